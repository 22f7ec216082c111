// The allies' shots: the soldier's ricochet bullet, Dravik's slash and the piglet's sneeze.
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { createHarness } from "../../platform/headless/harness";

/**
 * One frame in real milliseconds: 1000 / 64.
 */
const FRAME = 15.625;

// No banner, so no spawning: only what a test makes is on the field.
const quiet: GameDefinition = {
  ...gameDefinition,
  types: { ...gameDefinition.types, ready: { ...gameDefinition.types.ready, on: {} } },
};

/**
 * The given globals are spread last, so a test can override the device setting as well as add its
 * own. One frame has already run when the harness is handed over.
 */
function battle(globals: Record<string, number | string> = {}): Harness {
  const h = createHarness(quiet, { startScene: "sce_2", globals: { shebei: "电脑端", ...globals } });
  h.frame();
  return h;
}

/**
 * The mark is set at creation, and setVelocity then replaces the bullet's own start velocity of
 * 300 to the right.
 */
function soldierShot(h: Harness, x: number, y: number, vx: number, vy: number, marked = 0): Inst {
  const b = h.g.create("士兵子弹", x, y, "layer1", { id: "士兵子弹", vars: { 撞过东西没有: marked } });
  h.g.setVelocity(b, vx, vy);
  return b;
}

const enemy = (h: Harness, x: number, y: number): Inst => h.g.create("敌人", x, y, "layer1", "敌人");

describe("soldier's bullet", () => {
  it("flies right at 300 with a gunshot, leaving the player's sprite and the view alone", () => {
    const h = battle();
    const b = h.g.create("士兵子弹", 600, 300, "layer1", "士兵子弹");
    expect([b.vx, b.vy]).toEqual([300, 0]);
    expect(h.sounds.map((s) => s.name)).toEqual(expect.arrayContaining(["枪声"]));
    expect([h.g.viewX, h.g.viewY, h.one("主角").sprite]).toEqual([0, 0, "主角_default"]);
  });

  it.each([
    ["top", 700, 300, 0, -300, "撞墙上", "舞台下面"],
    ["right", 1000, 400, 300, 0, "撞墙右", "舞台下面"],
    ["bottom", 700, 400, 0, 300, "撞墙上", "layer1"],
  ])("the %s wall marks it and shows its effect on %s", (_w, x, y, vx, vy, type, layer) => {
    const h = battle();
    const b = soldierShot(h, x, y, vx, vy);
    // Waits for the effect instead of a fixed time, since the distance to the wall differs by row;
    // 3000 ms is the limit.
    h.runUntil(() => h.all(type).length > 0, 3000, FRAME);
    expect(b.get("撞过东西没有")).toBe(1);
    expect(h.one(type).layer).toBe(layer);
    // A negative dot product means the bullet now flies against its first direction, whichever
    // wall it met: (0, -300) turned to (0, 300) gives -90000.
    expect(b.vx * vx + b.vy * vy).toBeLessThan(0);
  });

  // An unmarked bullet passes the player without harm. A marked one bursts on him and takes one of
  // his 3 lives, or none while he is invincible.
  it.each([
    ["unmarked", 0, 0, 3, "士兵子弹_default"],
    ["marked", 1, 0, 2, "子弹_裂开"],
    ["marked, on an invincible player", 1, 1, 3, "子弹_裂开"],
  ])("%s, back at the player", (_c, marked, invincible, life, sprite) => {
    const h = battle({ 主角是否无敌: invincible });
    const p = h.one("主角");
    // The scene's simulated time runs at twice real time, so 120 px at 300 px a second take about
    // 200 ms, well within the 300 ms run below.
    const b = soldierShot(h, p.x + 120, p.y, -300, 0, marked);
    h.runFor(300, FRAME);
    expect([h.global("主角血量"), b.sprite, b.get("撞过东西没有")]).toEqual([life, sprite, marked]);
    if (marked) {
      h.runFor(250, FRAME);
      expect(b.destroyed).toBe(true);
    }
  });

  it("a basic enemy dies to it and marks it with a +1; the barrier bursts it", () => {
    const h = battle();
    const e = enemy(h, 800, 300);
    const b = soldierShot(h, 650, 300, 300, 0);
    h.runUntil(() => h.global("分数") === 1, 1000, FRAME);
    expect([e.sprite, b.get("撞过东西没有")]).toEqual(["敌人_死亡", 1]);
    expect(h.all("加分").length).toBeGreaterThan(0);

    // A second bullet, sent left, meets the barrier. It has to stop dead while its burst shows,
    // then go.
    const c = soldierShot(h, 300, 250, -300, 0);
    h.runUntil(() => c.sprite === "子弹_裂开", 1000, FRAME);
    expect([c.vx, c.vy]).toEqual([0, 0]);
    h.runFor(220, FRAME);
    expect(c.destroyed).toBe(true);
  });
});

describe("Dravik's slash", () => {
  it("moves about 60 px in its 0.3 s and kills every basic enemy it covers", () => {
    const h = battle();
    enemy(h, 640, 250);
    enemy(h, 650, 350);
    const s = h.g.create("Dravik子弹", 560, 300, "layer1", "Dravik子弹");
    expect(h.sounds.map((x) => x.name)).toContain("火箭筒发射");
    // Holds the last place seen while the slash was alive, so that the distance does not depend on
    // what a destroyed object reports.
    let last = s.x;
    h.runUntil(
      () => {
        if (!s.destroyed) last = s.x;
        return s.destroyed;
      },
      500,
      FRAME,
    );
    expect(last - 560).toBeGreaterThan(55);
    // 60 px in 0.3 s is about 3 px a frame, so the two bounds leave room for an end seen a frame
    // early or late.
    expect(last - 560).toBeLessThanOrEqual(62);
    expect(h.global("分数")).toBe(2);
  });
});

describe("piglet's sneeze", () => {
  it("bursts on a basic enemy, stands, and goes 0.2 s later", () => {
    const h = battle();
    const e = enemy(h, 700, 300);
    const s = h.g.create("小猪子弹", 600, 300, "layer1", "小猪子弹");
    h.runUntil(() => s.sprite === "子弹_裂开", 1000, FRAME);
    expect([s.vx, h.global("分数"), e.sprite]).toEqual([0, 1, "敌人_死亡"]);
    const x = s.x;
    // The sneeze must still stand at 150 ms and be gone at 230 ms, which brackets the 0.2 s with
    // room for whole frames.
    h.runFor(150, FRAME);
    expect([s.destroyed, s.x]).toEqual([false, x]);
    h.runFor(80, FRAME);
    expect(s.destroyed).toBe(true);
  });

  it("flies through a fast enemy, killing it, and leaves at the right edge of the view", () => {
    const h = battle();
    const f = h.g.create("快速敌人", 800, 300, "layer1", "快速敌人");
    const s = h.g.create("小猪子弹", 650, 300, "layer1", "小猪子弹");
    h.runUntil(() => h.global("分数") === 1, 1500, FRAME);
    expect([f.sprite, s.sprite]).toEqual(["快速敌人_死亡", "小猪子弹_default"]);
    // The kill neither slows the sneeze nor bursts it, unlike the hit on a basic enemy above.
    expect(s.vx).toBe(100);
    let last = s.x;
    h.runUntil(
      () => {
        if (!s.destroyed) last = s.x;
        return s.destroyed;
      },
      5000,
      FRAME,
    );
    expect(last).toBeGreaterThan(1330);
    // At 100 px per simulated second it moves about 3 px a frame, so this window is some two
    // frames wide.
    expect(last).toBeLessThanOrEqual(1336);
  });

  it("flies on through a robot that it hurts", () => {
    const h = battle();
    const r = h.g.create("机器人敌人", 800, 300, "layer1", "机器人敌人");
    h.runFor(620, FRAME);
    // Life is read here and compared by difference, so the robot's starting value can change
    // without breaking the test.
    const hp = Number(r.get("HP"));
    const s = h.g.create("小猪子弹", 650, 300, "layer1", "小猪子弹");
    // The robot's place is read afresh at each check, so the sneeze must be 60 px past it even if
    // it moves.
    h.runUntil(() => s.x > r.x + 60, 3000, FRAME);
    expect(r.get("HP")).toBe(hp - 1);
    expect([s.sprite, s.vx, s.destroyed]).toEqual(["小猪子弹_default", 100, false]);
  });
});
