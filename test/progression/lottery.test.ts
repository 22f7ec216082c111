/*
 * Plays the lottery scene on the headless harness: paying, the wait for a prize, ten-fold draws,
 * overlapping purchases, leaving early and clicks above the back button. open starts the scene
 * with a stored record and scripted picks, press buys at a machine, simulated time brings the
 * prize, and closePrize clears it and lets the next one come. Both machines share the one count
 * DRAWS_LEFT, and a purchase sets it rather than adding to it, which decides how many prizes
 * overlapping purchases give and when the machines are free again.
 */
import { describe, expect, it } from "vitest";
import { DRAWS_LEFT, MACHINES, type Machine, POPUP, USABLE } from "../../game/progression/lottery";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { clickPoint, fullRecord, open, PRIZE_TABLE, plays, revisit } from "./helpers";

const SHOP = "chou";
/**
 * Relies on the order of MACHINES: the single draw first, the ten-fold one second. usable answers
 * in the same order.
 */
const [SINGLE, TEN] = MACHINES;
/**
 * A scripted pick is an index into this list: 3 is 抽奖小猪, 4 is 抽奖Dravik.
 */
const PRIZE_TYPES = PRIZE_TABLE.map((p) => p.type);

function prizes(h: HeadlessHarness) {
  return PRIZE_TYPES.flatMap((t) => h.all(t));
}

function machine(h: HeadlessHarness, type: string) {
  return h.one(type);
}

function usable(h: HeadlessHarness): [unknown, unknown] {
  return [machine(h, SINGLE.type).get(USABLE), machine(h, TEN.type).get(USABLE)];
}

function press(h: HeadlessHarness, type: string): void {
  h.clickInst(machine(h, type));
}

/** Closes the prize on the stage with a press anywhere. */
function closePrize(h: HeadlessHarness): void {
  h.click(40, 700);
}

function stocks(h: HeadlessHarness): Record<string, unknown> {
  return Object.fromEntries(PRIZE_TABLE.map((p) => [p.stock, h.global(p.stock)]));
}

describe("lottery: paying", () => {
  // Each cost is tried at its edge: one coin short is refused, the exact price is accepted and
  // leaves 0.
  it.each([
    [SINGLE.type, SINGLE.cost - 1, false],
    [SINGLE.type, SINGLE.cost, true],
    [TEN.type, TEN.cost - 1, false],
    [TEN.type, TEN.cost, true],
  ])("%s with %i coins: accepted %s", (type, coins, accepted) => {
    const m = MACHINES.find((x) => x.type === type) as Machine;
    const h = open(SHOP, { record: { 金币: coins } });
    expect(h.one("金币").caption).toBe(`金币：${coins}`);
    press(h, m.type);
    expect(h.saved()).toEqual(fullRecord(h));
    const inst = machine(h, m.type);
    if (accepted) {
      expect(h.global("金币")).toBe(0);
      expect(h.saved()?.金币).toBe(0);
      expect(h.one("金币").caption).toBe("金币：0");
      expect(inst.sprite).toBe(m.spin);
      expect(h.global(DRAWS_LEFT)).toBe(m.draws);
      expect(plays(h, "抽奖声")).toBe(1);
      expect(h.all(POPUP)).toHaveLength(0);
    } else {
      expect(h.global("金币")).toBe(coins);
      expect(inst.sprite).toBe(m.still);
      expect(h.all(POPUP).map((p) => [p.x, p.y, p.layer])).toEqual([[661, 385, "layer0"]]);
      expect(plays(h, "sd_2")).toBe(1);
      expect(h.global(DRAWS_LEFT)).toBe(0);
      // the refused machine waits for the popup to go
      expect(inst.get(USABLE)).toBe(0);
      // The popup is still there 484 ms after the press and gone at 516, and with it gone the
      // machine is usable again.
      h.runFor(484);
      expect(h.all(POPUP)).toHaveLength(1);
      h.runFor(32);
      expect(h.all(POPUP)).toHaveLength(0);
      expect(usable(h)).toEqual([1, 1]);
      expect(prizes(h)).toHaveLength(0);
    }
  });

  it("a single draw shows its prize 1000 ms after paying, credited and saved as it shows", () => {
    const h = open(SHOP, { record: { 金币: 250, 小猪数量: 4 }, randomScript: [3] });
    press(h, SINGLE.type);
    // 984 ms and then 1016 ms lie just before and just after the 1000 ms wait, so a prize a few
    // frames early or late fails.
    h.runFor(984);
    expect(prizes(h)).toHaveLength(0);
    h.runFor(32);
    const [prize] = prizes(h);
    expect(prize.type).toBe("抽奖小猪");
    expect([prize.x, prize.y]).toEqual([665, 379]);
    expect(h.global("小猪数量")).toBe(5);
    expect(h.saved()).toEqual(fullRecord(h));
    expect(plays(h, "奖励")).toBe(1);
    expect(h.global(DRAWS_LEFT)).toBe(0);
    // locked while shown; the press that closes it frees both machines
    expect(usable(h)).toEqual([0, 1]);
    closePrize(h);
    expect(prizes(h)).toHaveLength(0);
    expect(usable(h)).toEqual([1, 1]);
    expect(h.global("金币")).toBe(150);
  });

  it("a press on a locked machine changes nothing", () => {
    const h = open(SHOP, { record: { 金币: 300 } });
    press(h, SINGLE.type);
    // The 300 coins would pay for a second draw, so 200 left and no popup show that the lock
    // stopped it, not the price.
    press(h, SINGLE.type);
    expect([h.global("金币"), plays(h, "抽奖声"), h.all(POPUP).length]).toEqual([200, 1, 0]);
  });

  it("a raised permanent stock goes above 100", () => {
    const h = open(SHOP, { record: { 金币: 100, Dravik数量: 100 }, randomScript: [4] });
    press(h, SINGLE.type);
    h.runFor(1100);
    expect([h.global("Dravik数量"), h.saved()?.Dravik数量]).toEqual([101, 101]);
  });

  it("an unlimited stock won above 100 is set back to 100 by the next preparation", () => {
    const h = open(SHOP, { record: { 金币: 100, 是否拥有永久Dravik: 1, Dravik数量: 100 }, randomScript: [4] });
    press(h, SINGLE.type);
    h.runFor(1100);
    expect(h.global("Dravik数量")).toBe(101);
    revisit(h, "战斗准备");
    expect([h.global("Dravik数量"), h.one("Dravik剩余").caption]).toEqual([100, "剩余：无限"]);
  });

  it("while the popup shows, the uncovered edge of the other machine takes a normal press", () => {
    const h = open(SHOP, { record: { 金币: 950 } });
    // 50 coins force the refusal that brings the popup; the 950 set afterwards can pay for the
    // ten-fold machine, and 950 - 900 leaves the 50 expected below.
    h.setGlobal("金币", 50);
    press(h, SINGLE.type);
    expect(h.all(POPUP)).toHaveLength(1);
    h.setGlobal("金币", 950);
    h.click(940, 400);
    expect([h.global("金币"), h.global(DRAWS_LEFT)]).toEqual([50, 10]);
  });

  // The star, shotgun, soldier, Dravik and piglet prizes save the whole record as they show.
  it.each([
    ["抽奖星星", true],
    ["导弹支援抽奖", false],
    ["抽奖士兵", true],
    ["抽奖小猪", true],
    ["抽奖Dravik", true],
    ["抽奖霰弹枪", true],
    ["火箭筒抽奖", false],
    ["血量加五抽奖", false],
  ])("%s saves the whole record as it shows: %s", (type, whole) => {
    const pick = PRIZE_TYPES.indexOf(type as string);
    const h = open(SHOP, { record: { 金币: 100 }, randomScript: [pick] });
    press(h, SINGLE.type);
    // A change not yet written to the device.
    h.setGlobal("最高分", 77);
    // Paying has already saved once, so the 77 set after it can reach the device only through a
    // save made later, as the prize shows.
    h.runFor(1016);
    expect(prizes(h).map((p) => p.type)).toEqual([type]);
    // Each prize stores at least its own stock; 最高分 tells whether the rest was written with it.
    expect(h.saved()?.[PRIZE_TABLE[pick].stock]).toBe(1);
    expect(h.saved()?.最高分 === 77).toBe(whole);
  });
});

describe("lottery: ten draws", () => {
  it("ten prizes one after another, each raising its stock and saved, for 900 coins", () => {
    const script = [0, 1, 2, 3, 4, 5, 6, 7, 6, 0];
    // Handed over as a copy, because the loop below still reads script after the harness has drawn
    // from it.
    const h = open(SHOP, { record: { 金币: 905 }, randomScript: [...script] });
    press(h, TEN.type);
    expect(h.global("金币")).toBe(5);
    h.runFor(1016);
    const expected: Record<string, number> = Object.fromEntries(PRIZE_TABLE.map((p) => [p.stock, 0]));
    for (let i = 0; i < 10; i++) {
      const shown = prizes(h);
      expect(shown.map((p) => p.type)).toEqual([PRIZE_TABLE[script[i]].type]);
      expected[PRIZE_TABLE[script[i]].stock]++;
      expect(stocks(h)).toEqual(expected);
      expect(h.saved()?.[PRIZE_TABLE[script[i]].stock]).toBe(expected[PRIZE_TABLE[script[i]].stock]);
      expect(plays(h, "奖励")).toBe(i + 1);
      // The count falls as a prize shows, not as it is closed: 9 with the first on the stage, 0
      // with the tenth. Even at 0 the machine stays locked until that last prize is closed.
      expect(h.global(DRAWS_LEFT)).toBe(9 - i);
      expect(usable(h)[1]).toBe(0);
      closePrize(h);
      h.runFor(100);
    }
    expect(prizes(h)).toHaveLength(0);
    expect(usable(h)).toEqual([1, 1]);
    expect(h.saved()).toEqual(fullRecord(h));
    // usable again: another purchase is taken
    h.setGlobal("金币", 100);
    press(h, SINGLE.type);
    expect(h.global("金币")).toBe(0);
  });

  it("each of the eight prizes can come up, with an equal chance, and nothing else can", () => {
    const eight = [
      "抽奖星星",
      "导弹支援抽奖",
      "抽奖士兵",
      "抽奖小猪",
      "抽奖Dravik",
      "抽奖霰弹枪",
      "火箭筒抽奖",
      "血量加五抽奖",
    ];
    // Every value the draw can give, in turn; a value outside the bounds it asks for would throw.
    const h = open(SHOP, { record: { 金币: 900 }, randomScript: [0, 1, 2, 3, 4, 5, 6, 7, 7, 0] });
    press(h, TEN.type);
    h.runFor(1016);
    const shown: string[] = [];
    for (let i = 0; i < 10; i++) {
      const [prize] = prizes(h);
      expect([prize.x, prize.y, prize.layer]).toEqual([665, 379, "layer0"]);
      shown.push(prize.type);
      closePrize(h);
      h.runFor(100);
    }
    expect(new Set(shown.slice(0, 8))).toEqual(new Set(eight));
    expect(shown).toHaveLength(10);
    // The chance is equal because each draw asks for 0 to 7, one value for each prize. The list
    // also shows that ten draws were made and no more.
    expect(h.randomDraws.map((d) => [d.lo, d.hi])).toEqual(Array(10).fill([0, 7]));
  });

  it("prizes keep coming only at the press that closes the one before", () => {
    const h = open(SHOP, { record: { 金币: 900 } });
    press(h, TEN.type);
    // Far longer than the wait for the first prize, yet time alone does not bring the second.
    h.runFor(5000);
    expect(prizes(h)).toHaveLength(1);
    expect(h.global(DRAWS_LEFT)).toBe(9);
  });
});

describe("lottery: overlapping purchases", () => {
  it("ten-fold within 1000 ms of a single: 1000 coins, ten prizes in all", () => {
    const h = open(SHOP, { record: { 金币: 1000 } });
    press(h, SINGLE.type);
    h.runFor(500);
    // Sets the count from 1 to 10. Both waits still end, at 1000 and 1500 ms, and their prizes
    // come off that one count, so 1000 coins give ten prizes and not eleven.
    press(h, TEN.type);
    expect(h.global("金币")).toBe(0);
    h.runFor(1200);
    for (let guard = 0; prizes(h).length > 0 && guard < 50; guard++) {
      closePrize(h);
      h.runFor(100);
    }
    h.runFor(1000);
    expect(prizes(h)).toHaveLength(0);
    expect(plays(h, "奖励")).toBe(10);
    expect(h.global(DRAWS_LEFT)).toBe(0);
    expect(usable(h)).toEqual([1, 1]);
  });

  it("single within 1000 ms of a ten-fold: two prizes, the count ends at -1, both machines stay locked", () => {
    const h = open(SHOP, { record: { 金币: 1000 } });
    press(h, TEN.type);
    h.runFor(500);
    // Sets the count from 10 to 1. Both waits still end in a prize: the first takes it to 0, the
    // second to -1. A close at 0 frees the machines, so at -1 neither close does.
    press(h, SINGLE.type);
    h.runFor(1100);
    expect(prizes(h)).toHaveLength(2);
    expect(h.global(DRAWS_LEFT)).toBe(-1);
    closePrize(h);
    closePrize(h);
    h.runFor(2000);
    expect(prizes(h)).toHaveLength(0);
    expect(usable(h)).toEqual([0, 0]);
    expect(h.global("金币")).toBe(0);
    // a new visit builds both machines usable again; the count carries over
    revisit(h, SHOP);
    expect(usable(h)).toEqual([1, 1]);
    expect(machine(h, TEN.type).sprite).toBe(TEN.still);
    expect(h.global(DRAWS_LEFT)).toBe(-1);
  });

  it("closing the first before the second shows frees both machines", () => {
    const h = open(SHOP, { record: { 金币: 1000 } });
    press(h, TEN.type);
    h.runFor(500);
    press(h, SINGLE.type);
    h.runFor(600); // 1100 ms after the first purchase: its first prize only
    expect(prizes(h)).toHaveLength(1);
    // The count is 0 at this moment, so the close frees the machines; the second wait ends later
    // and takes it to -1.
    closePrize(h);
    expect(usable(h)).toEqual([1, 1]);
    h.runFor(500);
    expect(prizes(h)).toHaveLength(1);
    expect(h.global(DRAWS_LEFT)).toBe(-1);
  });

  it("the popup of a refused press does not free a machine while draws are pending", () => {
    const h = open(SHOP, { record: { 金币: 900 } });
    press(h, TEN.type);
    press(h, SINGLE.type);
    expect(h.all(POPUP)).toHaveLength(1);
    // Long enough for the popup to go after about 500 ms, too short for the first prize at 1000
    // ms, so all ten draws are still to come.
    h.runFor(600);
    expect(usable(h)).toEqual([0, 0]);
  });
});

describe("lottery: leaving early", () => {
  it("leaving within 1000 ms of paying shows no prize and keeps the coins spent", () => {
    const h = open(SHOP, { record: { 金币: 120 } });
    const before = stocks(h);
    press(h, SINGLE.type);
    h.runFor(500);
    const back = h.one("抽奖商店返回");
    const at = clickPoint(h, back);
    // Press and release are sent apart so that the shrunken button and its sound can be checked in
    // between.
    h.pointerDown(at.x, at.y);
    expect(back.scaleX).toBe(0.8);
    expect(plays(h, "sd_1")).toBe(1);
    h.pointerUp(at.x, at.y);
    h.frame();
    expect(h.scene()).toBe("收ji");
    // The wait had about 500 ms left when the scene changed; 1500 ms more show that no prize comes
    // of it.
    h.runFor(1500);
    expect(prizes(h)).toHaveLength(0);
    expect(stocks(h)).toEqual(before);
    expect([h.global("金币"), h.saved()?.金币]).toEqual([20, 20]);
    expect(plays(h, "奖励")).toBe(0);
    expect(h.global(DRAWS_LEFT)).toBe(1);
    h.g.switchScene(SHOP);
    h.frame();
    expect(usable(h)).toEqual([1, 1]);
    expect(machine(h, SINGLE.type).sprite).toBe(SINGLE.still);
    expect(h.one("金币").caption).toBe("金币：20");
  });
});

describe("lottery: a prize covers the back button", () => {
  // Each prize is closed by a click right where the back button lies beneath it: the release that
  // ends the click is the prize's as much as the press. Only once the last prize is gone does the
  // button lie uncovered, so that release is its own.
  it.each([
    ["the mouse", undefined],
    ["a touch", 4],
  ])("ten prizes closed over it with %s: all ten are shown, the last release leaves", (_how, touch) => {
    const h = open(SHOP, { record: { 金币: TEN.cost } });
    const before = stocks(h);
    press(h, TEN.type);
    h.runFor(1100);
    const at = clickPoint(h, h.one("抽奖商店返回"));
    // Each round closes one prize and gives one frame for the next to show. The scene is checked
    // at the start of the round, so a release that got through to the button would be noticed.
    for (let closed = 0; closed < 9; closed++) {
      expect([prizes(h).length, h.scene()]).toEqual([1, SHOP]);
      h.click(at.x, at.y, touch);
      h.frame();
    }
    expect([prizes(h).length, h.scene(), h.global(DRAWS_LEFT)]).toEqual([1, SHOP, 0]);
    const gained = PRIZE_TABLE.reduce((n, p) => n + Number(h.global(p.stock)) - Number(before[p.stock] ?? 0), 0);
    expect(gained).toBe(10);
    // A pressed button shrinks to 0.8, so 1 shows that the nine clicks have not left it pressed.
    expect(h.one("抽奖商店返回").scaleX).toBe(1);
    h.click(at.x, at.y, touch);
    // Read before the frame that changes the scene, while the machines are still there.
    expect(usable(h)).toEqual([1, 1]);
    h.frame();
    expect(h.scene()).toBe("收ji");
  });
});
