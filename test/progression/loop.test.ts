/*
 * Plays one continuous session through the title, hub, lottery, preparation, battle and
 * achievements screens, then reloads it from storage. Coins, stock and flags are carried from
 * screen to screen by the game itself, so an error in one step shows up in a later one. Navigation
 * uses stage coordinates, and the waits between steps give the screens time to settle before the
 * next press.
 */
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { clickPoint, open, reload } from "./helpers";

/**
 * Waits for the scene change for up to `maxMs`, then runs one more frame so that the new scene has
 * been stepped before anything in it is looked up.
 */
function go(h: HeadlessHarness, to: string, maxMs = 3000): void {
  h.runUntil(() => h.scene() === to, maxMs);
  h.frame();
}

/**
 * Clicks a stage point instead of addressing the instance, so an object lying on top would take
 * the press as it would for a player. The layer narrows types that may stand on several layers.
 */
function tap(h: HeadlessHarness, type: string, layer?: string): void {
  const [target] = h.all(type).filter((i) => layer === undefined || i.layer === layer);
  if (!target) throw new Error(`no ${type}`);
  const at = clickPoint(h, target);
  h.click(at.x, at.y);
}

describe("the whole loop", () => {
  it("coins buy a prize, the preparation brings it, the battle completes an achievement, the claim holds", () => {
    // The scripted 6 selects the prize at index 6, the 火箭筒. The draw costs 100, so 120 coins leave
    // 20.
    const h = open("sce_1", { record: { 金币: 120 }, randomScript: [6] });
    h.runFor(800);

    tap(h, "收集");
    go(h, "收ji");
    h.runFor(500);
    tap(h, "抽奖");
    go(h, "chou");
    tap(h, "obj_11");
    h.runFor(1100);
    expect(h.one("火箭筒抽奖")).toBeDefined();
    h.click(600, 300);
    expect([h.global("金币"), h.global("火箭筒数量")]).toEqual([20, 1]);
    tap(h, "抽奖商店返回");
    go(h, "收ji");
    tap(h, "返回");
    go(h, "sce_1");
    h.runFor(800);

    tap(h, "开始战斗");
    go(h, "战斗准备");
    expect(h.one("火箭筒剩余").caption).toBe("剩余：1");
    expect(h.one("金币").caption).toBe("金币：20");
    tap(h, "火箭筒图标");
    tap(h, "进入战斗");
    go(h, "sce_2");
    // Entering has spent the one item: number 1 is handed to the battle, and the stock is 0 both
    // in memory and in storage.
    expect([h.global("东西编号"), h.global("火箭筒数量"), h.saved()?.火箭筒数量]).toEqual([1, 0, 0]);

    // a run of 150 points without a pickup, ended at its second death
    h.runFor(200);
    for (const [k, v] of Object.entries({ 分数: 150, 是否没有拾取道具1: 1, 是否死亡过了: 1, 主角血量: 0 }))
      h.setGlobal(k, v);
    deathTest(h.g);
    h.runFor(100);
    expect(h.global("自力更生完成了没有")).toBe(1);
    tap(h, "返回主界面", "layer1");
    go(h, "sce_1");
    // 20 coins left from the shop plus 150 points from the run.
    expect(h.global("金币")).toBe(170);
    h.runFor(800);

    tap(h, "收集");
    go(h, "收ji");
    h.runFor(500);
    tap(h, "成就");
    go(h, "成jiu");
    expect(h.one("领取按钮2").grey).toBe(false);
    tap(h, "领取按钮2");
    expect(h.all("Dravik成就奖励")).toHaveLength(1);

    // The popup is still open here, so the reload also shows that the claim does not wait for it
    // to be closed.
    const after = reload(h, "sce_1");
    expect([after.global("金币"), after.global("火箭筒数量"), after.global("是否拥有永久Dravik")]).toEqual([170, 0, 1]);
    expect([after.global("自力更生完成了没有"), after.global("自力更生领取了没有")]).toEqual([1, 1]);
    after.runFor(800);
    after.g.switchScene("战斗准备");
    after.frame();
    expect(after.one("Dravik剩余").caption).toBe("剩余：无限");
  });
});
