// The phone sticks: the move stick's heading and fixed speed, the fire stick's tap and auto-fire,
// touches kept apart by identifier (0 included), and a dead player's sticks doing nothing.
import { describe, expect, it } from "vitest";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, PHONE, player, speed } from "./run-helpers";

/**
 * These are the resting places of the knobs 左按钮 and 右按钮. A press must land on them to take hold of
 * the stick, and a release brings the knob back to them.
 */
const MOVE_HOME = { x: 292, y: 599 };
const FIRE_HOME = { x: 1092, y: 600 };

function phone(): Harness {
  const h = battle({ device: PHONE });
  h.runFor(100, FRAME);
  return h;
}

function shots(h: Harness): number {
  // Shots are counted by their sound, because bullets may burst or leave the view during the long
  // waits while the sound log keeps its entries.
  return h.sounds.filter((s) => s.name === "枪声").length;
}

describe("the move stick", () => {
  // Headings run counter-clockwise from the right, so a drag up the screen, (0, -100), is 90.
  // Distance has no effect on the speed: 1 px and 400 px both give 100. A move event with no
  // displacement counts as heading 0 and sets the player going right.
  it.each([
    [100, 0, 0],
    [0, -100, 90],
    [-100, 0, 180],
    [0, 100, 270],
    [1, 0, 0],
    [400, -400, 45],
    [-30, 30, 225],
    [0, 0, 0],
  ])("dragged by (%i, %i): heading %i at speed 100", (dx, dy, deg) => {
    const h = phone();
    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y, 0);
    h.pointerMove(MOVE_HOME.x + dx, MOVE_HOME.y + dy, 0);
    const knob = h.byId("左按钮")!;
    // The knob stays under the finger however far it goes; even the 400 px drag is not held back
    // to a rim.
    expect([knob.x, knob.y]).toEqual([MOVE_HOME.x + dx, MOVE_HOME.y + dy]);
    expect(h.global("移动角度")).toBeCloseTo(deg, 9);
    const p = player(h);
    const r = (deg * Math.PI) / 180;
    expect(p.vx).toBeCloseTo(100 * Math.cos(r), 6);
    // The sine is negated because y grows downward. For the drag (-30, 30), heading 225 gives
    // about (-70.7, 70.7), which is down and to the left.
    expect(p.vy).toBeCloseTo(-100 * Math.sin(r), 6);
    h.frame(FRAME);
    expect(speed(player(h))).toBeCloseTo(100, 3);
  });

  it("a press shows the running sprite without moving; the release stops and shows idle, even while firing", () => {
    const h = phone();
    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y, 0);
    // Only a move event sets a velocity, so a resting finger gives the running sprite at speed 0.
    h.runFor(50, FRAME);
    expect(player(h).sprite).toBe("主角_跑");
    expect(h.global("主角是否要跑步")).toBe(1);
    expect(speed(player(h))).toBe(0);
    h.pointerMove(MOVE_HOME.x + 50, MOVE_HOME.y, 0);
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 1);
    h.runFor(50, FRAME);
    // Finger 1 still holds the fire stick when finger 0 lifts. The idle sprite must win here
    // although shots are going on.
    h.pointerUp(MOVE_HOME.x + 50, MOVE_HOME.y, 0);
    const knob = h.byId("左按钮")!;
    expect([knob.x, knob.y, knob.get("touchStart")]).toEqual([MOVE_HOME.x, MOVE_HOME.y, false]);
    // The stored drag position goes home with the knob, and the heading returns to 0, so the next
    // press starts from a neutral stick.
    expect([knob.get("拖动X"), knob.get("拖动Y")]).toEqual([MOVE_HOME.x, MOVE_HOME.y]);
    expect(speed(player(h))).toBe(0);
    expect(player(h).sprite).toBe("主角_default");
    expect(h.global("主角是否要跑步")).toBe(0);
    expect(h.global("移动角度")).toBe(0);
  });
});

describe("the fire stick", () => {
  // One shot comes with the press and the others follow about 500 ms apart: holding 560 ms gives
  // two, at 0 and 500, and 1100 ms gives three.
  it.each([
    [100, 1],
    [450, 1],
    [560, 2],
    [1100, 3],
  ])("held %i ms fires %i bullet(s)", (holdMs, count) => {
    const h = phone();
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 0);
    const first = h.one("子弹");
    expect([first.vx, first.vy]).toEqual([300, 0]);
    expect(h.global("主角是否在射击")).toBe(1);
    h.runFor(holdMs, FRAME);
    h.pointerUp(FIRE_HOME.x, FIRE_HOME.y, 0);
    expect(h.global("主角是否在射击")).toBe(0);
    // A repeat that outlived the release would add shots during these 1500 ms, so the count is
    // taken after them.
    h.runFor(1500, FRAME);
    expect(shots(h)).toBe(count);
  });

  it("aims the next bullets along the drag; releasing shows running or idle by the move stick", () => {
    const h = phone();
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 0);
    // The first bullet left with the press, before this drag, and went right. The new angle is
    // therefore looked for on the second one.
    h.pointerMove(FIRE_HOME.x, FIRE_HOME.y - 80, 0);
    expect(h.global("子弹角度")).toBe(90);
    h.runFor(530, FRAME);
    const bullets = h.all("子弹");
    expect(bullets).toHaveLength(2);
    const second = bullets[1];
    expect(second.vx).toBeCloseTo(0, 6);
    expect(second.vy).toBeCloseTo(-300, 6);
    h.pointerUp(FIRE_HOME.x, FIRE_HOME.y - 80, 0);
    expect(player(h).sprite).toBe("主角_default");

    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y, 0);
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 1);
    h.runFor(50, FRAME);
    h.pointerUp(FIRE_HOME.x, FIRE_HOME.y, 1);
    // The same release now gives the running sprite, because the move stick is held. In the first
    // half it was not, and the sprite went idle.
    expect(player(h).sprite).toBe("主角_跑");
  });

  it("a bullet made after the firing flag dropped lies still beside the player", () => {
    const h = phone();
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 0);
    // As a shotgun tap would: the flag drops while the stick is held.
    h.setGlobal("主角是否在射击", 0);
    h.runFor(530, FRAME);
    const still = h.all("子弹")[1];
    // The repeat goes on while the stick is held and still creates the bullet, but with the flag
    // at 0 no velocity is given to it. It stays at the spawn point, 10 px right of the player.
    expect(speed(still)).toBe(0);
    expect([still.x, still.y]).toEqual([player(h).x + 10, player(h).y]);
  });
});

describe("two fingers", () => {
  // Both assignments are run because identifier 0 is falsy: a check by truthiness would treat that
  // finger as no finger and lose its drags.
  it.each([
    [0, 1],
    [1, 0],
  ])("move finger %i and fire finger %i each steer only their own knob", (moveId, fireId) => {
    const h = phone();
    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y, moveId);
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, fireId);
    h.pointerMove(FIRE_HOME.x - 60, FIRE_HOME.y, fireId);
    expect(h.global("子弹角度")).toBe(180);
    // The fire finger has moved 60 px, and the move knob must not have followed it nor set the
    // player going.
    expect([h.byId("左按钮")!.x, h.byId("左按钮")!.y]).toEqual([MOVE_HOME.x, MOVE_HOME.y]);
    expect(speed(player(h))).toBe(0);
    h.pointerMove(MOVE_HOME.x, MOVE_HOME.y - 40, moveId);
    expect(h.global("移动角度")).toBe(90);
    expect([h.byId("右按钮")!.x, h.byId("右按钮")!.y]).toEqual([FIRE_HOME.x - 60, FIRE_HOME.y]);
    expect(h.global("子弹角度")).toBe(180);
  });

  it("a mouse (no identifier) is followed by the knob it pressed", () => {
    const h = phone();
    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y);
    // A press without an identifier is stored as 0, and the later move, also without one, must
    // match it.
    expect(h.byId("左按钮")!.get("identifier")).toBe(0);
    h.pointerMove(MOVE_HOME.x - 20, MOVE_HOME.y);
    expect(h.global("移动角度")).toBe(180);
  });
});

describe("a dead player", () => {
  it("presses, drags and releases on the sticks change nothing", () => {
    const h = phone();
    h.setGlobal("主角血量", 0);
    h.pointerDown(FIRE_HOME.x, FIRE_HOME.y, 0);
    h.pointerDown(MOVE_HOME.x, MOVE_HOME.y, 1);
    h.pointerMove(MOVE_HOME.x + 50, MOVE_HOME.y, 1);
    // 700 ms is longer than the auto-fire interval, so a repeat started by the press would have
    // fired by now.
    h.runFor(700, FRAME);
    expect(h.all("子弹")).toHaveLength(0);
    // `touchStart` is undefined and not false: false is what a release leaves, so the press was
    // turned away before it wrote anything to the knob.
    expect(h.byId("左按钮")!.get("touchStart")).toBeUndefined();
    expect([h.byId("左按钮")!.x, speed(player(h))]).toEqual([MOVE_HOME.x, 0]);
    expect(h.global("主角是否在射击")).toBe(0);
  });
});
