// The built page under a strict content policy, and under `default-src 'self'` alone: nothing of
// the page or the game may be refused (no inline style or script, no data: address, no source
// from elsewhere), through the whole loop with its sound.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  gameSite,
  launch,
  PAGE_WAIT,
  reachScene,
  SKIP_BROWSER,
  type StaticServer,
  serveWith,
  watchErrors,
} from "./helpers";

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where the init script below has run.
     */
    __refused?: string[];
  }
}

/**
 * Styles have no directive of their own here, so default-src covers them and inline ones are
 * refused. Pictures may come from blob: and data: addresses and sound from blob:, none of which
 * the bare policy allows.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' blob: data:; media-src 'self' blob:; connect-src 'self'";

describe.skipIf(SKIP_BROWSER).each([
  ["a strict content policy", POLICY],
  ["the bare policy", "default-src 'self'"],
])("the page under %s", (_, policy) => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    // The policy is a header set for the whole server, so each row of the table starts its own.
    server = await serveWith({ headers: { "Content-Security-Policy": policy } }, gameSite());
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const advance = (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms);
  // Takes stage coordinates and converts them at the moment of the press, since the mouse works in
  // window pixels.
  async function click(page: Page, x: number, y: number) {
    const c = await page.evaluate(([sx, sy]) => window.__quelvaro!.stageToClient(sx, sy), [x, y] as const);
    await page.mouse.click(c.x, c.y);
  }

  it("refuses nothing from the first paint through a battle to game over and back, with sound", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // An init script runs before any script of the page, so the listener is there for the first
    // refusals. The array on the window is the same one the listener fills, and it is read at the
    // very end.
    await page.addInitScript(() => {
      const refused: string[] = [];
      window.__refused = refused;
      document.addEventListener("securitypolicyviolation", (e) =>
        refused.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    await page.goto(`${server.url}?testhook`);
    await page.waitForFunction(() => window.__quelvaro?.scene() === "声音", null, { timeout: PAGE_WAIT, polling: 50 });
    await page.evaluate(() => window.__quelvaro!.manualClock());
    await advance(page, 100);
    // the prompt's yes: a text object, pressed inside its box
    const yes = (await page.evaluate(() => window.__quelvaro!.instances("开启声音")))[0];
    await click(page, yes.x + 100, yes.y + 40);
    await advance(page, 50);
    await reachScene(page, "sce_1");
    await advance(page, 1000);

    for (const s of ["战斗准备", "sce_2"]) {
      await page.evaluate((n) => window.__quelvaro!.switchScene(n), s);
      await reachScene(page, s);
    }
    await advance(page, 2000);
    // Three presses at heights 300, 340 and 380, with game time between them; the gunfire looked
    // for at the end depends on these.
    for (let i = 0; i < 3; i++) {
      await click(page, 900, 300 + 40 * i);
      await advance(page, 300);
    }
    // Raises the enemies' speed so that the battle is lost within the time the loop below allows.
    await page.evaluate(() => window.__quelvaro!.setGlobal("敌人速度", 300));
    const over = () => page.evaluate(() => window.__quelvaro!.instances("不看了对象").length > 0);
    // Stops as soon as the game-over object exists, or after 120 steps of 500 ms, a minute of game
    // time. Running out doesn't fail here; the check of the hero's health after it does that.
    for (let t = 0; t < 120 && !(await over()); t++) await advance(page, 500);
    expect(await page.evaluate(() => window.__quelvaro!.global("主角血量"))).toBe(0);
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
    await reachScene(page, "sce_1");
    await advance(page, 500);

    // A sound may have been played many times, so the names go into a set and only their presence
    // counts: title music, battle music, gunshot.
    const played = new Set(await page.evaluate(() => window.__quelvaro!.sounds().map((s) => s.name)));
    for (const s of ["主题背景音乐", "战斗背景音乐", "枪声"]) expect(played.has(s), s).toBe(true);
    // Fails as well if the init script never ran, since undefined is not an empty array.
    expect(await page.evaluate(() => window.__refused)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
