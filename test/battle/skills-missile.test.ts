// Missile support: the salvo of nine missiles at the jumping aiming frame, the blast's kills
// without a special wave, and what a death or a revive leaves of a salvo.
import { describe, expect, it } from "vitest";
import { heading } from "../../game/battle/run/aim";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { battle, FRAME, until } from "./run-helpers";

const FRAME_TYPE = "导弹瞄准框";
const MISSILE = "导弹支援子弹";

/** A computer battle with the missile button, past the banner, with the spawning stopped. */
function ready(randomScript: number[] = [], globals: Record<string, number> = {}): HeadlessHarness {
  const h = battle({ globals: { 东西编号: 2, ...globals }, randomScript });
  h.runFor(800, FRAME);
  // With the scene timeline stopped no enemies spawn on their own, so the tests below can compare
  // exact random draws, scores and instance lists.
  h.g.stopTimeline("scene");
  return h;
}

/**
 * Presses and releases the key, then takes the newest frame, because the frame of an earlier salvo
 * may still be there. The button has to be ready to fire: the non-null assertion does not check
 * that a frame was made.
 */
function salvo(h: Harness): Inst {
  h.keyDown("R");
  h.keyUp("R");
  return h.all(FRAME_TYPE).at(-1)!;
}

/**
 * A burst missile stays among the instances for a while, so a plain count of missiles mixes burst
 * ones with those in flight.
 */
const exploded = (m: Inst) => m.get("爆炸了没有") === 1;
const enemyAt = (h: Harness, x: number, y: number, type = "敌人"): Inst => h.g.create(type, x, y, "layer1", type);

describe("salvo", () => {
  it("sends nine missiles, first from (0, 0) and then from (100, 100), and frees the buttons after the ninth", () => {
    const h = ready();
    const button = h.one("导弹支援技能图标");
    const frame = salvo(h);
    const starts: number[][] = [];
    const places: number[][] = [[frame.x, frame.y]];
    // The poll meets the same missile many times. The uid set lets only the first sighting record
    // a position, so each entry in the list is a launch point.
    const known = new Set<number>();
    until(
      h,
      () => {
        for (const m of h.all(MISSILE)) {
          if (known.has(m.uid)) continue;
          known.add(m.uid);
          starts.push([m.x, m.y]);
        }
        const last = places.at(-1)!;
        // A jump counts when either coordinate differs from the last recorded place. The first
        // place is stored before the loop, so nine places mean eight jumps and none after the
        // ninth missile.
        if (!frame.destroyed && (frame.x !== last[0] || frame.y !== last[1])) places.push([frame.x, frame.y]);
        return frame.destroyed;
      },
      15000,
    );
    expect(starts).toEqual([[0, 0], ...Array.from({ length: 8 }, () => [100, 100])]);
    expect(frame.get("我是第几发")).toBe(9);
    expect(places).toHaveLength(9);
    // Each place takes two draws, x and then y, so nine places make 18 draws. The first y may be
    // as low as 192, the later ones 194.
    expect(h.randomDraws.map((d) => [d.lo, d.hi])).toEqual([
      [718, 1083],
      [192, 482],
      ...Array.from({ length: 8 }, () => [
        [718, 1083],
        [194, 482],
      ]).flat(),
    ]);
    expect(button.get("在发射中吗")).toBe(0);
    expect(h.sounds.filter((s) => s.name === "火箭筒发射")).toHaveLength(9);
    // The second charge starts the next salvo at once.
    salvo(h);
    // The finished frame is already gone, so the single one found belongs to the new salvo. The
    // button goes with its last charge.
    expect(h.all(FRAME_TYPE)).toHaveLength(1);
    expect(button.destroyed).toBe(true);
  });

  it("aims each missile at the frame at 800 and turns it to face it", () => {
    // The script answers the first two draws, which places the frame at (900, 340).
    const h = ready([900, 340]);
    salvo(h);
    until(h, () => h.all(MISSILE).length === 1, 1000);
    h.frame(FRAME);
    const m = h.one(MISSILE);
    // The first missile starts at (0, 0), so the frame's coordinates are also the direction to it.
    // The way is about 962 px, or 1.2 s at 800, which fits the 2000 ms that other tests allow for
    // the burst.
    const dir = heading(900, 340);
    expect(Math.hypot(m.vx, m.vy)).toBeCloseTo(800, 6);
    expect(heading(m.vx, m.vy)).toBeCloseTo(dir, 6);
    expect(m.rotation).toBeCloseTo(dir, 6);
  });

  it("the missile bursts at the frame at scale 3; the frame jumps and sends the next 600 ms after", () => {
    const h = ready([900, 340, 760, 200]);
    const frame = salvo(h);
    until(h, () => h.all(MISSILE).some(exploded), 2000);
    const arrived = h.time;
    const m = h.one(MISSILE);
    expect([m.scaleX, m.scaleY, m.vx, m.vy, m.layer]).toEqual([3, 3, 0, 0, "layer1"]);
    expect(frame.get("我是第几发")).toBe(1);
    h.runFor(570, FRAME);
    expect([frame.x, frame.y, h.all(MISSILE).length]).toEqual([900, 340, 1]);
    // 570 ms lies just inside the 600 ms pause and 620 just past it. Subtracting the current time
    // measures from the arrival, whatever the stepped run before it added up to.
    h.runFor(arrived + 620 - h.time, FRAME);
    expect([frame.x, frame.y]).toEqual([760, 200]);
    expect(h.all(MISSILE).filter((i) => !exploded(i))).toHaveLength(1);
  });

  it("a second frame waits while every missile goes to the oldest one", () => {
    const h = ready([900, 340, 760, 200]);
    const first = salvo(h);
    h.runFor(100, FRAME);
    // This button has the type, id and place of the one item 2 makes on a computer. It allows a
    // second salvo while the first is still running.
    h.g.create("导弹支援技能图标", 704, 679, "layer1", "导弹支援技能图标_1");
    const second = salvo(h);
    expect(h.all(FRAME_TYPE)).toEqual([first, second]);
    until(h, () => h.all(MISSILE).length === 2, 1000);
    // A missile flies straight, so the heading from its present position to its target still
    // equals its launch heading. Aiming at the second frame, at (760, 200), would give a different
    // angle.
    for (const m of h.all(MISSILE)) expect(heading(m.vx, m.vy)).toBeCloseTo(heading(first.x - m.x, first.y - m.y), 6);
    until(h, () => h.all(MISSILE).every(exploded), 2000);
    // Both missiles have burst by now, yet the first frame has counted one arrival and the second
    // none.
    expect([first.get("我是第几发"), second.get("我是第几发")]).toEqual([1, 0]);
  });
});

describe("the blast", () => {
  it("passes over enemies in flight, then kills those in the blast with a +1 and no wave", () => {
    // Starting from 9, the single kill brings the score to 10, and the checks for robots, ghosts
    // and extra fast enemies are made at that score.
    const h = ready([900, 340], { 分数: 9 });
    // (450, 170) is exactly half of (900, 340), so this enemy stands on the flight line.
    const onPath = enemyAt(h, 450, 170);
    const near = enemyAt(h, 960, 340);
    const fast = enemyAt(h, 900, 400, "快速敌人");
    salvo(h);
    until(h, () => h.all(MISSILE).some(exploded), 2000);
    expect(onPath.sprite).not.toBe("敌人_死亡");
    h.runFor(4 * FRAME, FRAME);
    expect(near.sprite).toBe("敌人_死亡");
    expect(near.get("被击中了没有")).toBe(1);
    expect(h.sounds.map((s) => s.name)).toContain("爆炸声");
    // Each "+1" rises from the blast, not from the enemy 60 px beside it.
    const blast = h.all(MISSILE).find(exploded)!;
    expect(h.all("加分").length).toBeGreaterThanOrEqual(1);
    for (const t of h.all("加分")) expect([t.x, t.layer]).toEqual([blast.x, "layer1"]);
    expect(Math.abs(near.x - blast.x)).toBeGreaterThan(40);
    expect([h.global("分数"), h.global("关卡数"), h.global("敌人速度")]).toEqual([10, 2, 21]);
    expect(h.one("UI分数").caption).toBe("10");
    expect(h.all("机器人敌人")).toHaveLength(0);
    expect(h.all("幽灵敌人")).toHaveLength(0);
    // The fast enemy stands 60 px below the aiming point, as close as the basic one that dies, and
    // is still not hit.
    expect(h.all("快速敌人")).toEqual([fast]);
    expect(fast.get("被击中了没有")).toBe(0);
    h.runFor(520, FRAME);
    expect(near.destroyed).toBe(true);
  });

  it("leaves robots and ghosts to their own handlers: no +1 of its own, no kill of a robot", () => {
    const h = ready([900, 340]);
    const robot = enemyAt(h, 960, 340, "机器人敌人");
    const ghost = enemyAt(h, 900, 400, "幽灵敌人");
    // Held where the blast will be, instead of hunting the player.
    h.g.stopTimeline(ghost);
    salvo(h);
    until(h, () => h.all(MISSILE).some(exploded), 2000);
    h.runFor(4 * FRAME, FRAME);
    expect(robot.get("HP")).toBe(10);
    expect(robot.sprite).toBe("机器人敌人_跑");
    // The ghost's own handler kills it for a point; the "+1" comes from nobody.
    expect(ghost.get("被击中了没有")).toBe(1);
    expect(h.global("分数")).toBe(1);
    expect(h.all("加分")).toHaveLength(0);
  });

  it("after the player's death the salvo goes on and shows +1 over enemies, but kills none", () => {
    const h = ready([900, 340]);
    const frame = salvo(h);
    h.setGlobal("主角血量", 0);
    const near = enemyAt(h, 960, 340);
    until(h, () => h.all(MISSILE).some(exploded), 2000);
    h.runFor(4 * FRAME, FRAME);
    expect(h.all("加分").length).toBeGreaterThanOrEqual(1);
    // A count of 2 needs another missile to launch and arrive, which shows that the salvo outlives
    // the player.
    until(h, () => frame.get("我是第几发") === 2, 4000);
    expect(near.sprite).not.toBe("敌人_死亡");
    expect(h.global("分数")).toBe(0);
  });
});

describe("a revive during a salvo", () => {
  it.each([
    ["before the first missile", 150],
    ["while the frame waits after an arrival", 0],
  ])("%s leaves no frame and no missile", (_when, after) => {
    const h = ready([900, 340]);
    const frame = salvo(h);
    if (after > 0) h.runFor(after, FRAME);
    else until(h, () => frame.get("我是第几发") === 1, 2000);
    h.runFor(100, FRAME);
    // The name looks up every object marked for removal on a revive, whatever its type; the frame
    // and its missiles have to be among them.
    for (const i of h.all("复活要销毁的东西")) h.g.destroy(i);
    // 1500 ms outlasts the 600 ms pause between missiles, so a launch still pending from the
    // destroyed frame would show up here.
    h.runFor(1500, FRAME);
    expect(h.all(FRAME_TYPE)).toHaveLength(0);
    expect(h.all(MISSILE)).toHaveLength(0);
  });
});
