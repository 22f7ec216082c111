// A new player clicking through the front-end screens of the built game in real chromium. Time
// runs on the page's manual clock from the sound prompt on, so the intro, the curtain and the fades
// take the same game time however slowly this machine draws.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  advanceUntil,
  DESKTOP_UA as DESKTOP,
  instancePoint,
  PHONE_UA as PHONE,
  playGame,
  reachScene,
  SKIP_BROWSER,
} from "./helpers";

// The runs have a browser context each: they play side by side.
describe.skipIf(SKIP_BROWSER)("front end in a real browser", { concurrent: true }, () => {
  // Must be called inside the describe block, since playGame registers the hooks that start and
  // stop the server and browser. Options given to open are laid over this viewport.
  const { open, shot, sceneIs } = playGame("frontend", { viewport: { width: 1336, height: 750 } });

  /** Client point of an instance's anchor plus an offset, in stage px. */
  const at = (page: Page, type: string, dx = 0, dy = 0) => page.evaluate(instancePoint, [type, dx, dy] as const);
  async function clickOn(page: Page, type: string, dx = 0, dy = 0) {
    const p = await at(page, type, dx, dy);
    await page.mouse.click(p.x, p.y);
  }
  // the logo drops, the screen shakes, the buttons slide in: well under a second of game time
  const introDone = (page: Page) =>
    advanceUntil(page, (h) => h.instances("收集")[0]?.x === 661, { within: 2000, what: "the intro's end" });
  /** On the sound prompt, the clock stopped: from now on only the test moves game time. */
  async function atPrompt(page: Page) {
    await sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.manualClock());
  }

  it("a desktop player answers the prompt, watches the intro, reads the instructions and visits the hub", async () => {
    const { context, page, errors } = await open({ userAgent: DESKTOP });
    await atPrompt(page);
    expect(await page.evaluate(() => window.__quelvaro!.global("shebei"))).toBe("电脑端");
    await shot(page, "1-sound-prompt");

    // answers are text objects: press inside the drawn text, right of its top-left corner
    await clickOn(page, "开启声音", 60, 44);
    await reachScene(page, "sce_1");
    await introDone(page);
    const logo = await page.evaluate(() => window.__quelvaro!.instances("标题")[0]);
    expect([logo.x, logo.y]).toEqual([695, 337]);
    expect(await page.evaluate(() => window.__quelvaro!.instances("开始界面主角")[0].sprite)).toBe(
      "开始界面主角_sprite0",
    );
    await shot(page, "2-title");

    await clickOn(page, "游戏说明");
    await reachScene(page, "说明");
    await shot(page, "3-instructions-1");
    for (const n of [2, 3, 4]) {
      await clickOn(page, "说明按钮");
      await advanceUntil(page, (h, s) => h.instances("说明图")[0]?.sprite === s, {
        arg: `说明图_说明${n}`,
        within: 500,
        what: `instructions page ${n}`,
      });
    }
    await shot(page, "4-instructions-4");
    await clickOn(page, "说明按钮");
    await reachScene(page, "sce_1");
    await introDone(page);

    await clickOn(page, "收集");
    await reachScene(page, "收ji");
    await advanceUntil(page, (h) => h.instances("收集场景").every((i) => i.opacity === 1), {
      within: 5000,
      what: "the hub faded in",
    });
    await shot(page, "5-hub");
    await clickOn(page, "返回");
    await reachScene(page, "sce_1");
    await introDone(page);

    const music = await page.evaluate(() =>
      window
        .__quelvaro!.sounds()
        .filter((s) => s.music)
        .map((s) => s.name),
    );
    expect(music).toEqual(["主题背景音乐", "主题背景音乐", "主题背景音乐"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a phone user agent gives the phone device kind; refusing sound still opens the title", async () => {
    const { context, page, errors } = await open({ userAgent: PHONE, hasTouch: true, isMobile: true });
    await atPrompt(page);
    expect(await page.evaluate(() => window.__quelvaro!.global("shebei"))).toBe("移动端");
    const p = await at(page, "不要", 60, 44);
    await page.touchscreen.tap(p.x, p.y);
    await reachScene(page, "sce_1");
    await introDone(page);
    await shot(page, "6-phone-title");
    expect(errors).toEqual([]);
    await context.close();
  });
});
