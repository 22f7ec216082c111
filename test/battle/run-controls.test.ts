// Computer controls: W A S D through the movement timeline, mouse fire with its firing flag, and
// the keys and presses that a dead player no longer takes.
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, PHONE, player, speed } from "./run-helpers";

function press(h: Harness, keys: string): void {
  // Keys go down in the order written, so "W S" presses W first. `filter(Boolean)` drops the empty
  // pieces that doubled spaces or an empty string would give.
  for (const k of keys.split(" ").filter(Boolean)) h.keyDown(k);
}
function release(h: Harness, keys: string): void {
  for (const k of keys.split(" ").filter(Boolean)) h.keyUp(k);
}

describe("W A S D", () => {
  // Each key adds its own decimal digit to 移动方向: W 1, S 10, A 100, D 1000, so W with A makes 101.
  // Sets that hold opposite keys end at 0 and not at their sum: W and S do not leave 11. A
  // diagonal moves 50 on each axis, about 70.7 overall, so it is slower than a straight run.
  it.each([
    ["W", 0, -100, 1],
    ["S", 0, 100, 10],
    ["A", -100, 0, 100],
    ["D", 100, 0, 1000],
    ["W A", -50, -50, 101],
    ["W D", 50, -50, 1001],
    ["S A", -50, 50, 110],
    ["S D", 50, 50, 1010],
    ["W S", 0, 0, 0],
    ["A D", 0, 0, 0],
    ["W A D", 0, 0, 0],
    ["W A S D", 0, 0, 0],
  ])("%s held: velocity (%i, %i), sum %i", (keys, vx, vy, sum) => {
    const h = battle();
    h.runFor(100, FRAME);
    press(h, keys);
    // The keys change the sum; the velocity, flag and sprite follow when the movement timeline
    // next runs, so a few frames must pass before they are read.
    h.runFor(3 * FRAME, FRAME);
    const p = player(h);
    expect(p.vx).toBeCloseTo(vx, 6);
    expect(p.vy).toBeCloseTo(vy, 6);
    expect(p.get("移动方向")).toBe(sum);
    expect(h.global("主角是否要跑步")).toBe(sum === 0 ? 0 : 1);
    expect(p.sprite).toBe(sum === 0 ? "主角_default" : "主角_跑");
  });

  it("a held key's repeats add nothing", () => {
    const h = battle();
    h.keyDown("D");
    h.keyDown("D", { repeat: true });
    h.keyDown("D", { repeat: true });
    h.runFor(2 * FRAME, FRAME);
    // Counting the two repeats would give 3000, which is no direction.
    expect(player(h).get("移动方向")).toBe(1000);
    expect(player(h).vx).toBe(100);
  });

  it("W then A goes up-left; letting go of W goes left", () => {
    const h = battle();
    press(h, "W");
    h.runFor(2 * FRAME, FRAME);
    press(h, "A");
    h.runFor(2 * FRAME, FRAME);
    expect([player(h).vx, player(h).vy]).toEqual([-50, -50]);
    // Releasing a key subtracts its digit: 101 - 1 = 100, which is A alone. The full speed of 100
    // then returns on the one axis.
    release(h, "W");
    h.runFor(2 * FRAME, FRAME);
    expect([player(h).vx, player(h).vy]).toEqual([-100, 0]);
  });

  it("W and S together forget both keys until W is pressed again", () => {
    const h = battle();
    press(h, "W S");
    // The timeline finds 11, which is no direction, and sets the sum to 0 although both keys are
    // still down.
    h.runFor(2 * FRAME, FRAME);
    expect(player(h).get("移动方向")).toBe(0);
    release(h, "S");
    // The release of S still takes its 10 away, and the next run clears the result to 0 again.
    // Without these frames between the events, a leftover would spoil the sum of the next press.
    h.runFor(2 * FRAME, FRAME);
    expect(player(h).get("移动方向")).toBe(0);
    expect(speed(player(h))).toBe(0);
    release(h, "W");
    h.runFor(2 * FRAME, FRAME);
    press(h, "W");
    h.runFor(2 * FRAME, FRAME);
    expect([player(h).vx, player(h).vy]).toEqual([0, -100]);
  });

  it("a key pressed while dead is not counted; its release is, and the next run resets the sum", () => {
    const h = battle();
    h.runFor(100, FRAME);
    // The life is set by hand here, so `deathTest` is called directly to carry out the death,
    // which also stops the movement timeline.
    h.setGlobal("主角血量", 0);
    deathTest(h.g);
    press(h, "W");
    expect(player(h).get("移动方向")).toBe(0);
    release(h, "W");
    h.runFor(100, FRAME);
    // The press was ignored but the release took 1 away, and with the timeline stopped nothing
    // clears the -1.
    expect(player(h).get("移动方向")).toBe(-1);
    expect(speed(player(h))).toBe(0);
    // As the revive does: life back, the movement timeline restarted.
    h.setGlobal("主角血量", 3);
    h.g.startTimeline(player(h));
    h.runFor(2 * FRAME, FRAME);
    // The restarted timeline clears the -1. Without that, D would make 999 and the player would
    // not move.
    expect(player(h).get("移动方向")).toBe(0);
    press(h, "D");
    h.runFor(2 * FRAME, FRAME);
    expect(player(h).vx).toBe(100);
  });

  it("on a phone the keys change the sum but never move the player", () => {
    const h = battle({ device: PHONE });
    press(h, "D");
    h.runFor(200, FRAME);
    expect(player(h).get("移动方向")).toBe(1000);
    // At the computer's 100 px/s, 200 ms would have moved the player 20 px, so an unchanged
    // position shows that the sum is not turned into a velocity.
    expect([player(h).x, player(h).y]).toEqual([232, 327]);
  });

  it("an idle player shown hurt returns to the idle sprite at the next run unless firing", () => {
    const h = battle();
    h.g.setSprite(player(h), "主角_受伤");
    h.frame(FRAME);
    expect(player(h).sprite).toBe("主角_default");
    // The flag goes up before the sprite is set, so no timeline run can fall between them and
    // restore the idle sprite.
    h.setGlobal("主角是否在射击", 1);
    h.g.setSprite(player(h), "主角_受伤");
    h.runFor(50, FRAME);
    expect(player(h).sprite).toBe("主角_受伤");
  });
});

describe("mouse fire", () => {
  it("fires toward the pointer at 300 with sound, shake and the firing flag for 200 ms", () => {
    const h = battle();
    h.runFor(100, FRAME);
    const t0 = h.time;
    // Seen from the spawn point (242, 327) the pointer lies at (600, -800), which is 1000 px away.
    // Scaled to 300, the velocity is (180, -240).
    h.click(842, 327 - 800);
    const b = h.one("子弹");
    expect([b.x, b.y, b.id, b.layer]).toEqual([242, 327, "子弹_1", "layer1"]);
    expect(speed(b)).toBeCloseTo(300, 6);
    expect(b.vx / b.vy).toBeCloseTo(600 / -800, 6);
    expect(b.get("撞过东西没有")).toBe(0);
    expect(player(h).sprite).toBe("主角_射击");
    expect(h.global("主角是否在射击")).toBe(1);
    // No frame has run since the press, so the sound, the shake, the flag and the sprite must all
    // come from the press itself.
    expect(h.sounds.filter((s) => s.name === "枪声").map((s) => s.at)).toEqual([t0]);
    expect([h.g.viewX, h.g.viewY]).toEqual([10, 10]);
    h.runFor(110, FRAME);
    expect([h.g.viewX, h.g.viewY]).toEqual([0, 0]);
    // The flag is looked at one frame before and one frame after the 200 ms mark, as its fall can
    // be seen only at a frame's end.
    h.runUntil(() => h.time >= t0 + 200 - FRAME, 500, FRAME);
    expect(h.global("主角是否在射击")).toBe(1);
    h.runUntil(() => h.time >= t0 + 200 + FRAME, 500, FRAME);
    expect(h.global("主角是否在射击")).toBe(0);
  });

  it("two presses 100 ms apart: the flag drops 200 ms after the first", () => {
    const h = battle();
    const t0 = h.time;
    h.click(600, 100);
    h.runUntil(() => h.time >= t0 + 100, 500, FRAME);
    h.click(600, 100);
    // A flag timed from the second press would stay up until 300 ms. It is already down at about
    // 215, so the first shot's clear ends it for both.
    h.runUntil(() => h.time >= t0 + 200 + FRAME, 500, FRAME);
    expect(h.global("主角是否在射击")).toBe(0);
    expect(h.all("子弹")).toHaveLength(2);
  });

  it("a pointer right on the spawn point fires to the right", () => {
    const h = battle();
    // The direction has no length here, and scaling it must not give NaN. The bullet gets angle 0
    // and the full 300.
    h.click(242, 327);
    const b = h.one("子弹");
    expect([b.vx, b.vy]).toEqual([300, 0]);
  });

  it("bursts of shots within 100 ms leave the view where it was", () => {
    const h = battle();
    let most = 0;
    // Seven presses, one per frame, all start within 93.75 ms, before the first shake's 100 ms are
    // over. At 10 px each they would add up to 70, so the bound of 64 shows that the shift is
    // limited.
    for (let i = 0; i < 7; i++) {
      h.click(700, 100);
      most = Math.max(most, h.g.viewX, h.g.viewY);
      h.frame(FRAME);
    }
    expect(most).toBeLessThanOrEqual(64);
    // Once every shake has ended the view must be back at exactly 0. An overlapping shake that put
    // back a shifted position would leave it displaced.
    h.runFor(200, FRAME);
    expect([h.g.viewX, h.g.viewY]).toEqual([0, 0]);
  });

  it("a press while dead fires nothing and changes no flag or sprite", () => {
    const h = battle();
    // Setting the global without running the death test keeps the idle sprite, so a change made by
    // the press would show.
    h.setGlobal("主角血量", 0);
    h.click(700, 100);
    expect(h.all("子弹")).toHaveLength(0);
    expect(h.global("主角是否在射击")).toBe(0);
    expect(player(h).sprite).toBe("主角_default");
  });

  it("on a phone a press on the scene fires nothing", () => {
    const h = battle({ device: PHONE });
    h.click(700, 300);
    expect(h.all("子弹")).toHaveLength(0);
  });
});

describe("pickup contact", () => {
  it.each([3, 0])("at life %i every contact begin with a pickup counts it", (life) => {
    // On a phone nothing else changes the player's sprite meanwhile. The rocket pickup cannot be
    // taken in its first second and already lies on its landing line, so it stays put.
    const h = battle({ device: PHONE, globals: { 主角血量: life, 掉落物体的y坐标: 337 } });
    h.g.create("掉落1", player(h).x - 10, player(h).y + 10, "layer1", "掉落1");
    h.runFor(3 * FRAME, FRAME);
    expect(h.global("是否没有拾取道具1")).toBe(0);
    expect(h.global("拾取道具数量")).toBe(1);
    // A change of sprite rebuilds the body: a new contact begin, counted again.
    h.g.setSprite(player(h), "主角_受伤");
    h.runFor(3 * FRAME, FRAME);
    expect(h.global("拾取道具数量")).toBe(2);
  });
});
