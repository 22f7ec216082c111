/*
 * Plays the ghost enemy in a headless battle and checks its flight, its death by bullets and what
 * its touch does to the player. Most cases start from a battle without spawns or walking, place
 * ghosts and bullets by hand, let simulated time run and then read velocities, sprites, globals
 * and sounds. The last case keeps the walk timeline running, because the repeated hurt depends on
 * it.
 */
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { battle, die, onLayer } from "../battle/end-setup";

/** A battle past its ready banner, with the spawn timeline and the player's walk stopped. */
function quiet(opts: HarnessOptions = {}): Harness {
  const h = battle(opts);
  h.runFor(780);
  h.g.stopTimeline("scene");
  h.g.stopTimeline(h.one("主角"));
  return h;
}

const ghostAt = (h: Harness, x: number, y: number): Inst => h.g.create("幽灵敌人", x, y, "layer1", "幽灵敌人_2");

function shoot(h: Harness, x: number, y: number): Inst {
  const b = h.g.create("子弹", x, y, "layer1", "子弹_1");
  h.g.setVelocity(b, 300, 0);
  return b;
}

describe("ghost enemy", () => {
  it("waits 100 ms, then flies at 80 px/s toward the player, re-aiming as the player moves", () => {
    const h = quiet();
    const p = h.one("主角");
    const gh = ghostAt(h, 1000, 200);
    h.runFor(90);
    expect([gh.vx, gh.vy]).toEqual([0, 0]);
    h.runFor(20);
    // Speed and direction are checked apart: the hypotenuse gives the 80 px/s, and the ratio below
    // gives the slope whatever the speed.
    expect(Math.hypot(gh.vx, gh.vy)).toBeCloseTo(80, 5);
    // Toward the player: left and down.
    expect(gh.vx / gh.vy).toBeCloseTo((p.x - 1000) / (p.y - 200), 1);
    h.g.setPosition(p, 900, 100);
    h.runFor(120);
    // The player now stands above the ghost, at y 100 against about 200, so a ghost that has aimed
    // again must be climbing; y grows downward.
    expect(gh.vy).toBeLessThan(0);
    h.g.setPosition(p, 232, 327);
    // The way back is about 777 px, or 9.7 s at 80 px/s, so the limit of 10 s just covers it.
    h.runUntil(() => h.global("主角血量") !== 3, 10000);
  });

  it("a bullet through three ghosts kills all three for three points and flies on unmarked", () => {
    const h = quiet();
    const ghosts = [600, 640, 680].map((x) => ghostAt(h, x, 200));
    const b = shoot(h, 560, 200);
    // The bullet needs (680 - 560) / 300 = 0.4 s to reach the last ghost's starting point, which
    // fits in the 500 ms.
    h.runUntil(() => h.global("分数") === 3, 500);
    expect(h.one("UI分数").caption).toBe("3");
    for (const gh of ghosts) {
      expect(gh.sprite).toBe("幽灵敌人_sprite0");
      expect(gh.get("被击中了没有")).toBe(1);
    }
    expect(b.vx).toBeGreaterThan(0);
    expect(b.get("撞过东西没有")).toBe(0);
    // A ghost dies silently and without a popup.
    expect(h.sounds.map((s) => s.name)).not.toContain("爆炸声");
    expect(h.all("加分")).toHaveLength(0);
    h.runFor(320);
    for (const gh of ghosts) expect(gh.destroyed).toBe(true);
  });

  it("touching the invincible player costs nothing but makes it immune to bullets for good", () => {
    const h = quiet({ globals: { 主角是否无敌: 1 } });
    const p = h.one("主角");
    const gh = ghostAt(h, p.x, p.y + 10);
    h.runFor(50);
    // This is the flag a bullet hit sets in the test above. Here the touch sets it without
    // killing, and the later bullet then scores nothing.
    expect(gh.get("被击中了没有")).toBe(1);
    expect(h.global("主角血量")).toBe(3);
    h.runFor(500);
    expect(p.sprite).toBe("主角_跑");
    h.g.setPosition(gh, 600, 200);
    h.g.setVelocity(gh, 0, 0);
    shoot(h, 560, 200);
    // In 200 ms the bullet covers 60 px, from 560 to 620, so it does cross the ghost placed at
    // 600.
    h.runFor(200);
    expect(h.global("分数")).toBe(0);
    expect(gh.destroyed).toBe(false);
    expect(gh.sprite).toBe("幽灵敌人_default");
  });

  it.each([
    // life before, life after: the touch, and the meeting anew when the hurt sprite rebuilds the
    // player's body; each whole-body meeting costs one life, its block contacts none
    [3, 1],
    [5, 3],
    [8, 6],
  ])("a touch of the player with %i lives leaves %i; the ghost stays and scores nothing", (before, after) => {
    const h = quiet({ globals: { 主角血量: before } });
    const p = h.one("主角");
    const gh = ghostAt(h, p.x, p.y + 10);
    h.runFor(50);
    expect(h.global("主角血量")).toBe(after);
    expect(h.sounds.filter((s) => s.name === "受伤")).toHaveLength(before - after);
    expect(h.global("分数")).toBe(0);
    h.runFor(1000);
    expect(gh.destroyed).toBe(false);
  });

  it("after the player's death it can neither be killed nor hurt, and goes on hunting", () => {
    const h = quiet();
    const p = h.one("主角");
    die(h);
    const onPlayer = ghostAt(h, p.x, p.y + 10);
    const shot = ghostAt(h, 600, 200);
    shoot(h, 560, 200);
    h.runFor(300);
    expect(h.global("主角血量")).toBe(0);
    expect(h.global("分数")).toBe(0);
    for (const gh of [onPlayer, shot]) {
      // Neither the touch nor the bullet may set the hit flag once the player is dead.
      expect(gh.get("被击中了没有")).toBe(0);
      expect(gh.destroyed).toBe(false);
    }
    expect(Math.hypot(shot.vx, shot.vy)).toBeCloseTo(80, 5);
  });

  it("a ghost held on an idle computer player hurts again at every rebuild of the player's body", () => {
    const h = battle();
    h.runFor(780);
    h.g.stopTimeline("scene");
    const p = h.one("主角");
    // The walk timeline keeps turning the hurt sprite back to the idle one, so contacts begin anew.
    ghostAt(h, p.x, p.y + 10);
    h.runUntil(() => h.global("主角血量") === 0, 1000);
    // h.time includes the 780 ms already run, so all three lives must go within 500 ms of the
    // ghost's arrival.
    expect(h.time).toBeLessThan(780 + 500);
    expect(onLayer(h, "结算背景")).toHaveLength(1);
  });
});
