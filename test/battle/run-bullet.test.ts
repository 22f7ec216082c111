// The ricochet bullet: wall effects on their layers, the barrier burst, the "+1" on an enemy, the
// return that costs a life (popup, hurt sprite, sound, flash), and the harmless unmarked touch.
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, PHONE, player, speed, until } from "./run-helpers";

/** A bullet made by hand, flying from (x, y) at (vx, vy). */
function shoot(h: Harness, x: number, y: number, vx: number, vy: number, marked = 0): Inst {
  // The mark 撞过东西没有 decides what a meeting with the player costs: 0 makes it a plain rebound, 1
  // makes it take a life. A hand-made bullet starts at 0 unless the caller passes 1 to skip the
  // wall bounce.
  const b = h.g.create("子弹", x, y, "layer1", { id: "子弹_1", vars: { 撞过东西没有: marked } });
  h.g.setVelocity(b, vx, vy);
  return b;
}

/** Runs until an instance of `type` appears; returns it with the bullet's position one step before. */
function untilCreated(h: Harness, type: string, b: Inst, maxMs = 3000): { fx: Inst; before: { x: number; y: number } } {
  // The loop copies the numbers before each frame because `b` is live and will already have moved,
  // or turned round, by the time the effect shows up. If the type already exists on entry, no
  // frame runs and the current position is returned.
  let before = { x: b.x, y: b.y };
  const end = h.time + maxMs;
  while (h.all(type).length === 0) {
    // The limit is tested before the frame, so the wait may overrun `maxMs` by up to one frame.
    if (h.time > end) throw new Error(`no ${type}`);
    before = { x: b.x, y: b.y };
    h.frame(FRAME);
  }
  return { fx: h.all(type)[0], before };
}

describe("walls", () => {
  // Each row gives the start, the velocity, the effect's type and layer, its offset from the
  // bullet, and its id. Top and bottom share a type and an id, so the layer and the 30 px offset
  // are what tell them apart.
  it.each([
    ["top", 700, 300, 0, -300, "撞墙上", "瞄准框", 0, -30, "撞墙"],
    ["right", 1000, 400, 300, 0, "撞墙右", "瞄准框", 40, 0, "撞墙右"],
    ["bottom", 700, 400, 0, 300, "撞墙上", "layer1", 0, 0, "撞墙"],
  ])("the %s wall marks the bullet and shows its effect", (_w, x, y, vx, vy, type, layer, dx, dy, id) => {
    const h = battle();
    const b = shoot(h, x, y, vx, vy);
    const { fx, before } = untilCreated(h, type, b);
    expect(b.get("撞过东西没有")).toBe(1);
    expect([fx.layer, fx.id]).toEqual([layer, id]);
    expect(fx.x).toBeCloseTo(before.x + dx, 6);
    // The dot product of new and old velocity is negative once the bullet flies back. For the top
    // row, (0, -300) against (0, 300) gives -90000.
    expect(fx.y).toBeCloseTo(before.y + dy, 6);
    // Rebounded, still at full speed.
    expect(b.vx * vx + b.vy * vy).toBeLessThan(0);
    // Zero digits allow a difference under 0.5, enough for the rounding a physics bounce leaves.
    expect(speed(b)).toBeCloseTo(300, 0);
    // The effect goes when its 0.45 s animation ends.
    h.runFor(420, FRAME);
    expect(fx.destroyed).toBe(false);
    h.runFor(50, FRAME);
    expect(fx.destroyed).toBe(true);
  });

  it("the barrier stops and bursts the bullet, gone 200 ms later, unmarked and harmless", () => {
    const h = battle();
    const b = shoot(h, 300, 250, -300, 0);
    // The sprite change marks the moment of the burst, so the 200 ms are timed from the end of
    // that frame.
    until(h, () => b.sprite === "子弹_裂开", 1000);
    expect(speed(b)).toBe(0);
    expect(b.get("撞过东西没有")).toBe(0);
    const t = h.time;
    until(h, () => b.destroyed, 1000);
    // Both the burst and the removal are seen at frame ends, so the measured time may miss 200 ms
    // by a frame or so. The accepted range is 168.75 to 215.625 ms.
    expect(h.time - t).toBeGreaterThan(200 - 2 * FRAME);
    expect(h.time - t).toBeLessThanOrEqual(200 + FRAME);
    expect(h.global("主角血量")).toBe(3);
    // Pinned: whatever hits them, the barrier and the walls stay put.
    expect([h.one("obj_5").x, h.one("obj_5").y, h.one("舞台").x, h.one("舞台").y]).toEqual([117, 321, 663, 428]);
  });

  it("a bullet leaving the view is removed at once", () => {
    const h = battle();
    const b = shoot(h, 700, 60, 0, -300);
    // `lastY` is refreshed while the bullet lives, so it ends as the last height seen before the
    // removal.
    let lastY = b.y;
    until(
      h,
      () => {
        if (!b.destroyed) lastY = b.y;
        return b.destroyed;
      },
      500,
    );
    // Gone in the step that took it past the top edge.
    expect(lastY).toBeGreaterThanOrEqual(0);
    // At 300 px/s one 15.625 ms frame covers 4.6875 px, so 300 / 32 = 9.375 is two frames of
    // flight. A larger value would mean the bullet went while still well inside the view.
    expect(lastY).toBeLessThan(300 / 32);
  });
});

describe("back at the player", () => {
  /** A mouse shot just left of straight up: off the top wall and back onto the standing player. */
  function shotOffTheTop(h: Harness): Inst {
    h.runFor(100, FRAME);
    // Bullets start 10 px right of the player, at (242, 327), so the aim is (-22, -327). That
    // gives a sideways speed of about -20 px/s, which carries the bullet back towards the player
    // during the round trip.
    h.click(220, 0);
    return h.one("子弹");
  }

  it("a marked return costs a life with the popup, sound and flash; the bullet bursts and goes", () => {
    const h = battle();
    const b = shotOffTheTop(h);
    until(h, () => h.global("主角血量") === 2, 2000);
    expect(b.get("撞过东西没有")).toBe(1);
    expect(b.sprite).toBe("子弹_裂开");
    const popup = h.one("加分_1");
    expect([popup.layer, popup.id]).toEqual(["layer1", "text"]);
    // The popup drifts upward from its creation at 20 px/s, so x is the coordinate that can be
    // compared with the player's.
    expect(popup.x).toBeCloseTo(player(h).x, 6);
    const flash = h.one("白色");
    expect([flash.x, flash.y, flash.layer, flash.id]).toEqual([18, 20, "layer1", "白色_1"]);
    const hurt = h.sounds.filter((s) => s.name === "受伤");
    expect(hurt).toHaveLength(1);
    // The sound must fall in the very frame in which the life dropped, which is the frame `until`
    // has just finished.
    expect(h.time - hurt[0].at).toBeLessThanOrEqual(FRAME);
    expect(h.one("obj_4").caption).toBe("2");
    // The flash is gone after 110 ms and the bullet after 220 ms, since its burst lasts 200. Life
    // is read again at the end to show that the burst took nothing more.
    h.runFor(110, FRAME);
    expect(h.all("白色")).toHaveLength(0);
    h.runFor(110, FRAME);
    expect(h.all("子弹")).toHaveLength(0);
    expect(h.global("主角血量")).toBe(2);
  });

  it("an invincible player is not hurt; the bullet still bursts and goes", () => {
    const h = battle({ globals: { 主角是否无敌: 1 } });
    const b = shotOffTheTop(h);
    // The wait is for the burst sprite, because the life stays at 3 here and gives no signal.
    until(h, () => b.sprite === "子弹_裂开", 2000);
    h.runFor(220, FRAME);
    expect(b.destroyed).toBe(true);
    expect(h.global("主角血量")).toBe(3);
    expect(h.all("加分_1")).toHaveLength(0);
  });

  it("on a phone the hurt sprite shows until the bullet goes, then the running sprite", () => {
    // A phone is needed: on a computer the movement timeline puts an idle player back to the idle
    // sprite at its next run, and the hurt sprite would be gone too soon.
    const h = battle({ device: PHONE });
    const b = shoot(h, 330, 345, -300, 0, 1);
    until(h, () => h.global("主角血量") === 2, 1000);
    expect(player(h).sprite).toBe("主角_受伤");
    until(h, () => b.destroyed, 400);
    expect(player(h).sprite).toBe("主角_跑");
  });

  it("an unmarked bullet rebounds from the player without harm and stays unmarked", () => {
    const h = battle();
    const b = shoot(h, 330, 345, -300, 0);
    // A positive vx is the sign of the rebound, as the bullet came in at -300. The further 100 ms
    // leave room for a late burst or popup to show itself.
    until(h, () => b.vx > 0, 1000);
    h.runFor(100, FRAME);
    expect(b.get("撞过东西没有")).toBe(0);
    expect(b.sprite).toBe("子弹_default");
    expect(h.global("主角血量")).toBe(3);
    expect(h.all("加分_1")).toHaveLength(0);
  });

  it("a bursting bullet that meets the player again within 200 ms costs a second life, and goes once", () => {
    const h = battle();
    const b = shoot(h, 330, 345, -300, 0, 1);
    until(h, () => h.global("主角血量") === 2, 1000);
    const me = player(h);
    h.frame(FRAME);
    // Sent back onto the player while it still bursts.
    h.g.setPosition(b, me.x + 40, me.y + 18);
    h.g.setVelocity(b, -300, 0);
    until(h, () => h.global("主角血量") === 1, 150);
    // The bullet must still exist here, or the second life would have been lost to something else.
    expect(b.destroyed).toBe(false);
    // By now 200 ms have passed since either hit. The bullet must be gone and the life must rest
    // at 1.
    h.runFor(300, FRAME);
    expect([h.all("子弹").length, h.global("主角血量")]).toEqual([0, 1]);
  });

  it("the last life shows the game-over overlay once, and the death stops the bullet", () => {
    // With one life left, the first marked return is fatal, so the death sprite shows in place of
    // the hurt one.
    const h = battle({ globals: { 主角血量: 1 } });
    const b = shotOffTheTop(h);
    until(h, () => h.global("主角血量") === 0, 2000);
    expect(h.all("结算背景").length).toBeGreaterThan(0);
    expect(player(h).sprite).toBe("主角_死亡");
    expect(speed(b)).toBe(0);
  });
});

describe("enemies", () => {
  it("a bullet that strikes an enemy shows +1, is marked, and hurts the player when it comes back", () => {
    const h = battle();
    h.g.create("敌人", 520, 339, "layer1", "敌人");
    // The bullet starts on the right of the player and flies away from it, so it can reach the
    // player only by coming back off the enemy, now marked.
    const b = shoot(h, 330, 345, 300, 0);
    const { fx, before } = untilCreated(h, "加分", b, 1000);
    // The popup sits exactly where the bullet was before the step, with none of the offsets that
    // the wall effects have.
    expect([fx.x, fx.y, fx.layer, fx.id]).toEqual([before.x, before.y, "layer1", "text"]);
    expect(b.get("撞过东西没有")).toBe(1);
    expect(h.global("分数")).toBe(1);
    until(h, () => h.global("主角血量") === 2, 2000);
  });

  it("a bullet that strikes a dying enemy still shows +1 and is marked, though nothing is scored", () => {
    const h = battle();
    // Presetting 被击中了没有 to 1 makes the enemy one that was already hit. Scoring depends on that
    // flag; the popup and the mark do not.
    h.g.create("敌人", 520, 339, "layer1", { id: "敌人", vars: { 被击中了没有: 1 } });
    const b = shoot(h, 330, 345, 300, 0);
    untilCreated(h, "加分", b, 1000);
    expect(b.get("撞过东西没有")).toBe(1);
    expect(h.global("分数")).toBe(0);
  });
});

describe("score popups", () => {
  it.each(["加分", "加分_1"])("%s rises and fades out over 300 ms", (type) => {
    const h = battle();
    const p = h.g.create(type, 500, 400, "layer1", "text");
    expect([p.vx, p.vy]).toEqual([0, -20]);
    // The extra half frame puts each look past a 100 ms mark instead of right on it. The steps are
    // 0.6, then 0.3, then removal.
    h.runFor(100 + FRAME / 2, FRAME);
    expect(p.opacity).toBe(0.6);
    expect(p.y).toBeLessThan(400);
    h.runFor(100, FRAME);
    expect(p.opacity).toBe(0.3);
    h.runFor(100, FRAME);
    expect(p.destroyed).toBe(true);
  });
});

describe("sensors on the way", () => {
  it("a bullet through a ghost flies on unmarked and without a popup", () => {
    const h = battle();
    h.g.create("幽灵敌人", 700, 300, "layer1", "幽灵敌人");
    const b = shoot(h, 500, 300, 300, 0);
    h.runFor(600, FRAME);
    expect(b.x).toBeGreaterThan(800);
    // Staying unmarked matters beyond the ghost: a mark gained here would make the bullet cost a
    // life on its return.
    expect([b.get("撞过东西没有"), b.destroyed, h.all("加分").length]).toEqual([0, false, 0]);
    expect(speed(b)).toBeCloseTo(300, 0);
  });

  it("a bullet through an ally hurts it and flies on unmarked", () => {
    const h = battle();
    const ally = h.g.create("战斗士兵", 700, 300, "layer0", "战斗士兵");
    const b = shoot(h, 500, 300, 300, 0);
    // The wait ends at the first loss of HP, and the exact 9 after it shows that the contact took
    // one point. The ally stands on layer0 and the bullet on layer1, so the layers do not keep
    // them apart.
    until(h, () => Number(ally.get("HP")) < 10, 2000);
    expect(ally.get("HP")).toBe(9);
    expect(b.get("撞过东西没有")).toBe(0);
    expect(b.destroyed).toBe(false);
    expect(Math.hypot(b.vx, b.vy)).toBeCloseTo(300, 0);
  });
});
