// The whole loop of the built game in real chromium, played with real mouse clicks across a reload:
// sound prompt, title, hub, lottery, preparation, battle to game over, achievements.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ITEMS, PRIZES } from "../../game/progression/items";
import type { TestHookInstance } from "../../platform/browser/testhook";
import { clickOffset } from "../progression/helpers";
import { advanceUntil, playGame, reachScene, SKIP_BROWSER } from "./helpers";

/** Scene px of the middle of an instance's click area: its box, or its collision rectangle. */
function clickSpot(i: TestHookInstance, scale = 1): { x: number; y: number } {
  const o = clickOffset(i.sprite);
  if (!o) return { x: i.x + 100, y: i.y + 40 }; // a text object: inside its box
  return { x: i.x + o.x * scale, y: i.y + o.y * scale };
}

describe.skipIf(SKIP_BROWSER)("the whole loop in chromium", () => {
  const game = playGame("loop", { viewport: { width: 1280, height: 720 } });

  const scene = (page: Page) => page.evaluate(() => window.__quelvaro?.scene());
  const global = (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name);
  const advance = (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms);
  const instances = (page: Page, type: string) => page.evaluate((t) => window.__quelvaro!.instances(t), type);

  /** A real mouse click on the first shown instance of a type (on a layer, if given). */
  async function tap(page: Page, type: string, opts: { scale?: number; layer?: string } = {}) {
    const list = (await instances(page, type)).filter((i) => !opts.layer || i.layer === opts.layer);
    if (list.length === 0) throw new Error(`no ${type} on ${await scene(page)}`);
    const spot = clickSpot(list[0], opts.scale);
    // the title's view starts at (3, 10); the other scenes are shown from (0, 0)
    const offset = (await scene(page)) === "sce_1" ? { x: 3, y: 10 } : { x: 0, y: 0 };
    const c = await page.evaluate(
      ([x, y]) => window.__quelvaro!.stageToClient(x, y),
      [spot.x - offset.x, spot.y - offset.y],
    );
    await page.mouse.click(c.x, c.y);
  }

  const shot = game.shot;

  const stockNames = PRIZES.map((p) => p.stock);
  const snapshot = (page: Page) =>
    page.evaluate(
      (names) => Object.fromEntries(names.map((n) => [n, window.__quelvaro!.global(n)])),
      [...stockNames, "金币", "自力更生完成了没有", "自力更生领取了没有", "是否拥有永久Dravik", "最高分"],
    );

  async function throughPrompt(page: Page) {
    await game.sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.manualClock());
    await advance(page, 100);
    await tap(page, "开启声音");
    await advance(page, 50);
    await reachScene(page, "sce_1");
    await advance(page, 1000);
  }

  // the longest browser run, a reload included: room for a machine many times slower than a quiet one
  it("plays from the title through the lottery, a battle and a claim, and keeps it over a reload", {
    timeout: 300_000,
  }, async () => {
    const { context, page, errors } = await game.open();
    await throughPrompt(page);
    await shot(page, "1-title");

    // coins given by hand, then the lottery through the hub
    await page.evaluate(() => window.__quelvaro!.setGlobal("金币", 1000));
    await tap(page, "收集");
    await advance(page, 1100);
    await reachScene(page, "收ji");
    await advance(page, 1200);
    await tap(page, "抽奖");
    await advance(page, 1100);
    await reachScene(page, "chou");
    await advance(page, 50);
    await shot(page, "2-lottery");
    await tap(page, "obj_11_1");
    expect(await global(page, "金币")).toBe(100);
    await advance(page, 1100);
    await shot(page, "3-prize");
    for (let n = 0; n < 10; n++) {
      const shown = (await Promise.all(PRIZES.map((p) => instances(page, p.type)))).flat();
      expect(shown, `prize ${n + 1}`).toHaveLength(1);
      const c = await page.evaluate(() => window.__quelvaro!.stageToClient(600, 300));
      await page.mouse.click(c.x, c.y);
      await advance(page, 50);
    }
    const won = await snapshot(page);
    expect(stockNames.reduce((s, n) => s + Number(won[n]), 0)).toBe(10);
    expect((await instances(page, "obj_11")).map((m) => m.vars.可不可以点)).toEqual([1]);
    await tap(page, "抽奖商店返回");
    await advance(page, 50);
    await reachScene(page, "收ji");
    await advance(page, 100);
    await tap(page, "返回");
    await advance(page, 50);
    await reachScene(page, "sce_1");
    await advance(page, 1000);

    // the preparation, with an item the lottery gave
    await tap(page, "开始战斗");
    await advance(page, 250);
    await reachScene(page, "战斗准备");
    await advance(page, 50);
    const row = ITEMS.find((r) => r.stock && r.number && Number(won[r.stock]) > 0);
    if (!row?.stock) throw new Error("no item won");
    await tap(page, row.icon, { scale: row.icon === "士兵图标" ? 0.8 : row.icon === "Dravik图标图标" ? 0.7 : 1 });
    await advance(page, 600);
    expect(await global(page, "选择的初始东西")).toBe(row.choice);
    await shot(page, "4-preparation");
    await tap(page, "进入战斗");
    await advance(page, 50);
    await reachScene(page, "sce_2");
    expect(await global(page, "东西编号")).toBe(row.number);
    expect(await global(page, row.stock)).toBe(Number(won[row.stock]) - 1);

    // an idle run: the enemies walk into the barrier until the life is gone; 150 points, no pickup.
    // They walk fast here, so the run ends in seconds (the idle run at their own pace is tested headless).
    await page.evaluate(() => {
      window.__quelvaro!.setGlobal("分数", 150);
      window.__quelvaro!.setGlobal("敌人速度", 300);
    });
    await advanceUntil(page, (h) => h.instances("不看了对象").length > 0, {
      within: 60_000,
      slice: 500,
      what: "the game-over overlay",
    });
    await shot(page, "5-game-over");
    expect(await global(page, "主角血量")).toBe(0);
    expect(await global(page, "自力更生完成了没有")).toBe(1);
    await tap(page, "不看了对象", { layer: "layer1" });
    await advance(page, 50);
    // an ally or a touching enemy may have added a point or two
    const score = Number(await global(page, "分数"));
    expect(score).toBeGreaterThanOrEqual(150);
    await tap(page, "返回主界面", { layer: "layer1" });
    await advance(page, 50);
    await reachScene(page, "sce_1");
    expect(await global(page, "金币")).toBe(100 + score);
    await advance(page, 1000);

    // the achievements screen: claim the completed one
    await tap(page, "收集");
    await advance(page, 1100);
    await reachScene(page, "收ji");
    await advance(page, 1200);
    await tap(page, "成就");
    await advance(page, 700);
    await reachScene(page, "成jiu");
    await advance(page, 50);
    await shot(page, "6-achievements");
    await tap(page, "领取按钮2");
    await advance(page, 50);
    expect(await instances(page, "Dravik成就奖励")).toHaveLength(1);
    await shot(page, "7-reward");
    await tap(page, "Dravik成就奖励");
    await advance(page, 50);
    expect((await instances(page, "领取按钮2"))[0].sprite).toBe("领取按钮1_sprite0");
    await shot(page, "8-claimed");
    const before = await snapshot(page);
    expect(before.是否拥有永久Dravik).toBe(1);

    await page.reload();
    await throughPrompt(page);
    expect(await snapshot(page)).toEqual(before);
    const saved = await page.evaluate(() => window.__quelvaro!.saved());
    for (const [k, v] of Object.entries(before)) expect(saved[k], k).toBe(v);
    expect(errors).toEqual([]);
    await context.close();
  });
});
