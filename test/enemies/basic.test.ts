/*
 * Plays the basic enemy in a headless battle, from its timed spawn through its walk to its end by
 * bullet, barrier, player or ally. The tests place objects by hand or wait for the timeline,
 * advance the simulated time, then read globals, sprites, captions and recorded sounds. The flag
 * 被击中了没有 links the cases: once it is 1, further contacts neither score nor cost a life. Some tests
 * stop timelines first, because these would add enemies or change the player's sprite during the
 * check.
 */
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { battle, die, onLayer } from "../battle/end-setup";

const enemyAt = (h: Harness, x: number, y: number): Inst => h.g.create("敌人", x, y, "layer1", "敌人");

/** A bullet already marked or not, flying at (vx, vy). */
function bulletAt(h: Harness, x: number, y: number, vx: number, vy: number): Inst {
  const b = h.g.create("子弹", x, y, "layer1", "子弹_1");
  h.g.setVelocity(b, vx, vy);
  return b;
}

const sounds = (h: Harness) => h.sounds.map((s) => s.name);

describe("basic enemy", () => {
  it("spawns on the timeline at x 1224 and walks left at the speed read 300 ms after spawning", () => {
    const h = battle();
    h.runUntil(() => h.all("敌人").length === 1, 2500);
    const e = h.one("敌人");
    expect(e.x).toBe(1224);
    // The latest draw is the spawn height, asked between 169 and 517, and its value has to be the
    // enemy's y.
    const drawn = h.randomDraws.at(-1)!;
    expect([drawn.lo, drawn.hi, drawn.value]).toEqual([169, 517, e.y]);
    expect(e.sprite).toBe("敌人_default");
    // Changed after the spawn but before the 300 ms mark, so a walk at 25 shows that the speed is
    // read when the walk starts and not at creation.
    h.setGlobal("敌人速度", 25);
    h.runFor(320);
    expect(e.sprite).toBe("敌人_移动");
    expect(e.vx).toBeCloseTo(-25, 5);
    h.setGlobal("敌人速度", 60);
    const x0 = e.x;
    h.runFor(1000);
    // 25 px per simulated second is 50 px per real second; a later rise leaves it as it is.
    expect(x0 - e.x).toBeCloseTo(50, 0);
    expect(e.vx).toBeCloseTo(-25, 5);
  });

  it("a push taken before it starts walking stays in its velocity", () => {
    const h = battle();
    h.runUntil(() => h.all("敌人").length === 1, 2500);
    const e = h.one("敌人");
    h.g.setVelocity(e, 12, 0);
    h.runFor(320);
    // The walk adds its speed to the velocity already there instead of replacing it: 12 - 20 = -8,
    // where 20 is the starting enemy speed.
    expect(e.vx).toBeCloseTo(12 - 20, 5);
  });

  it("dies to a bullet: one point, death sprite, explosion, gone 500 ms later", () => {
    const h = battle();
    const e = enemyAt(h, 700, 250);
    bulletAt(h, 560, 250, 300, 0);
    h.runUntil(() => h.global("分数") === 1, 1000);
    expect(e.sprite).toBe("敌人_死亡");
    expect(e.get("被击中了没有")).toBe(1);
    expect(h.one("UI分数").caption).toBe("1");
    expect(sounds(h)).toContain("爆炸声");
    expect(h.all("加分").length).toBeGreaterThan(0);
    // The point counts at the hit, but the object lives on to show its death sprite. The 20 ms
    // beyond 500 leave room for the frame step.
    h.runFor(520);
    expect(e.destroyed).toBe(true);
    expect(h.global("主角血量")).toBe(3);
  });

  it("two bullets striking it in the same step make one point", () => {
    const h = battle();
    enemyAt(h, 700, 250);
    // Both bullets start at the same x, 15 px above and below the enemy's centre, so they arrive
    // together. The first hit has to mark the enemy before the second is handled, or the score
    // would be 2.
    bulletAt(h, 560, 235, 300, 0);
    bulletAt(h, 560, 265, 300, 0);
    h.runFor(600);
    expect(h.global("分数")).toBe(1);
  });

  it("a bullet kill 100 ms after spawning still starts the walk at 300 ms", () => {
    const h = battle();
    // The gap is just 80 px, and velocity 300 covers 600 px per real second, so the hit falls
    // inside the first 120 ms, before the walk begins.
    const e = enemyAt(h, 620, 250);
    bulletAt(h, 540, 250, 300, 0);
    h.runFor(120);
    expect(h.global("分数")).toBe(1);
    expect(e.sprite).toBe("敌人_死亡");
    h.runFor(220);
    // About 340 ms after the spawn, the start of the walk has replaced the death sprite. A kill
    // does not cancel that step, and the removal still follows.
    expect(e.sprite).toBe("敌人_移动");
    h.runFor(300);
    expect(e.destroyed).toBe(true);
  });

  it.each([
    [9, 10, 2, 21],
    [19, 20, 3, 22],
    [10, 11, 2, 21],
  ])("a kill from %i to %i leaves the level at %i and the speed at %i", (from, to, level, speed) => {
    // Level and speed start at values that fit the score, so 19 begins at 2 and 21 and ends at 3
    // and 22. No random script is given: the level has to rise whichever wave is picked.
    const h = battle({ globals: { 分数: from, 关卡数: from >= 10 ? 2 : 1, 敌人速度: from >= 10 ? 21 : 20 } });
    enemyAt(h, 700, 250);
    bulletAt(h, 560, 250, 300, 0);
    h.runFor(300);
    expect(h.global("分数")).toBe(to);
    expect(h.global("关卡数")).toBe(level);
    expect(h.global("敌人速度")).toBe(speed);
    if (to % 10 === 0) expect(h.one("关卡").caption).toBe(String(level));
  });

  it("at the barrier the player loses a life, also while invincible, without the hurt sprite", () => {
    const h = battle({ globals: { 主角是否无敌: 1 } });
    // Without its walking timeline the player keeps the sprites the handlers give it.
    h.g.stopTimeline(h.one("主角"));
    const before = h.one("主角").sprite;
    // Recorded sounds pile up from the start of the battle; this count cuts off those heard before
    // the contact.
    const heard = h.sounds.length;
    const e = enemyAt(h, 120, 470);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(2);
    // At the barrier the explosion sounds before the hurt sound. Running into the player, tested
    // below, gives the opposite order.
    expect(sounds(h).slice(heard)).toEqual(["爆炸声", "受伤"]);
    expect(h.one("obj_4").caption).toBe("2");
    expect(h.one("主角").sprite).toBe(before);
    expect(e.sprite).toBe("敌人_死亡");
    expect(onLayer(h, "加分_1")).toHaveLength(1);
    expect(onLayer(h, "白色")).toHaveLength(1);
    const s = sounds(h);
    expect(s.lastIndexOf("受伤")).toBeGreaterThan(s.lastIndexOf("爆炸声"));
    expect(h.global("分数")).toBe(0);
    // A second look after the enemy is gone: the contact took one life, not one per step of
    // overlap.
    h.runFor(500);
    expect(e.destroyed).toBe(true);
    expect(h.global("主角血量")).toBe(2);
  });

  it("running into the player costs a life and still scores a point with a +1", () => {
    const h = battle();
    const p = h.one("主角");
    // Without its walking timeline the player keeps the sprites the handlers give it.
    h.g.stopTimeline(p);
    const heard = h.sounds.length;
    // Placed 40 px to the right, near enough to touch the player yet far enough to tell at whose
    // position the popup rises.
    const e = enemyAt(h, p.x + 40, p.y);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(2);
    expect(p.sprite).toBe("主角_受伤");
    expect(sounds(h).slice(heard)).toEqual(["受伤", "爆炸声"]);
    expect(h.global("分数")).toBe(1);
    expect(h.one("UI分数").caption).toBe("1");
    // The "+1" rises where the enemy was, not at the player.
    const [plus] = onLayer(h, "加分");
    expect(plus.x - p.x).toBeGreaterThan(30);
    h.runFor(520);
    expect(e.destroyed).toBe(true);
    expect(p.sprite).toBe("主角_跑");
  });

  it("running into the invincible player costs nothing but scores", () => {
    const h = battle({ globals: { 主角是否无敌: 1 } });
    const p = h.one("主角");
    enemyAt(h, p.x, p.y);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(3);
    expect(h.global("分数")).toBe(1);
    // A breach puts one item on this layer when it takes a life, so an empty layer confirms that
    // none was lost.
    expect(onLayer(h, "加分_1")).toHaveLength(0);
  });

  it("a touch point at 9 makes 10 without a wave or a level", () => {
    // With a bullet, going from 9 to 10 would bring a wave and a level. A touch just adds the
    // point.
    const h = battle({ globals: { 分数: 9 } });
    const p = h.one("主角");
    enemyAt(h, p.x, p.y);
    h.runFor(50);
    expect(h.global("分数")).toBe(10);
    expect(h.global("关卡数")).toBe(1);
    expect(h.global("敌人速度")).toBe(20);
  });

  it("a dying enemy that drifts into the barrier or the player costs nothing", () => {
    const h = battle();
    const p = h.one("主角");
    const a = enemyAt(h, 120, 470);
    const b = enemyAt(h, p.x, p.y);
    // Marked by hand before the first step, so both contacts meet an enemy that already counts as
    // hit.
    a.set("被击中了没有", 1);
    b.set("被击中了没有", 1);
    h.runFor(100);
    expect(h.global("主角血量")).toBe(3);
    expect(h.global("分数")).toBe(0);
  });

  it("after the player's death nothing kills it, breaches or scores", () => {
    // Life is 0 from the start, and one run covers both a bullet hit and a barrier contact.
    const h = battle({ globals: { 主角血量: 0 } });
    const e = enemyAt(h, 700, 250);
    bulletAt(h, 560, 250, 300, 0);
    enemyAt(h, 120, 470);
    h.runFor(400);
    expect(h.global("分数")).toBe(0);
    expect(h.global("主角血量")).toBe(0);
    expect(e.get("被击中了没有")).toBe(0);
  });

  it.each(["战斗士兵", "战斗Dravik", "战斗小猪"])(
    "walking into %s it dies for a point and the ally loses a life",
    (ally) => {
      const h = battle();
      h.runFor(780);
      h.g.stopTimeline("scene");
      const a = h.g.create(ally, 500, 300, "layer0", ally);
      const e = enemyAt(h, 500, 300);
      h.runFor(50);
      // Ally and enemy meet although they are on different layers. The ally goes from 10 HP to 9
      // and the enemy is marked, so the lasting overlap costs no second life.
      expect([e.sprite, e.get("被击中了没有"), h.global("分数"), a.get("HP")]).toEqual(["敌人_死亡", 1, 1, 9]);
      expect(h.one("UI分数").caption).toBe("1");
      h.runFor(500);
      expect(e.destroyed).toBe(true);
    },
  );

  it("after the player's death a soldier walking into a stopped enemy loses one life, once; the enemy stays", () => {
    const h = battle();
    h.runFor(780);
    h.g.stopTimeline("scene");
    const e = enemyAt(h, 500, 300);
    h.runFor(320);
    die(h);
    // The player's death has stopped the walking enemy, so the soldier is created right on top of
    // it.
    expect(e.vx).toBe(0);
    const s = h.g.create("战斗士兵", 500, 300, "layer0", "战斗士兵_1");
    h.runFor(2000);
    expect(s.get("HP")).toBe(9);
    // The contact still marks the enemy, which is why 2000 ms of overlap cost the soldier one life
    // and not more. The death sprite, the point and the removal do not follow.
    expect(e.get("被击中了没有")).toBe(1);
    expect([e.destroyed, e.sprite]).toEqual([false, "敌人_移动"]);
    expect(h.global("分数")).toBe(0);
  });
});
