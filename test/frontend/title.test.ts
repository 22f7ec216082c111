/*
 * Runs the title scene in small time steps to check its intro, its three buttons and what covers
 * the screen on the way out. Two buttons ask for a scene 200 ms after release; until then the
 * title goes on running, so a test can look at the curtain or press something else. The third
 * starts a slower wipe with a square. Expected places come from the rest positions that the title
 * module exports.
 */
import { describe, expect, it } from "vitest";
import { CLICK, THEME } from "../../game/frontend/flow";
import { SCENE } from "../../game/scenes";
import { BUTTON_REST, CURTAIN_CLOSED, ENEMY_REST, LOGO_REST } from "../../game/frontend/title";
import { AWAY, boot, FRAME, msUntilLeaving, openOn, plays, sceneTrace } from "./helpers";

describe("title intro", () => {
  it("drops the logo, explodes and shakes twice, then slides the buttons in by about 720 ms", () => {
    const h = boot({ startScene: SCENE.title });
    const logo = h.one("标题");
    expect([logo.x, logo.y]).toEqual([716, -115]);
    expect([h.g.viewX, h.g.viewY]).toEqual([3, 10]);

    h.runUntil(() => plays(h, "爆炸声").length > 0);
    expect(h.time).toBeGreaterThanOrEqual(200);
    // The explosion belongs to the first frame at or after 200 ms, hence a window exactly one
    // frame wide.
    expect(h.time).toBeLessThan(200 + FRAME);
    expect([logo.x, logo.y]).toEqual([LOGO_REST.x, LOGO_REST.y]);
    // The shake moves the view by 10 on both axes, from (3, 10) to (13, 20).
    expect([h.g.viewX, h.g.viewY]).toEqual([13, 20]);
    expect(logo.rotation).toBe(10);
    expect(h.one("开始界面主角").sprite).toBe("开始界面主角_sprite0");

    // Runs only what is left up to 760 ms from the start, a little beyond the end of the slide.
    h.runFor(760 - h.time);
    expect(logo.rotation).toBe(LOGO_REST.rotation);
    expect([logo.x, logo.y]).toEqual([LOGO_REST.x, LOGO_REST.y]);
    for (const [type, at] of Object.entries(BUTTON_REST)) expect([h.one(type).x, h.one(type).y]).toEqual([at.x, at.y]);
    const enemy = h.one("开始界面敌人");
    expect([enemy.x, enemy.y]).toEqual([ENEMY_REST.x, ENEMY_REST.y]);
    expect([h.g.viewX, h.g.viewY]).toEqual([3, 10]);
    expect(h.one("开始界面主角").sprite).toBe("开始界面主角_sprite0");
    expect(plays(h, "爆炸声")).toHaveLength(1);
    expect(plays(h, THEME).map((s) => s.loop)).toEqual([true]);
  });

  it.each([FRAME, 1000 / 60, 1000 / 30])("draws both shakes and the 20 degree tilt at %s ms frames", (ms) => {
    const h = boot({ startScene: SCENE.title });
    const logo = h.one("标题");
    // Stops on the frame that plays the explosion, so the first sample below is that frame's own
    // state.
    h.runUntil(() => plays(h, "爆炸声").length > 0, 1000, ms);
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      shown.push(`(${h.g.viewX}, ${h.g.viewY}) ${logo.rotation}`);
      h.frame(ms);
    }
    // The view is displaced, at rest, displaced and at rest again, while the tilt peaks at 20 in
    // the second sample. A frame length that jumped over a stage would change this list.
    expect(shown).toEqual(["(13, 20) 10", "(3, 10) 20", "(13, 20) 10", "(3, 10) 10"]);
  });

  it("reloads the saved values on opening, dropping what was not saved", () => {
    const h = boot({ stored: JSON.stringify({ 金币: 50 }) });
    // 999 lives only in memory and 50 is the stored value, so reading 50 later proves that the
    // title loaded the save again.
    h.setGlobal("金币", 999);
    h.clickInst(h.one("开启声音"));
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
    expect(h.global("金币")).toBe(50);
  });
});

describe("title buttons", () => {
  it.each([
    ["开始战斗", SCENE.preparation, false],
    ["游戏说明", SCENE.instructions, false],
    ["开始战斗", SCENE.preparation, true],
    ["游戏说明", SCENE.instructions, true],
  ])("%s leads to %s after 200 ms behind the curtain (let go away: %s)", (button, to, away) => {
    const h = openOn(SCENE.title);
    const b = h.one(button);
    h.pressInst(b);
    expect(b.scaleX).toBeCloseTo(0.8);
    if (away) h.pointerUp(AWAY.x, AWAY.y);
    else h.releaseInst(b);
    expect(b.scaleX).toBe(1);
    expect(plays(h, CLICK)).toHaveLength(2);
    const released = h.time;
    const curtain = h.one("obj_2");
    // the last frame of the title: the switch is asked for, the curtain has arrived
    h.runUntil(() => h.time - released >= 200);
    expect(h.scene()).toBe(SCENE.title);
    expect([curtain.x, curtain.y]).toEqual([CURTAIN_CLOSED.x, CURTAIN_CLOSED.y]);
    // 1740 x 774 centred there spans x 3 to 1743 and y -2 to 772 (floating-point slack allowed)
    const halfW = (1500 * curtain.scaleX) / 2 + 1e-6;
    const halfH = (600 * curtain.scaleY) / 2 + 1e-6;
    expect(curtain.x - halfW).toBeLessThanOrEqual(h.g.viewX);
    expect(curtain.x + halfW).toBeGreaterThanOrEqual(h.g.viewX + 1334);
    expect(curtain.y - halfH).toBeLessThanOrEqual(h.g.viewY);
    expect(curtain.y + halfH).toBeGreaterThanOrEqual(h.g.viewY + 750);
    // The switch asked for at 200 ms takes effect with this next frame, which is why the title was
    // still current above.
    h.frame();
    expect(h.scene()).toBe(to);
  });

  it("a second release inside 200 ms never runs: the first switch leaves the title", () => {
    const h = openOn(SCENE.title);
    h.clickInst(h.one("开始战斗"));
    // After 100 ms the first switch is still pending. The second would fall due at about 300 ms,
    // but the title is left at about 200 ms.
    h.runFor(100);
    h.clickInst(h.one("游戏说明"));
    expect(sceneTrace(h, 600)).toEqual([SCENE.title, SCENE.preparation]);
  });

  it("two switches falling due in one pass: the later request wins", () => {
    const h = openOn(SCENE.title);
    const [fight, help] = [h.one("开始战斗"), h.one("游戏说明")];
    // Two pointers, with ids 1 and 2, hold both buttons so that the releases follow with no time
    // between them and both waits end together. Taking off the view offset turns world positions
    // into canvas positions.
    h.pointerDown(fight.x - h.g.viewX, fight.y - h.g.viewY, 1);
    h.pointerDown(help.x - h.g.viewX, help.y - h.g.viewY, 2);
    h.pointerUp(fight.x - h.g.viewX, fight.y - h.g.viewY, 1);
    h.pointerUp(help.x - h.g.viewX, help.y - h.g.viewY, 2);
    expect(sceneTrace(h, 600)).toEqual([SCENE.title, SCENE.instructions]);
  });

  it("收集 released away does nothing; released over it starts the wipe, silently", () => {
    const h = openOn(SCENE.title);
    const collect = h.one("收集");
    h.pressInst(collect);
    h.pointerUp(AWAY.x, AWAY.y);
    h.runFor(1500);
    // The button keeps its pressed scale because a release elsewhere is not handled by it.
    expect(collect.scaleX).toBeCloseTo(0.8);
    expect(h.all("白色方块")).toHaveLength(0);
    expect(h.scene()).toBe(SCENE.title);
    expect(plays(h, CLICK)).toHaveLength(1);

    h.pressInst(collect);
    h.releaseInst(collect);
    expect(collect.scaleX).toBe(1);
    // The two clicks are the two presses; the release that starts the wipe adds none.
    expect(plays(h, CLICK)).toHaveLength(2);
    const square = h.one("白色方块");
    expect([square.x, square.y, square.layer, square.id]).toEqual([661, 661, "layer0", "白色方块"]);
    expect(msUntilLeaving(h, SCENE.title)).toBeGreaterThan(1000);
    expect(h.scene()).toBe(SCENE.hub);
  });

  it("收集 released during its slide starts the square where the button is then", () => {
    const h = boot({ startScene: SCENE.title });
    // At 400 ms the explosion is over but the slide is not, so the button is still to the left of
    // its final place at 661.
    h.runFor(400);
    const collect = h.one("收集");
    expect(collect.x).toBeLessThan(661);
    h.clickInst(collect);
    const square = h.one("白色方块");
    expect([square.x, square.y]).toEqual([collect.x, collect.y]);
  });

  it("the curtain goes when it leaves the view by the right, and stays when it leaves by the left", () => {
    const h = openOn(SCENE.title);
    const curtain = h.one("obj_2");
    h.runFor(200);
    expect(curtain.destroyed).toBe(false);
    // The left exit is tried first, because the right one destroys the curtain and leaves nothing
    // to move afterwards.
    for (const [x, gone] of [
      [-3000, false],
      [4000, true],
    ] as const) {
      // Each round first puts the curtain back in view and lets 50 ms pass, so that the next move
      // counts as a new departure.
      h.g.setPosition(curtain, CURTAIN_CLOSED.x, CURTAIN_CLOSED.y);
      h.runFor(50);
      h.g.setPosition(curtain, x, CURTAIN_CLOSED.y);
      h.runFor(50);
      expect(curtain.destroyed).toBe(gone);
    }
  });
});
