// The shotgun pellets: three ricochet bullets with fixed headings, their wall effects, and how
// they outlast the death and the revive.
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, player, speed, until } from "./run-helpers";

/**
 * The order matters: the first flies straight, the second upwards and the third downwards, and the
 * heading test reads them by index.
 */
const PELLETS = ["散弹子弹1", "散弹子弹2", "散弹子弹3"];

function shotgun(): Harness {
  const h = battle({ globals: { 东西编号: 5 } });
  h.runFor(400, FRAME);
  return h;
}

function fire(h: Harness): Inst[] {
  h.keyDown("T");
  h.keyUp("T");
  return PELLETS.map((t) => h.all(t).at(-1)!);
}

/** A pellet made with the firing flag down (so it lies still), then sent off. */
function pelletAt(h: Harness, type: string, x: number, y: number, vx: number, vy: number): Inst {
  const p = h.g.create(type, x, y, "layer1", "散弹子弹1");
  h.g.setVelocity(p, vx, vy);
  return p;
}

describe("pellets", () => {
  it("leave together straight ahead and at 45 degrees above and below, at 300, passing through each other", () => {
    const h = shotgun();
    const made = fire(h);
    h.runFor(4 * FRAME, FRAME);
    // At 45 degrees each component is 300 × 0.7071, about 212.1. Scene y grows downwards, so the
    // upward pellet has the negative one.
    const s = Math.SQRT1_2 * 300;
    const v = made.map((p) => [p.vx, p.vy]);
    expect(v[0][0]).toBeCloseTo(300, 6);
    expect(v[0][1]).toBeCloseTo(0, 6);
    expect(v[1][0]).toBeCloseTo(s, 6);
    expect(v[1][1]).toBeCloseTo(-s, 6);
    expect(v[2][0]).toBeCloseTo(s, 6);
    expect(v[2][1]).toBeCloseTo(s, 6);
  });

  it.each([
    ["top band", "散弹子弹2", 600, 250, 0, -300, "撞墙上", "舞台下面"],
    ["right wedge", "散弹子弹1", 1100, 330, 300, 0, "撞墙右", "舞台下面"],
    ["bottom band", "散弹子弹3", 600, 450, 0, 300, "撞墙上", "layer1"],
  ])("a rebound from the %s marks it and shows %s on %s", (_wall, type, x, y, vx, vy, effect, layer) => {
    const h = shotgun();
    const p = pelletAt(h, type, x, y, vx, vy);
    until(h, () => h.all(effect as string).length > 0, 2000);
    expect(h.all(effect as string).map((e) => e.layer)).toEqual([layer]);
    expect(p.get("撞过东西没有")).toBe(1);
    // The dot product of the new and the old velocity is negative only if the pellet now moves
    // against its first direction. For the top band, vy × -300 < 0 means vy is positive, so it is
    // coming down.
    expect(p.vx * (vx as number) + p.vy * (vy as number)).toBeLessThan(0);
  });

  it("costs a life when it comes back marked, and nothing unmarked", () => {
    const h = shotgun();
    const me = player(h);
    // From 120 px away at 300, a pellet needs about 0.4 s to reach the player's position, well
    // within the 1000 ms limit.
    const unmarked = pelletAt(h, "散弹子弹1", me.x + 120, me.y + 10, -300, 0);
    until(h, () => unmarked.vx > 0, 1000);
    expect(h.global("主角血量")).toBe(3);
    const marked = pelletAt(h, "散弹子弹2", me.x + 120, me.y + 10, -300, 0);
    // Setting the mark by hand replaces the wall rebound that would normally set it.
    marked.set("撞过东西没有", 1);
    until(h, () => h.global("主角血量") === 2, 1000);
    expect(marked.sprite).toBe("子弹_裂开");
    h.runFor(220, FRAME);
    expect(marked.destroyed).toBe(true);
  });

  it("keep flying through the death and the revive, and then hurt the revived player", () => {
    const h = shotgun();
    const made = fire(h);
    h.runFor(100, FRAME);
    h.setGlobal("主角血量", 0);
    // Setting the life to 0 does not run the death by itself here, so the test calls the death
    // check directly.
    deathTest(h.g);
    h.frame(FRAME);
    for (const p of made) expect(speed(p)).toBeCloseTo(300, 3);
    // The same lookup clears the frame and missiles in the missile tests; pellets must not be
    // found by it.
    for (const i of h.all("复活要销毁的东西")) h.g.destroy(i);
    h.setGlobal("主角血量", 3);
    h.frame(FRAME);
    expect(made.every((p) => !p.destroyed)).toBe(true);
    const me = player(h);
    // A fresh marked pellet with a known course shows that the revived player can be hurt, without
    // waiting for the first three to return.
    const back = pelletAt(h, "散弹子弹3", me.x + 120, me.y + 10, -300, 0);
    back.set("撞过东西没有", 1);
    until(h, () => h.global("主角血量") === 2, 1000);
  });

  it("hurts an ally it crosses and flies on unmarked", () => {
    const h = shotgun();
    const ally = h.g.create("战斗士兵", 600, 300, "layer0", "战斗士兵_1");
    const p = pelletAt(h, "散弹子弹1", 520, 300, 300, 0);
    until(h, () => ally.get("HP") === 9, 1000);
    // The extra frames let the pellet move on past the hit, so a late mark or a change of speed
    // would be noticed.
    h.runFor(4 * FRAME, FRAME);
    expect(p.get("撞过东西没有")).toBe(0);
    expect(p.vx).toBeCloseTo(300, 6);
  });

  it("a marked one at the dead player does nothing", () => {
    const h = shotgun();
    const me = player(h);
    h.setGlobal("主角血量", 0);
    const p = pelletAt(h, "散弹子弹1", me.x + 120, me.y + 10, -300, 0);
    p.set("撞过东西没有", 1);
    // 600 ms covers the 0.4 s flight to the body, so the unchanged sprite shows that the pellet
    // did not crack there.
    h.runFor(600, FRAME);
    expect(h.global("主角血量")).toBe(0);
    expect(p.sprite).toBe("散弹子弹1_default");
  });
});
