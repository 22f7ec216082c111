// Two pages of the game open in one browser: a run played on one is never lost to the other
// page's save at close, whichever page closes last. Time runs on the playing page's manual clock
// from the preparation on.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { advanceUntil, DESKTOP_UA, playGame, reachScene, SKIP_BROWSER, watchErrors } from "./helpers";

/** Ample for a page on a machine many times slower than this one: the test waits on page signals. */
const WAIT = 120_000;

const KEY = "quelvaro:save:/";

// One case at a time: each holds up to three pages of its own.
describe.skipIf(SKIP_BROWSER)("two pages of the game in one browser", () => {
  const game = playGame("two-pages", { userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } });
  const { open, sceneIs, shot } = game;
  const global = (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name);
  const all = (page: Page, type: string) => page.evaluate((t) => window.__quelvaro!.instances(t), type);
  const advance = (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms);
  const saved = (page: Page) => page.evaluate(() => window.__quelvaro!.saved());
  async function clickOn(page: Page, type: string, dx = 0, dy = 0, layer?: string) {
    const found = (await all(page, type)).filter((i) => layer === undefined || i.layer === layer);
    if (found.length === 0) throw new Error(`no ${type}`);
    const i = found[found.length - 1];
    const at = await page.evaluate(([x, y]) => window.__quelvaro!.stageToClient(x, y), [i.x + dx, i.y + dy] as const);
    await page.mouse.click(at.x, at.y);
  }

  /** A further page of the game in the context, past the sound prompt to the title. */
  async function atTitle(context: BrowserContext, page?: Page) {
    const p = page ?? (await context.newPage());
    const errors = page ? [] : watchErrors(p);
    if (!page) await p.goto(`${game.url}?testhook`, { timeout: WAIT });
    await sceneIs(p, "声音", WAIT);
    await clickOn(p, "开启声音", 60, 44);
    await sceneIs(p, "sce_1", WAIT);
    return { page: p, errors };
  }

  /** A run of `score` points on the page: into the battle, lost, declined and back to the title. */
  async function playRun(page: Page, score: number) {
    // the clock stopped before the preparation: the battle runs no time of the machine's choosing
    await page.evaluate(() => {
      window.__quelvaro!.manualClock();
      window.__quelvaro!.switchScene("战斗准备");
    });
    await reachScene(page, "战斗准备", WAIT);
    await clickOn(page, "进入战斗");
    await reachScene(page, "sce_2", WAIT);
    await advance(page, 300);
    await page.evaluate((s) => {
      window.__quelvaro!.setGlobal("分数", s);
      window.__quelvaro!.setGlobal("主角血量", 1);
      window.__quelvaro!.setGlobal("敌人速度", 400);
    }, score);
    await advanceUntil(page, (h) => h.instances("复活按钮").length > 0, { within: 20_000, what: "game over" });
    await advance(page, 600);
    await clickOn(page, "不看了对象", 0, -30);
    await advance(page, 100);
    await clickOn(page, "返回主界面", 0, 0, "layer1");
    // the switch waits for the title's files, which take real time
    await reachScene(page, "sce_1", WAIT);
  }

  /** Closes a page as a player does, its unload handlers run. */
  async function close(page: Page) {
    const closed = page.waitForEvent("close", { timeout: WAIT });
    await page.close({ runBeforeUnload: true });
    await closed;
  }

  it.each([
    ["the page that played, then the other", [0, 1]],
    ["the other page, then the one that played", [1, 0]],
  ])(
    "a run on one page is kept when both close: %s",
    async (name, order) => {
      const first = await open();
      const { context } = first;
      await context.addInitScript(
        ([key, record]) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
        },
        [KEY, JSON.stringify({ 金币: 500, 最高分: 10 })] as const,
      );
      // the first page was opened before the record was put there: it starts afresh on it
      await first.page.reload({ timeout: WAIT });
      const a = await atTitle(context, first.page);
      const b = await atTitle(context);
      expect([await global(a.page, "金币"), await global(b.page, "金币")]).toEqual([500, 500]);

      await playRun(a.page, 201);
      // (an enemy may still fall to the field after the records are taken: a point more to credit)
      const played = await saved(a.page);
      const run = { 金币: played.金币 as number, 最高分: played.最高分 as number };
      expect(run.最高分).toBeGreaterThanOrEqual(201);
      expect(run.金币 - 500).toBeGreaterThanOrEqual(run.最高分);
      // the other page learns of it from the storage event
      await b.page.waitForFunction((c) => window.__quelvaro!.global("金币") === c, run.金币, {
        polling: 50,
        timeout: WAIT,
      });
      expect(await global(b.page, "最高分")).toBe(run.最高分);
      await shot(a.page, `${order.join("")}-1-run-played`);

      expect([...first.errors, ...b.errors], name).toEqual([]);
      const pages = [a.page, b.page];
      for (const i of order) await close(pages[i]);

      const again = await atTitle(context);
      expect([await global(again.page, "金币"), await global(again.page, "最高分")]).toEqual([run.金币, run.最高分]);
      expect(await saved(again.page)).toMatchObject(run);
      expect(again.errors).toEqual([]);
      await context.close();
    },
    600_000,
  );
});
