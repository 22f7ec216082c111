// Drops: the fall and bounce, taking each pickup, the egg's hatch, the 5000 ms clear, and no
// taking at all once the run is over.
import { describe, expect, it } from "vitest";
import { killRule } from "../../game/combat/kill";
import { deathTest } from "../../game/combat/player-hit";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, Inst } from "../../platform/core/api";
import { createHarness } from "../../platform/headless/harness";

/**
 * Taken from createHarness itself, so the helpers can also use members such as randomScript.
 */
type Harness = ReturnType<typeof createHarness>;

/**
 * 1000 / 15.625 is 64 frames a second. The value is exact in binary, so adding up frames brings no
 * rounding error into the times compared below.
 */
const FRAME = 15.625;
const PC = "电脑端";
const PHONE = "移动端";

// No banner, so no spawning: only what a test makes is on the field.
const quiet: GameDefinition = {
  ...gameDefinition,
  types: { ...gameDefinition.types, ready: { ...gameDefinition.types.ready, on: {} } },
};

/**
 * Unlike the battle helper of the game-over tests, this one opens a field without spawning and
 * hands the harness a list of scripted random numbers.
 */
function battle(opts: { device?: string; randomScript?: number[]; def?: GameDefinition } = {}): Harness {
  const h = createHarness(opts.def ?? quiet, {
    startScene: "sce_2",
    randomScript: opts.randomScript ?? [],
    globals: { shebei: opts.device ?? PC },
  });
  h.frame();
  return h;
}

/** A tenth-point kill without a wave: drops pickup `n` at (x, landing y). */
function drop(h: Harness, n: number, x = 400, landY = 300): void {
  // The drop draws its random numbers in this order: x, landing y, then the kind of pickup.
  // Another order would swap coordinates and kind.
  h.randomScript.push(x, landY, n);
  // Puts the score one short of the next multiple of ten, so the kill completes it: from 0 it
  // becomes 9 and then 10, from 10 it becomes 19 and then 20.
  h.setGlobal("分数", 9 + Math.floor(Number(h.global("分数")) / 10) * 10);
  // The enemy dies far from the landing point; where it stood plays no part in the place of the
  // drop.
  const e = h.g.create("敌人", 900, 600, "layer1", "敌人");
  killRule(h.g, e, "noWave");
}

/** A pickup resting on the landing line at the player's feet, ready to be taken or not. */
function lying(h: Harness, type: string, pickable = 1): Inst {
  const p = h.one("主角");
  // Builds by hand what a real drop leaves behind: the landing line, the shadow and the flag that
  // a drop is on the field. The pickup touches the player from the next step on.
  h.setGlobal("掉落物体的y坐标", p.y + 10);
  h.g.create("影子", p.x, p.y + 10, "瞄准框", "影子");
  h.setGlobal("场上是否有掉落的道具", 1);
  return h.g.create(type, p.x, p.y + 10, "layer1", { id: "object", vars: { 可以捡了没有: pickable } });
}

/** Runs to `ms` real milliseconds after `t0`. */
function runTo(h: Harness, t0: number, ms: number): void {
  // Runs the remainder up to a fixed moment, so a chain of calls does not add up the overshoot of
  // the earlier ones.
  h.runFor(t0 + ms - h.time, FRAME);
}

/** The player away from the drop at x 400. */
function stepAside(h: Harness): Inst {
  const p = h.one("主角");
  h.g.setPosition(p, 700, 550);
  return p;
}

describe("drop and fall", () => {
  it("shadow on the landing point; the pickup falls in 250 ms, bounces and rests there, pickable from 1000 ms", () => {
    const h = battle();
    stepAside(h);
    drop(h, 4, 400, 300);
    const t0 = h.time;
    const shadow = h.one("影子");
    const pk = h.one("掉落4");
    expect([shadow.x, shadow.y, shadow.layer, shadow.id]).toEqual([400, 300, "瞄准框", "影子"]);
    // It starts 400 px above the landing point, so y is 300 - 400 = -100, and reaching 300 in 250
    // ms means 1600 px/s.
    expect([pk.x, pk.y, pk.layer, pk.id, pk.get("可以捡了没有")]).toEqual([400, -100, "layer1", "掉落的物体", 0]);
    expect(h.global("场上是否有掉落的道具")).toBe(1);
    // The checks come in pairs around a moment, here 240 and 260 ms around the landing at 250 ms,
    // and later 990 and 1010 around the moment it becomes pickable.
    runTo(h, t0, 240);
    expect(pk.y).toBeLessThan(300);
    runTo(h, t0, 260);
    expect(pk.y).toBe(300);
    runTo(h, t0, 550);
    expect(pk.y).toBeLessThan(300); // rising
    runTo(h, t0, 650);
    expect(pk.y).toBe(300); // put back
    runTo(h, t0, 990);
    expect(pk.get("可以捡了没有")).toBe(0);
    runTo(h, t0, 1010);
    expect(pk.get("可以捡了没有")).toBe(1);
    runTo(h, t0, 1200);
    expect([pk.x, pk.y]).toEqual([400, 300]);
  });

  it("bounces 50 px up, 50 down, 30 up and 30 down, put back on the landing line after each", () => {
    const h = battle();
    stepAside(h);
    drop(h, 4, 400, 300);
    const t0 = h.time;
    const pk = h.one("掉落4");
    // Start (real ms after the drop), rise or sink, duration in real ms (200 and 100 simulated).
    const moves = [
      [500, -50, 100],
      [700, 50, 100],
      [900, -30, 50],
      [1000, 30, 50],
    ];
    const trace: number[][] = [];
    while (h.time - t0 < 1200) {
      h.frame(FRAME);
      trace.push([h.time - t0, pk.y]);
    }
    // Each move starts at the frame its delayed call runs in and shows from the next one on.
    const off: number[][] = [];
    // Finds the frame in which each delayed call really ran. With frames of 15.625 ms, 500 falls
    // on a frame, while 700 waits until 703.125 and 900 until 906.25.
    const starts = moves.map(([at]) => trace.find(([t]) => t >= at)![0]);
    for (const [t, y] of trace) {
      // Finds the move that covers this frame. The start frame is left out because the position
      // changes from the next one on, and the end is cut 1 ms short because the pickup is put back
      // there.
      const i = moves.findIndex(([, , ms], k) => t > starts[k] && t < starts[k] + ms - 1);
      // Inside a move y runs in a straight line: 15.625 ms into the first one it is 300 - 50 *
      // 15.625 / 100 = 292.1875. Between moves it must rest at 300. Up to 510 ms the value is
      // compared with itself, as the fall has its own test.
      const want = i >= 0 ? 300 + (moves[i][1] * (t - starts[i])) / moves[i][2] : t > 510 ? 300 : y;
      // Misses are collected instead of failing at once, so a broken bounce prints every wrong
      // frame with its time, height and expected height.
      if (Math.abs(y - want) > 0.01) off.push([t, y, want]);
    }
    expect(off).toEqual([]);
  });

  it("left alone, the drop goes 5000 ms after it was made, and the next tenth point drops again", () => {
    const h = battle();
    stepAside(h);
    drop(h, 1);
    const t0 = h.time;
    runTo(h, t0, 4990);
    // Two instances answer to this name, the pickup and its shadow, and both must go together.
    expect(h.all("掉落的道具")).toHaveLength(2);
    runTo(h, t0, 5010);
    expect(h.all("掉落的道具")).toHaveLength(0);
    expect(h.global("场上是否有掉落的道具")).toBe(0);
    // The clear has put the flag back to 0, which the next tenth-point kill needs in order to drop
    // anything.
    drop(h, 5);
    expect(h.all("掉落5")).toHaveLength(1);
  });

  it("a revive leaves the drop lying, and its 5000 ms clear still runs", () => {
    const h = battle();
    stepAside(h);
    drop(h, 5, 400, 300);
    const t0 = h.time;
    runTo(h, t0, 2000);
    // Stands in for the clearing done by a revive: whatever belongs to this group is destroyed.
    // The pickup and the shadow are not in it, so they stay, and so does the flag.
    for (const i of h.all("复活要销毁的东西")) h.g.destroy(i);
    h.runFor(FRAME, FRAME);
    const pk = h.one("掉落5");
    expect([pk.x, pk.y, h.all("影子").length, h.global("场上是否有掉落的道具")]).toEqual([400, 300, 1, 1]);
    runTo(h, t0, 5010);
    expect([h.all("掉落的道具").length, h.global("场上是否有掉落的道具")]).toEqual([0, 0]);
  });

  it("a drop made soon after a taken one goes when the first shadow's 5000 ms run out", () => {
    const h = battle();
    const p = stepAside(h);
    drop(h, 3, 400, 300);
    const t0 = h.time;
    h.runFor(300, FRAME);
    // A heart can be taken before the 1000 ms are over, so the first drop is gone long before its
    // 5000 ms clear is due.
    h.g.setPosition(p, 400, 290); // onto the resting heart
    h.runFor(3 * FRAME, FRAME);
    expect(h.global("主角血量")).toBe(4);
    expect(h.all("掉落的道具")).toHaveLength(0);
    stepAside(h);
    runTo(h, t0, 1000);
    // Made 1000 ms after the first drop and away from the player, so nothing but the clear can
    // remove it.
    drop(h, 1, 300, 400);
    expect(h.all("掉落的道具")).toHaveLength(2);
    // The clear of the first drop still runs at 5000 ms and takes whatever drop is lying then, so
    // the second one lasts about 4000 ms instead of 5000.
    runTo(h, t0, 5010);
    expect(h.all("掉落的道具")).toHaveLength(0);
    expect(h.global("场上是否有掉落的道具")).toBe(0);
  });
});

describe("taking", () => {
  it.each([
    ["掉落2", 1],
    ["掉落3", 1],
    ["掉落1", 0],
    ["掉落4", 0],
    ["掉落5", 0],
    ["掉落6", 0],
  ])("%s is taken while falling only when pickable from the start (%i)", (type, early) => {
    const h = battle();
    // The player stands in the drop's column, which crosses the player's feet.
    const p = h.one("主角");
    h.g.setPosition(p, 400, p.y);
    // The kind is the digit after the two characters of 掉落. Landing 100 px below the player's
    // position means the fall starts 300 px above it and passes through the player.
    drop(h, Number(type.slice(2)), 400, p.y + 100);
    // Covers the whole 250 ms fall but ends well before 1000 ms, when the other four kinds become
    // pickable.
    h.runFor(300, FRAME);
    expect(h.all(type).length).toBe(early ? 0 : 1);
  });

  it("a touch before it is pickable does not take it; a new contact begin afterwards does", () => {
    const h = battle();
    const p = stepAside(h);
    drop(h, 4, 400, 300);
    h.runFor(300, FRAME);
    h.g.setPosition(p, 400, 290);
    h.runFor(100, FRAME);
    expect(h.all("掉落4")).toHaveLength(1);
    // Still overlapping when it became pickable at 1000 ms: not taken without a new contact begin.
    h.runFor(900, FRAME);
    expect(h.all("掉落4")).toHaveLength(1);
    stepAside(h);
    // Gives the physics a few frames to end the old contact; moving straight back might not count
    // as a new one.
    h.runFor(3 * FRAME, FRAME);
    h.g.setPosition(p, 400, 290);
    h.runFor(3 * FRAME, FRAME);
    expect(h.all("掉落4")).toHaveLength(0);
    expect(h.global("主角是否无敌")).toBe(1);
  });

  it.each([
    [PC, "掉落1", "火箭筒技能图标", 576, 679, "火箭筒技能图标_1", 5],
    [PHONE, "掉落1", "火箭筒技能图标手机", 975, 506, "火箭筒技能图标_1", 5],
    [PC, "掉落2", "导弹支援技能图标", 704, 679, "导弹支援技能图标", 2],
    [PHONE, "掉落2", "导弹支援技能图标手机端", 1120, 468, "导弹支援技能图标手机端", 2],
    [PC, "掉落5", "散弹技能图标", 826, 679, "散弹技能图标", 12],
    [PHONE, "掉落5", "散弹技能图标手机", 955, 666, "散弹技能图标手机", 12],
  ])("on %s %s with no button makes %s at (%i, %i)", (device, pickup, button, x, y, id, count) => {
    const h = battle({ device });
    lying(h, pickup);
    h.runFor(3 * FRAME, FRAME);
    const b = h.one(button);
    // A new button starts with its full stock: 5 for 掉落1, 2 for 掉落2 and 12 for 掉落5. The device
    // changes the type and the place, while the stock stays the same.
    expect([b.x, b.y, b.layer, b.id, b.get("数量"), b.caption]).toEqual([x, y, "layer1", id, count, String(count)]);
    expect(h.all("掉落的道具")).toHaveLength(0);
    expect(h.global("场上是否有掉落的道具")).toBe(0);
  });

  it.each([
    ["掉落1", "火箭筒技能图标", 5, 7],
    ["掉落2", "导弹支援技能图标", 1, 3],
    ["掉落5", "散弹技能图标", 3, 8],
  ])("%s adds to the one %s there and its caption shows it", (pickup, button, had, has) => {
    const h = battle();
    // With exactly one button there, the pickup tops it up by less than a new button's stock in
    // two of the rows: 5 becomes 7 and 3 becomes 8, while 1 becomes 3.
    const b = h.g.create(button, 576, 679, "layer1", { id: button, vars: { 数量: had } });
    lying(h, pickup);
    h.runFor(3 * FRAME, FRAME);
    // The list must hold the very same button, so replacing it with a new one of the right count
    // would fail.
    expect(h.all(button)).toEqual([b]);
    expect([b.get("数量"), b.caption]).toEqual([has, String(has)]);
  });

  it("with two rocket buttons there, a third one is made", () => {
    const h = battle();
    h.g.create("火箭筒技能图标", 576, 679, "layer1", "火箭筒技能图标_1");
    h.g.create("火箭筒技能图标", 576, 679, "layer1", "火箭筒技能图标_1");
    lying(h, "掉落1");
    h.runFor(3 * FRAME, FRAME);
    // All three hold the starting 5: with two buttons there, the pickup tops up neither and makes
    // its own.
    expect(h.all("火箭筒技能图标").map((b) => b.get("数量"))).toEqual([5, 5, 5]);
  });

  it("without skill buttons in the game a charge pickup is still taken and cleared", () => {
    // A shallow copy, so deleting types here leaves quiet as it is for the other tests.
    const types = { ...quiet.types };
    for (const t of ["火箭筒技能图标", "火箭筒技能图标手机", "散弹技能图标"]) delete types[t];
    const h = battle({ def: { ...quiet, types } });
    lying(h, "掉落1");
    h.runFor(3 * FRAME, FRAME);
    expect(h.all("掉落的道具")).toHaveLength(0);
    expect(h.global("场上是否有掉落的道具")).toBe(0);
  });

  it("a heart adds a life without limit and shows it", () => {
    const h = battle();
    h.setGlobal("主角血量", 7);
    lying(h, "掉落3");
    h.runFor(3 * FRAME, FRAME);
    // The life starts a run at 3, yet 7 still grows to 8, so the starting value is no upper limit.
    expect([h.global("主角血量"), h.one("obj_4").caption]).toEqual([8, "8"]);
  });

  it("a star gives 5000 ms of invincibility and a second one does not extend it", () => {
    const h = battle();
    const p = h.one("主角");
    const t0 = h.time;
    lying(h, "掉落4");
    h.runFor(3 * FRAME, FRAME);
    expect([h.global("主角是否无敌"), p.tint]).toEqual([1, 0xffc400]);
    h.runFor(2000, FRAME);
    // Taken about 2000 ms into the first star's time. If it restarted the 5000 ms, the player
    // would still be invincible and tinted at 5010 ms below.
    lying(h, "掉落4");
    h.runFor(3 * FRAME, FRAME);
    runTo(h, t0, 4960);
    expect(h.global("主角是否无敌")).toBe(1);
    runTo(h, t0, 5010);
    expect([h.global("主角是否无敌"), p.tint]).toEqual([0, 0xffffff]);
  });

  it.each([
    ["掉落3", 1],
    ["掉落2", 1],
    ["掉落4", 1],
  ])("nothing is taken once the run is over: %s stays", (type, pickable) => {
    const h = battle();
    h.setGlobal("主角血量", 0);
    // The run has to be over before the pickup is laid down, since it is pickable at once and
    // would be taken in the next step.
    deathTest(h.g);
    lying(h, type, pickable);
    h.runFor(3 * FRAME, FRAME);
    // The player's body is rebuilt (a new contact begin) and it still stays.
    h.g.setSprite(h.one("主角"), "主角_受伤");
    h.runFor(3 * FRAME, FRAME);
    expect(h.all(type)).toHaveLength(1);
    expect([
      h.global("主角血量"),
      h.global("主角是否无敌"),
      h.all("结算背景").filter((o) => o.layer === "layer1").length,
    ]).toEqual([0, 0, 1]);
    // Covers the missile row: the pickup lying there is not enough, its button must not have been
    // made either.
    expect(h.all("导弹支援技能图标")).toHaveLength(0);
  });
});

describe("egg", () => {
  it.each([
    [1, "战斗士兵"],
    [2, "战斗Dravik"],
    [3, "战斗小猪"],
  ])("opens when taken and hatches ally %i (%s) 1400 ms later; the drop goes at 1600 ms", (who, type) => {
    const h = battle();
    const egg = lying(h, "掉落6");
    // Scripts which ally comes out. It must be queued before the egg is taken, and nothing else
    // has been queued in this test.
    h.randomScript.push(who);
    const t0 = h.time;
    h.runFor(FRAME, FRAME);
    expect([egg.get("吃了没有"), egg.sprite]).toEqual([1, "掉落6_sprite0"]);
    runTo(h, t0, 1390);
    expect(h.all(type)).toHaveLength(0);
    runTo(h, t0, 1410);
    const a = h.one(type);
    expect([a.x, a.y, a.layer, a.id, egg.get("是谁")]).toEqual([egg.x, egg.y, "layer0", type, who]);
    // Hatching does not end the drop: the flag stays 1 for another 200 ms, until the egg and its
    // shadow go at 1600 ms.
    expect(h.global("场上是否有掉落的道具")).toBe(1);
    runTo(h, t0, 1610);
    expect([egg.destroyed, h.all("影子").length, h.global("场上是否有掉落的道具")]).toEqual([true, 0, 0]);
  });

  it("is taken once: later contacts do nothing", () => {
    const h = battle();
    lying(h, "掉落6");
    h.runFor(3 * FRAME, FRAME);
    // Changing the sprite rebuilds the player's body and so begins a new contact with the egg,
    // which is already taken.
    h.g.setSprite(h.one("主角"), "主角_受伤");
    h.runFor(1500, FRAME);
    // No ally is scripted, so the test adds up all three types; a second taking would have hatched
    // a second ally within the 1500 ms.
    expect(h.all("战斗士兵").length + h.all("战斗Dravik").length + h.all("战斗小猪").length).toBe(1);
  });

  it("taken late, it is cleared with its shadow, and the ally still hatches where it was", () => {
    const h = battle();
    const p = stepAside(h);
    drop(h, 6, 400, 300);
    const t0 = h.time;
    runTo(h, t0, 4000);
    // Taken at about 4000 ms, so the hatching is due at about 5400 ms, after the drop's own clear
    // at 5000 ms.
    h.g.setPosition(p, 400, 290);
    h.randomScript.push(3);
    h.runFor(2 * FRAME, FRAME);
    const egg = h.one("掉落6");
    expect(egg.get("吃了没有")).toBe(1);
    runTo(h, t0, 5010);
    expect([egg.destroyed, h.global("场上是否有掉落的道具")]).toEqual([true, 0]);
    // Carries the time to about 5510 ms, past the hatching. The egg is destroyed by then, yet the
    // ally must still appear at the landing point.
    h.runFor(500, FRAME);
    const a = h.one("战斗小猪");
    expect([a.x, a.y]).toEqual([400, 300]);
  });
});
