/*
 * Drives the whole game on the headless harness through its menu screens and checks which scene
 * follows which button, and after how long. A button asks for a scene, at once or after a delay,
 * and the change is carried out at a following step, so the tests run frames until the scene name
 * changes. The harness keeps one sound log for its lifetime, which is why sounds are compared as
 * counts before and after.
 */
import { describe, expect, it } from "vitest";
import { THEME } from "../../game/frontend/flow";
import { SCENE } from "../../game/scenes";
import type { Harness } from "../../platform/headless/contract";
import { boot, FRAME, msUntilLeaving, openOn, plays, sceneTrace } from "./helpers";

type Trigger = (h: Harness) => void;

/**
 * Returns a function instead of clicking, because the table of cases is built before a harness
 * exists; the instance is looked up when the trigger runs.
 */
const click =
  (type: string): Trigger =>
  (h) =>
    h.clickInst(h.one(type));
const press =
  (type: string): Trigger =>
  (h) =>
    h.pressInst(h.one(type));
/**
 * Three clicks turn to the fourth page and the frame lets them settle, so the last click is the
 * one that leaves the scene.
 */
const lastPage: Trigger = (h) => {
  for (let i = 0; i < 3; i++) h.clickInst(h.one("说明按钮"));
  h.frame();
  click("说明按钮")(h);
};

describe("scene flow", () => {
  it.each([
    [SCENE.soundPrompt, "release on 开启声音", click("开启声音"), 0, SCENE.title],
    [SCENE.soundPrompt, "release over 不要", click("不要"), 0, SCENE.title],
    [SCENE.title, "release on 开始战斗", click("开始战斗"), 200, SCENE.preparation],
    [SCENE.title, "release on 游戏说明", click("游戏说明"), 200, SCENE.instructions],
    [SCENE.title, "release over 收集", click("收集"), 1000, SCENE.hub],
    [SCENE.instructions, "release on the fourth page", lastPage, 0, SCENE.title],
    [SCENE.hub, "press on 返回", press("返回"), 0, SCENE.title],
    [SCENE.hub, "release on 成就", click("成就"), 600, SCENE.achievements],
    [SCENE.hub, "release on 抽奖", click("抽奖"), 1000, SCENE.lottery],
  ])("%s, %s: after %i ms (within a frame) to %s", (from, _, trigger, delay, to) => {
    const h = from === SCENE.soundPrompt ? boot() : openOn(from);
    expect(h.scene()).toBe(from);
    trigger(h);
    const ms = msUntilLeaving(h, from);
    expect(h.scene()).toBe(to);
    // asked for when the delay has run out, performed at the next step
    expect(ms).toBeGreaterThan(delay);
    // One frame may pass before the expired delay is noticed and another before the switch is
    // performed. For a 200 ms delay that allows up to 231.25 ms.
    expect(ms).toBeLessThanOrEqual(delay + 2 * FRAME);
  });

  it("the theme starts once per title opening and no other screen restarts it", () => {
    const h = boot();
    h.clickInst(h.one("开启声音"));
    h.frame();
    // Counts afresh from the sound log at each call, so the expected number grows by one with each
    // opening of the title.
    const openings = () => plays(h, THEME).length;
    expect(openings()).toBe(1);
    h.runFor(800);
    // title -> instructions -> title
    h.clickInst(h.one("游戏说明"));
    h.runUntil(() => h.scene() === SCENE.instructions);
    h.runFor(300);
    expect(openings()).toBe(1);
    for (let i = 0; i < 4; i++) h.clickInst(h.one("说明按钮"));
    h.runUntil(() => h.scene() === SCENE.title);
    expect(openings()).toBe(2);
    h.runFor(800);
    // title -> hub -> achievements; hub -> lottery; hub -> title
    h.clickInst(h.one("收集"));
    h.runUntil(() => h.scene() === SCENE.hub);
    h.runFor(700);
    h.clickInst(h.one("成就"));
    h.runUntil(() => h.scene() === SCENE.achievements);
    h.runFor(300);
    expect(openings()).toBe(2);
    // Asks for the hub directly, since the way back from this screen is not what is tested here.
    h.g.switchScene(SCENE.hub);
    h.runUntil(() => h.scene() === SCENE.hub);
    h.clickInst(h.one("抽奖"));
    h.runUntil(() => h.scene() === SCENE.lottery);
    h.g.switchScene(SCENE.hub);
    h.runUntil(() => h.scene() === SCENE.hub);
    expect(openings()).toBe(2);
    h.pressInst(h.one("返回"));
    h.frame();
    expect(openings()).toBe(3);
    // Looks at everything flagged as music, not just the theme, so another tune started by any
    // screen on the way would fail this.
    expect(h.sounds.filter((s) => s.music).map((s) => s.name)).toEqual([THEME, THEME, THEME]);
  });

  it("coming back to the title plays the intro again from the start", () => {
    const h = openOn(SCENE.title);
    h.clickInst(h.one("游戏说明"));
    h.runUntil(() => h.scene() === SCENE.instructions);
    for (let i = 0; i < 4; i++) h.clickInst(h.one("说明按钮"));
    h.runUntil(() => h.scene() === SCENE.title);
    // one frame into the new title: the logo has only begun to drop, the buttons wait off screen
    const logo = h.one("标题");
    expect(logo.y).toBeLessThan(-50);
    expect(logo.rotation).toBe(0);
    expect(h.one("开始战斗").x).toBe(-177);
    expect(h.one("开始界面主角").sprite).toBe("开始界面主角_default");
    expect(h.one("obj_2").x).toBe(-902);
    // The log still holds the sounds of the first opening, so the replay is measured as one more
    // than this count.
    const explosions = plays(h, "爆炸声").length;
    h.runFor(800);
    expect([logo.x, logo.y, logo.rotation]).toEqual([695, 337, 10]);
    expect(plays(h, "爆炸声").length).toBe(explosions + 1);
  });

  it("coming back to the hub fades it in again from nothing", () => {
    const h = openOn(SCENE.hub);
    h.runFor(1000);
    expect(h.one("成就").opacity).toBe(1);
    h.pressInst(h.one("返回"));
    h.runUntil(() => h.scene() === SCENE.title);
    h.runFor(800);
    h.clickInst(h.one("收集"));
    h.runUntil(() => h.scene() === SCENE.hub);
    // The scene variable must start again from 0 as well as the opacities, since it runs to 100
    // along with them.
    expect(h.g.sceneVar("透明度")).toBe(0);
    expect(h.one("成就").opacity).toBe(0);
    expect(h.one("成就").sprite).toBe("成就_default");
    h.runFor(1000);
    expect(h.one("成就标题").opacity).toBe(1);
    expect(h.g.sceneVar("透明度")).toBe(100);
  });

  it("two requests before the next step: the later one is performed", () => {
    const h = openOn(SCENE.hub);
    h.g.switchScene(SCENE.lottery);
    h.pressInst(h.one("返回"));
    // Lottery was asked for first and must not appear even for a frame; the trace would list it if
    // it were shown at a frame's end.
    expect(sceneTrace(h, 200)).toEqual([SCENE.hub, SCENE.title]);
  });
});
