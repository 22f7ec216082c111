// The rocket: flight, the blast on a basic or robot enemy and its rebuilt body, the shakes, and
// the enemies it passes through.
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { createHarness } from "../../platform/headless/harness";
import { battle, FRAME, PC, until } from "./run-helpers";

const ROW = 327; // the player's height: the rocket flies along it

/** The battle with the rocket button, 400 ms in (the banner has not started the spawns yet). */
function ready(h: Harness = battle({ globals: { 东西编号: 1 } })): Harness {
  h.runFor(400, FRAME);
  return h;
}

function launch(h: Harness): Inst {
  h.keyDown("E");
  h.keyUp("E");
  return h.all("火箭筒子弹").at(-1)!;
}

const enemyAt = (h: Harness, x: number, y: number, type = "敌人"): Inst => h.g.create(type, x, y, "layer1", type);
const popups = (h: Harness) => h.all("加分").length;

/** The kinds the rocket flies through, with a stand-in for any not yet in the game. */
function withPassThroughKinds(): GameDefinition {
  const types = { ...gameDefinition.types };
  const standIn = (name: string, category: number) =>
    (types[name] ??= {
      name,
      sprites: ["敌人_移动"],
      sprite: "敌人_移动",
      physics: { sensor: true, category, mask: 33554432 },
    });
  standIn("幽灵敌人", 1048576);
  standIn("快速敌人", 2097152);
  return { ...gameDefinition, types };
}

describe("rocket", () => {
  it("flies right, explodes on a basic enemy, grows, stops, and goes 600 ms later", () => {
    const h = ready();
    const e = enemyAt(h, 640, ROW);
    const r = launch(h);
    h.frame(FRAME);
    expect([r.vx, r.vy]).toEqual([200, 0]);
    until(h, () => r.get("爆炸了没有") === 1, 2000);
    const boom = h.time;
    expect([r.sprite, r.scaleX, r.scaleY, r.vx, r.vy]).toEqual(["火箭筒子弹_sprite0", 2, 2, 0, 0]);
    expect(h.sounds.map((s) => s.name)).toContain("火箭筒爆炸");
    expect(e.sprite).toBe("敌人_死亡");
    expect(h.global("分数")).toBe(1);
    // The rebuilt blast meets the enemy that set it off once more: a "+1", no second point.
    h.runFor(3 * FRAME, FRAME);
    expect(popups(h)).toBe(1);
    // The "+1" rises from the blast, not from the enemy 80 px further on.
    expect(h.all("加分").map((t) => [t.x, t.layer])).toEqual([[r.x, "layer1"]]);
    expect(e.x - r.x).toBeGreaterThan(50);
    expect(h.global("分数")).toBe(1);
    h.runFor(boom + 570 - h.time, FRAME);
    expect(r.destroyed).toBe(false);
    h.runFor(30, FRAME);
    expect(r.destroyed).toBe(true);
  });

  it("shakes the view at launch, then from 200 to 400 and 600 to 800 ms after the blast", () => {
    const h = ready();
    enemyAt(h, 700, ROW);
    launch(h);
    expect(h.g.viewX).toBe(10);
    h.runFor(110, FRAME);
    expect(h.g.viewX).toBe(0);
    until(h, () => h.one("火箭筒子弹").get("爆炸了没有") === 1, 2000);
    const boom = h.time;
    const at = (ms: number) => {
      h.runFor(boom + ms - h.time, FRAME);
      return [h.g.viewX, h.g.viewY];
    };
    expect([at(100), at(300), at(500), at(700), at(900)]).toEqual([
      [0, 0],
      [10, 10],
      [0, 0],
      [10, 10],
      [0, 0],
    ]);
  });

  it("gives a +1 for each basic enemy in the blast and for each one walking into it", () => {
    const h = ready();
    const first = enemyAt(h, 640, ROW);
    const beside = enemyAt(h, 640, ROW + 60); // under the flight path, inside the blast
    const r = launch(h);
    until(h, () => r.get("爆炸了没有") === 1, 2000);
    h.runFor(3 * FRAME, FRAME);
    // Each contact begin counts; a dying enemy's smaller body can begin one more.
    expect(popups(h)).toBeGreaterThanOrEqual(2);
    expect(h.global("分数")).toBe(2);
    expect([first.sprite, beside.sprite]).toEqual(["敌人_死亡", "敌人_死亡"]);
    // One more, walked into the blast while it lasts.
    const late = enemyAt(h, r.x, r.y);
    h.runFor(3 * FRAME, FRAME);
    expect(late.sprite).toBe("敌人_死亡");
    expect(h.global("分数")).toBe(3);
  });

  it("a robot enemy sets it off like a basic one, and gives +1 from the rebuilt blast", () => {
    const h = ready();
    h.g.stopTimeline("scene");
    enemyAt(h, 700, ROW, "机器人敌人");
    const r = launch(h);
    until(h, () => r.get("爆炸了没有") === 1, 2000);
    expect([r.sprite, r.scaleX, r.vx]).toEqual(["火箭筒子弹_sprite0", 2, 0]);
    expect(popups(h)).toBe(0);
    h.runFor(3 * FRAME, FRAME);
    expect(popups(h)).toBe(1);
  });

  it("of two enemies met in one step, the second already finds it exploded", () => {
    const h = ready();
    enemyAt(h, 640, ROW - 30);
    enemyAt(h, 640, ROW + 30);
    const r = launch(h);
    until(h, () => r.get("爆炸了没有") === 1, 2000);
    expect(popups(h)).toBe(1);
    expect(h.global("分数")).toBe(2);
  });

  it("after the player's death still explodes and shows +1, but kills nothing", () => {
    const h = ready();
    const e = enemyAt(h, 640, ROW);
    const r = launch(h);
    h.setGlobal("主角血量", 0);
    until(h, () => r.get("爆炸了没有") === 1, 2000);
    h.runFor(3 * FRAME, FRAME);
    expect(popups(h)).toBe(1);
    expect(h.global("分数")).toBe(0);
    expect(e.sprite).not.toBe("敌人_死亡");
  });

  it("flies on through ghosts and fast enemies and goes when it leaves the view", () => {
    const h = ready(
      createHarness(withPassThroughKinds(), { startScene: "sce_2", globals: { shebei: PC, 东西编号: 1 } }),
    );
    h.g.stopTimeline("scene");
    enemyAt(h, 500, ROW, "幽灵敌人");
    enemyAt(h, 700, ROW, "快速敌人");
    const r = launch(h);
    until(h, () => r.destroyed, 4000);
    expect(r.get("爆炸了没有")).toBe(0);
    expect(r.x).toBeGreaterThan(1300);
    expect(h.sounds.map((s) => s.name)).not.toContain("火箭筒爆炸");
  });
});
