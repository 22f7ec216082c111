/*
 * Checks the fast enemy: its tint and speed, its kills at a tenth point, and its contacts with
 * player, barrier and allies. The tests start from a battle with the spawn timeline and the
 * player's walk stopped, so the enemies present are those a test or a kill creates. Scripted
 * random numbers fix the wave and the drop, and the results are read from globals, sprites and
 * object counts. Contacts differ by partner: each has its own conditions for scoring, raising the
 * level and doing harm.
 */
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { Inst } from "../../platform/core/api";
import type { HarnessOptions } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

/** A battle past its ready banner, with the spawn timeline and the player's walk stopped. */
function quiet(opts: HarnessOptions = {}): HeadlessHarness {
  // The globals are merged after `...opts`; spreading the options last would replace the whole
  // object and lose `shebei`.
  const h = createHarness(gameDefinition, {
    startScene: "sce_2",
    ...opts,
    globals: { shebei: "电脑端", ...opts.globals },
  });
  h.runFor(780);
  h.g.stopTimeline("scene");
  h.g.stopTimeline(h.one("主角"));
  return h;
}

const fastAt = (h: HeadlessHarness, x: number, y: number): Inst => h.g.create("快速敌人", x, y, "layer1", "快速敌人");
const sounds = (h: HeadlessHarness) => h.sounds.map((s) => s.name);

/** Random draws of a tenth point: the pick, a height per wave enemy, then the drop's x, y and number. */
const tenth = (pick: number) => [pick, ...Array([0, 1, 5, 3][pick]).fill(300), 300, 300, 1];

describe("fast enemy", () => {
  it("is tinted red and runs at five times the enemy speed read 300 ms after its creation", () => {
    const h = quiet({ globals: { 敌人速度: 21 } });
    const f = fastAt(h, 1373, 300);
    // The tint is read from the drawn frame, found by instance, so the test covers what is really
    // handed to the screen.
    const drawn = h
      .draw()
      .layers.flatMap((l) => l.items)
      .find((i) => i.inst === f);
    expect(drawn?.tint).toBe(0xff7f7f);
    expect([f.sprite, f.vx]).toEqual(["快速敌人_default", 0]);
    h.runFor(320);
    expect(f.sprite).toBe("快速敌人_移动");
    // 21 × 5 = 105, negative because it runs left. The later change to 40 must not reach an enemy
    // already running.
    expect(f.vx).toBeCloseTo(-105, 5);
    h.setGlobal("敌人速度", 40);
    h.runFor(200);
    expect(f.vx).toBeCloseTo(-105, 5);
  });

  // For pick 3 the count is 3 + 1, since the shot enemy is of the same type as its wave and still
  // exists during its death sprite.
  it.each([
    [1, "机器人敌人", 1],
    [2, "幽灵敌人", 5],
    [3, "快速敌人", 3 + 1],
  ])(
    "a bullet kill at a tenth point with pick %i sends its wave; only picks 2 and 3 raise the level",
    (pick, wave, n) => {
      const h = quiet({ globals: { 分数: 29, 关卡数: 3, 敌人速度: 22 }, randomScript: tenth(pick) });
      const f = fastAt(h, 700, 250);
      const b = h.g.create("子弹", 560, 250, "layer1", "子弹_1");
      h.g.setVelocity(b, 300, 0);
      h.runUntil(() => h.global("分数") === 30, 1000);
      expect(h.all(wave)).toHaveLength(n);
      const rises = pick !== 1;
      // The score still reaches 30 and the robot still comes with pick 1; level and speed alone
      // stay at 3 and 22.
      expect([h.global("关卡数"), h.global("敌人速度")]).toEqual(rises ? [4, 23] : [3, 22]);
      // The drop draws its landing height only with the level step.
      expect(h.global("掉落物体的y坐标")).toBe(rises ? 300 : undefined);
      expect(f.sprite).toBe("快速敌人_死亡");
      expect(sounds(h)).toContain("爆炸声");
      h.runFor(520);
      expect(f.destroyed).toBe(true);
    },
  );

  it("running into the player at 9 costs a life and makes 10 without a wave", () => {
    const h = quiet({ globals: { 分数: 9 } });
    const p = h.one("主角");
    const f = fastAt(h, p.x, p.y);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(2);
    expect(p.sprite).toBe("主角_受伤");
    expect(h.global("分数")).toBe(10);
    expect(h.one("UI分数").caption).toBe("10");
    expect(h.global("关卡数")).toBe(1);
    // The one object left in this sum is the enemy that ran into the player, still showing its
    // death; a wave would add to it.
    expect(h.all("机器人敌人").length + h.all("幽灵敌人").length + h.all("快速敌人").length).toBe(1);
    expect(h.all("加分").length).toBe(1);
    h.runFor(520);
    expect(f.destroyed).toBe(true);
    expect(p.sprite).toBe("主角_跑");
  });

  it("at the barrier costs a life even while invincible, and scores nothing", () => {
    const h = quiet({ globals: { 主角是否无敌: 1 } });
    const f = fastAt(h, 120, 470);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(2);
    expect(h.global("分数")).toBe(0);
    expect(f.sprite).toBe("快速敌人_死亡");
    const s = sounds(h);
    // The last hurt sound has to follow the last explosion, the same order as for the basic enemy
    // at the barrier.
    expect(s.lastIndexOf("受伤")).toBeGreaterThan(s.lastIndexOf("爆炸声"));
    h.runFor(520);
    expect(f.destroyed).toBe(true);
  });

  it("is not stopped by the player's death, and then neither breaches nor scores, even when shot", () => {
    const h = quiet({ globals: { 敌人速度: 21 } });
    const f = fastAt(h, 700, 300);
    h.runFor(320);
    h.setGlobal("主角血量", 0);
    // Created 200 px to the left and flying right, so it meets the oncoming enemy head on.
    const b = h.g.create("子弹", f.x - 200, f.y, "layer1", "子弹_1");
    h.g.setVelocity(b, 300, 0);
    // The pinned barrier holds it in place.
    h.runUntil(() => f.x < 300, 5000);
    h.runFor(500);
    // The enemy keeps running after the player's death until the barrier stops it. It is neither
    // removed nor scored there, and the life count stays at 0 instead of going below.
    expect(f.x).toBeGreaterThan(200);
    expect(f.destroyed).toBe(false);
    expect(h.global("主角血量")).toBe(0);
    expect(h.global("分数")).toBe(0);
  });

  // Each ally contact guards and orders its own steps; the pick decides the level step only for
  // the soldier (picks 2 and 3) and Dravik (pick 3 only).
  it.each([
    // ally, alive, pick, score after, level rises, enemy dies, ally hurt, guard after
    ["战斗士兵", true, 1, 30, false, true, true, 1],
    ["战斗士兵", true, 2, 30, true, true, true, 1],
    ["战斗士兵", false, 0, 29, false, false, false, 0],
    ["战斗Dravik", true, 2, 30, false, true, true, 1],
    ["战斗Dravik", true, 3, 30, true, true, true, 1],
    ["战斗Dravik", false, 0, 29, false, true, false, 0],
    ["战斗小猪", true, 1, 30, true, true, true, 1],
    ["战斗小猪", false, 0, 29, false, false, true, 1],
  ] as const)("meeting %s (player alive: %s, pick %i)", (ally, alive, pick, score, rises, dies, hurt, guard) => {
    // Pick 0 marks the rows with a dead player, where no tenth point is reached and no script is
    // needed.
    const h = quiet({ globals: { 分数: 29 }, randomScript: pick ? tenth(pick) : [] });
    // Set after the opening has run, so the battle starts normally and just the contact sees a
    // dead player.
    if (!alive) h.setGlobal("主角血量", 0);
    const f = fastAt(h, 700, 250);
    const a = h.g.create(ally, 700, 250, "layer0", ally);
    h.runFor(50);
    expect(h.global("分数")).toBe(score);
    // The level starts at 1 here despite the score of 29, so a rise gives 2.
    expect(h.global("关卡数")).toBe(rises ? 2 : 1);
    // With the player dead the three allies part ways: the soldier contact does nothing, Dravik's
    // kills the enemy without hurting the ally, and the pig is hurt while the enemy lives on.
    expect(f.sprite === "快速敌人_死亡").toBe(dies);
    expect(a.get("HP")).toBe(hurt ? 9 : 10);
    expect(f.get("被击中了没有")).toBe(guard);
  });
});
