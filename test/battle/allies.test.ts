// The fighting allies: their cycles, the ally hit rule and who may still hurt them after the run.
import { describe, expect, it } from "vitest";
import { allyHitRule, robotBulletAllyHitRule } from "../../game/combat/ally-hit";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

/**
 * 64 frames make exactly 1000 ms, and the value has an exact binary form, so summed frame times do
 * not drift from the millisecond marks the tests check.
 */
const FRAME = 15.625;

// No banner, so no spawning: only what a test makes is on the field.
const quiet: GameDefinition = {
  ...gameDefinition,
  types: { ...gameDefinition.types, ready: { ...gameDefinition.types.ready, on: {} } },
};

/**
 * The random script supplies draws in order, x then y for each move, so [500, 400, 300, 250] sends
 * an ally first to (500, 400) and then to (300, 250). Entries in globals are spread last and so
 * win over the default device.
 */
function battle(randomScript: number[] = [], globals: Record<string, number | string> = {}): HeadlessHarness {
  const h = createHarness(quiet, { startScene: "sce_2", randomScript, globals: { shebei: "电脑端", ...globals } });
  h.frame();
  return h;
}

/**
 * The type name is also passed as the id. The default place, (400, 300), is the starting point
 * from which the distances in the tests below are worked out.
 */
const ally = (h: Harness, type: string, x = 400, y = 300): Inst => h.g.create(type, x, y, "layer0", type);
const sounds = (h: Harness) => h.sounds.map((s) => s.name);
const moving = (i: Inst) => i.vx !== 0 || i.vy !== 0;

/** Runs to `ms` real milliseconds after `t0`. */
function runTo(h: Harness, t0: number, ms: number): void {
  // The span is worked out from the current clock, not from the previous call, so a frame of
  // overshoot in one step does not add up over a long cycle. With the clock at t0 + 1010, asking
  // for 1400 runs only the remaining 390 ms.
  h.runFor(t0 + ms - h.time, FRAME);
}

describe("ally cycles", () => {
  it("the soldier runs at 1000 ms, fires from beside itself at 2000 ms, runs again at 3000 ms", () => {
    const h = battle([500, 400, 300, 250]);
    const s = ally(h, "战斗士兵");
    const t0 = h.time;
    expect([s.caption, s.get("HP")]).toEqual(["10", 10]);
    // Due times are checked from both sides, here 990 and 1010 around 1000. The 20 ms between them
    // is longer than one frame, so at least one step falls in the gap.
    runTo(h, t0, 990);
    expect([s.sprite, moving(s)]).toEqual(["战斗士兵_default", false]);
    runTo(h, t0, 1010);
    expect([s.sprite, s.caption]).toEqual(["战斗士兵_跑", "10"]);
    // 200 px per simulated second: the 141 px to (500, 400) take about 350 ms.
    runTo(h, t0, 1400);
    expect([s.x, s.y, moving(s)]).toEqual([500, 400, false]);
    runTo(h, t0, 1990);
    expect(h.all("士兵子弹")).toHaveLength(0);
    runTo(h, t0, 2010);
    const b = h.one("士兵子弹");
    expect([s.sprite, s.caption, b.layer, b.id]).toEqual(["战斗士兵_攻击", "10", "layer1", "士兵子弹"]);
    expect(b.vx).toBeCloseTo(300, 0);
    expect(b.y).toBeCloseTo(400, 6);
    // Made 10 px to its right, then flown at most a step.
    expect(b.x - s.x).toBeGreaterThanOrEqual(10);
    // Simulated time runs at twice real time here, so 300 px per simulated second is about 9.4 px
    // in one 15.625 ms frame. 10 + 9.4 stays just under 20.
    expect(b.x - s.x).toBeLessThan(20);
    expect(sounds(h)).toContain("枪声");
    runTo(h, t0, 3010);
    expect(s.sprite).toBe("战斗士兵_跑");
    expect(moving(s)).toBe(true);
    // Each move goes to a point of the whole roaming box, x drawn first.
    expect(h.randomDraws.map((d) => [d.lo, d.hi])).toEqual([
      [178, 584],
      [207, 501],
      [178, 584],
      [207, 501],
    ]);
  });

  it("Dravik walks for 2000 ms, slashes 300 ms after arriving and waits 1000 ms", () => {
    const h = battle([500, 400, 300, 250]);
    const d = ally(h, "战斗Dravik");
    const t0 = h.time;
    runTo(h, t0, 1010);
    expect(d.sprite).toBe("战斗Dravik_跑");
    // The walk starts at 1000 and lasts 2000 ms, so 2950 and 3030 lie on either side of the
    // arrival at 3000.
    runTo(h, t0, 2950);
    expect(moving(d)).toBe(true);
    runTo(h, t0, 3030);
    expect([d.x, d.y, moving(d), d.sprite, d.caption]).toEqual([500, 400, false, "战斗Dravik_攻击", "10"]);
    expect(h.all("Dravik子弹")).toHaveLength(0);
    // Arrival at 3000 plus 300 ms puts the slash at 3300. The check at 3030 has already shown that
    // arriving alone does not make it.
    runTo(h, t0, 3340);
    const slash = h.one("Dravik子弹");
    expect([slash.layer, slash.id]).toEqual(["layer1", "Dravik子弹"]);
    expect(slash.x).toBeGreaterThan(510);
    expect(slash.x).toBeLessThan(530);
    expect(sounds(h)).toContain("火箭筒发射");
    // Its 0.3 s animation is its life.
    runTo(h, t0, 3660);
    expect(slash.destroyed).toBe(true);
    // The 1000 ms wait counts from the arrival, not from the slash: 3000 + 1000 = 4000.
    runTo(h, t0, 4040);
    expect(d.sprite).toBe("战斗Dravik_跑");
  });

  it("a Dravik gone within 300 ms of arriving still slashes, from its last place", () => {
    const h = battle([500, 400]);
    const d = ally(h, "战斗Dravik");
    h.runUntil(() => d.sprite === "战斗Dravik_攻击", 4000, FRAME);
    // The attack sprite marks the arrival, so the ally is removed while its slash is still
    // pending. The 320 ms run that follows just covers the 300 ms delay.
    h.g.destroy(d);
    h.runFor(320, FRAME);
    const slash = h.one("Dravik子弹");
    expect(slash.y).toBe(400);
    expect(slash.x).toBeGreaterThan(510);
    expect(slash.x).toBeLessThan(515);
  });

  it("the piglet winds up at 2000 ms, jumps, attacks, sneezes and winds up again: 2.7 s a cycle", () => {
    // The first target is 20 px to the right at the same height, which makes the jump purely
    // horizontal and short enough to finish before the attack.
    const h = battle([420, 300, 300, 250]);
    const p = ally(h, "战斗小猪");
    const t0 = h.time;
    expect([p.scaleX, p.scaleY]).toEqual([0.8, 0.8]);
    runTo(h, t0, 2010);
    expect([p.sprite, p.caption]).toEqual(["战斗小猪_跳准备", "10"]);
    // The wind-up begins at 2000 and lasts 800 ms, so the jump is due at 2800. The attack follows
    // 500 ms later, at 3300.
    runTo(h, t0, 2820);
    expect([p.sprite, p.get("小猪的状态")]).toEqual(["战斗小猪_跳", 2]);
    expect(sounds(h)).toContain("sd_1");
    expect(p.vx).toBeCloseTo(50, 6);
    runTo(h, t0, 3320);
    expect([p.sprite, moving(p)]).toEqual(["战斗小猪_攻击", false]);
    // 500 ms at 100 real px/s: 50 of the 20 px needed, so it arrived and stopped.
    expect([p.x, p.y]).toEqual([420, 300]);
    h.runUntil(() => h.all("小猪子弹").length === 1, 1000, FRAME);
    // Made 17 px to its right, then flown at most a step.
    const made = h.one("小猪子弹");
    expect(made.x - p.x).toBeGreaterThanOrEqual(17);
    expect(made.x - p.x).toBeLessThan(24);
    runTo(h, t0, 4220);
    expect(p.get("小猪的状态")).toBe(1);
    expect(sounds(h)).toContain("打喷嚏");
    const sneeze = h.one("小猪子弹");
    // The sneeze is drawn mirrored yet flies to the right, so its scale and its velocity have
    // opposite signs.
    expect([sneeze.scaleX, sneeze.vx]).toEqual([-1, 100]);
    expect(sneeze.y).toBeCloseTo(305, 6);
    // One cycle after the first wind-up: 2000 + 2700 = 4700.
    runTo(h, t0, 4720);
    expect(p.sprite).toBe("战斗小猪_跳准备");
  });

  it.each([
    ["战斗士兵", "士兵子弹"],
    ["战斗Dravik", "Dravik子弹"],
    ["战斗小猪", "小猪子弹"],
  ])("%s's %s is made on layer1, over the arena, with its type for id", (type, shot) => {
    const h = battle([500, 400, 300, 250]);
    ally(h, type);
    // The limit has to cover the slowest of the three, Dravik, whose slash comes about 3300 ms
    // after it is made.
    h.runUntil(() => h.all(shot).length === 1, 6000, FRAME);
    const made = h.one(shot);
    expect([made.layer, made.id]).toEqual(["layer1", shot]);
  });

  it.each([
    ["战斗小狗", "战斗小狗_default"],
    ["战斗小白", "战斗小白_default"],
    ["战斗神秘球兽", "战斗神秘球兽_default"],
  ])("%s only stands where it is made", (type, sprite) => {
    const h = battle();
    const f = h.g.create(type, 256, 296, "layer1", type);
    h.runFor(3000, FRAME);
    expect([f.x, f.y, f.sprite, f.hasBody, f.destroyed]).toEqual([256, 296, sprite, false, false]);
  });
});

describe("ally hit rule", () => {
  /** An ally of the type, hit by the rule a few steps into its first move. */
  function hitWhileMoving(type: string) {
    // The first target is about 241 px away, so the ally is still on its way when the hit comes
    // four frames (62.5 ms) into the move. The later numbers feed the moves made after the hit.
    const h = battle([560, 480, 300, 300, 300, 300]);
    const a = ally(h, type);
    const t0 = h.time;
    // The piglet's first move starts with its jump at 2800 ms.
    h.runUntil(() => moving(a), 4000, FRAME);
    h.runFor(4 * FRAME, FRAME);
    // The coordinates are copied before the hit because the instance is live. Callers compare them
    // with its later position to prove that it stopped on the spot.
    const at = { x: a.x, y: a.y };
    const hitAt = h.time;
    allyHitRule(h.g, a);
    return { h, a, t0, at, hitAt };
  }

  it.each([
    ["战斗士兵", "战斗士兵_被打", true],
    ["战斗Dravik", "战斗Dravik_被打", true],
    ["战斗小猪", "战斗小猪_被打", false],
  ])("%s hit during a move: stops where it is, -1 popup, hit sprite, life 9", (type, hitSprite, hurtSound) => {
    const { h, a, at } = hitWhileMoving(type);
    expect([a.vx, a.vy, a.sprite, a.get("HP"), a.caption]).toEqual([0, 0, hitSprite, 9, "9"]);
    const popup = h.one("加分_1");
    expect([popup.x, popup.y, popup.layer]).toEqual([at.x, at.y, "layer1"]);
    expect(sounds(h).includes("受伤")).toBe(hurtSound);
    // 250 ms stays below the shortest recovery, the piglet's 300 ms, so all three types must still
    // show the hit sprite.
    h.runFor(250, FRAME);
    expect([a.x, a.y, a.sprite]).toEqual([at.x, at.y, hitSprite]);
  });

  it("Dravik moves again 1300 ms after the hit", () => {
    const { h, a, hitAt } = hitWhileMoving("战斗Dravik");
    runTo(h, hitAt, 1300 - 2 * FRAME);
    expect([a.sprite, moving(a)]).toEqual(["战斗Dravik_被打", false]);
    runTo(h, hitAt, 1300 + FRAME);
    expect([a.sprite, moving(a), a.caption]).toEqual(["战斗Dravik_跑", true, "9"]);
  });

  it("the piglet winds up again 300 ms after the hit, in state 1", () => {
    const { h, a, hitAt } = hitWhileMoving("战斗小猪");
    expect(a.get("小猪的状态")).toBe(2);
    runTo(h, hitAt, 300 + FRAME);
    expect([a.sprite, a.get("小猪的状态"), a.caption]).toEqual(["战斗小猪_跳准备", 1, "9"]);
  });

  it("the soldier still fires on time and runs when the later setting of its action falls due", () => {
    const { h, a, t0, hitAt } = hitWhileMoving("战斗士兵");
    // The hit lands about 1070 ms after creation, so its own re-arming would fall near 2370. The
    // shot at 2000 moves that to 3000, which is why the attack sprite must outlast the first of
    // these times.
    runTo(h, t0, 2000 + FRAME);
    expect(a.sprite).toBe("战斗士兵_攻击");
    expect(h.all("士兵子弹")).toHaveLength(1);
    // The hit's re-arming (hit + 1300 ms) was replaced by the shot's (shot + 1000 ms).
    runTo(h, hitAt, 1300 + FRAME);
    expect(a.sprite).toBe("战斗士兵_攻击");
    runTo(h, t0, 3000 + FRAME);
    expect([a.sprite, moving(a)]).toEqual(["战斗士兵_跑", true]);
  });

  it.each(["战斗士兵", "战斗Dravik"])(
    "%s at 0 shows its death, takes one more hit, and goes 500 ms after the first",
    (type) => {
      const h = battle();
      const a = ally(h, type);
      a.set("HP", 1);
      allyHitRule(h.g, a);
      expect([a.get("HP"), a.sprite, a.caption]).toEqual([0, `${type}_死亡`, ""]);
      // The second hit comes 200 ms into the death. Removal still counts from the first hit: 200 +
      // 280 = 480 is too early, and 40 ms more passes 500.
      h.runFor(200, FRAME);
      allyHitRule(h.g, a);
      expect([a.get("HP"), a.sprite]).toEqual([-1, `${type}_死亡`]);
      expect(h.all("加分_1")).toHaveLength(2);
      // At -1 nothing more.
      allyHitRule(h.g, a);
      expect(a.get("HP")).toBe(-1);
      h.runFor(280, FRAME);
      expect(a.destroyed).toBe(false);
      h.runFor(40, FRAME);
      expect(a.destroyed).toBe(true);
    },
  );

  it("a piglet brought to 0 goes at once, but under the robot's bullet keeps its hit sprite for 500 ms", () => {
    const h = battle();
    const p = ally(h, "战斗小猪");
    p.set("HP", 1);
    allyHitRule(h.g, p);
    expect(p.destroyed).toBe(true);

    const q = ally(h, "战斗小猪");
    q.set("HP", 1);
    // The same starting life of 1 under the other rule shows the difference: the piglet reaches 0
    // but stays for 500 ms instead of going at once.
    robotBulletAllyHitRule(h.g, q);
    expect([q.destroyed, q.sprite, q.get("HP")]).toEqual([false, "战斗小猪_被打", 0]);
    h.runFor(480, FRAME);
    expect(q.destroyed).toBe(false);
    h.runFor(40, FRAME);
    expect(q.destroyed).toBe(true);
  });

  it("the robot's bullet bursts on an ally and hurts it through the installed rule", () => {
    const h = battle();
    const p = ally(h, "战斗小猪", 400, 300);
    // With a life of 1, a single contact tells the two rules apart. Under the ordinary ally rule
    // the piglet would already be destroyed when checked.
    p.set("HP", 1);
    h.g.create("机器人子弹", 470, 300, "layer0", "机器人子弹_1");
    h.runUntil(() => p.get("HP") === 0, 500, FRAME);
    const b = h.one("机器人子弹");
    expect([b.get("炸了没有"), b.vx, b.sprite]).toEqual([1, 0, "机器人子弹_sprite0"]);
    expect([p.destroyed, p.sprite]).toEqual([false, "战斗小猪_被打"]);
    h.runFor(520, FRAME);
    expect(p.destroyed).toBe(true);
    // The burst plays once and takes the bullet with it.
    expect(b.destroyed).toBe(true);
  });

  it("after the player's death the robot's bullet flies through an ally", () => {
    const h = battle([], { 主角血量: 0 });
    const s = ally(h, "战斗士兵", 400, 300);
    const b = h.g.create("机器人子弹", 470, 300, "layer0", "机器人子弹_1");
    // At 300 px per simulated second the bullet covers about 180 px in 300 ms, well past the ally
    // 70 px away, so unchanged life means it really flew through.
    h.runFor(300, FRAME);
    expect([s.get("HP"), b.get("炸了没有"), b.vx]).toEqual([10, 0, -300]);
  });
});

describe("who hurts allies", () => {
  it("the soldier's bullet spares its soldier on the way out, hurts allies in its path, and the soldier once bounced", () => {
    const h = battle();
    const s = ally(h, "战斗士兵", 400, 300);
    const d = ally(h, "战斗Dravik", 520, 300);
    // This is the same 10 px offset at which the soldier fires, so the shot starts where its own
    // would. The whole test takes 600 ms, less than the 1000 ms before either ally first moves.
    const b = h.g.create("士兵子弹", s.x + 10, s.y, "layer1", "士兵子弹");
    h.runFor(400, FRAME);
    // The hit sprite rebuilds the ally's body, so a shot still inside it may begin (and hit) again.
    expect([s.get("HP"), b.get("撞过东西没有")]).toEqual([10, 0]);
    expect(d.get("HP")).toBeLessThan(10);
    // Back through the soldier, marked.
    b.set("撞过东西没有", 1);
    h.g.setPosition(b, 470, 300);
    h.g.setVelocity(b, -300, 0);
    h.runFor(200, FRAME);
    expect(s.get("HP")).toBeLessThan(10);
  });

  it("after the player's death only the basic enemy still hurts an ally, with no score", () => {
    const h = battle([], { 主角血量: 0 });
    const s = ally(h, "战斗士兵", 400, 300);
    // Dravik stands 300 px from the soldier, and the shots start 100 px from Dravik. Those flying
    // left cover about 240 px in 400 ms, so none reaches the soldier and its lost point can come
    // only from the enemy.
    const d = ally(h, "战斗Dravik", 700, 300);
    for (const type of ["子弹", "散弹子弹1"]) {
      const shot = h.g.create(type, d.x - 100, d.y, "layer1", type);
      h.g.setVelocity(shot, 300, 0);
    }
    // This shot is marked as bounced from the start, the state in which it hurts even a soldier,
    // so both the marked and the unmarked kind are tried on Dravik.
    const back = h.g.create("士兵子弹", d.x + 100, d.y, "layer1", { id: "士兵子弹", vars: { 撞过东西没有: 1 } });
    h.g.setVelocity(back, -300, 0);
    h.g.create("士兵子弹", d.x - 100, d.y, "layer1", "士兵子弹");
    h.g.create("机器人子弹", d.x + 100, d.y, "layer0", "机器人子弹_1");
    h.runFor(400, FRAME);
    expect(d.get("HP")).toBe(10);
    // The enemy is made only after the shots have been judged, 30 px from the soldier, so that
    // contact comes within three frames. The soldier loses one point and the enemy counts as hit,
    // but the score stays at 0.
    const e = h.g.create("敌人", 430, 300, "layer1", "敌人");
    h.runFor(3 * FRAME, FRAME);
    expect([s.get("HP"), e.get("被击中了没有"), h.global("分数")]).toEqual([9, 1, 0]);
  });
});
