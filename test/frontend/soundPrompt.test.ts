/*
 * Answers the sound prompt in both ways after a plain boot and follows what that does to the scene
 * and to the sounds. The accepting button acts wherever the pointer is let go, while the refusing
 * one acts only when released over itself. Sounds are recorded with a muted flag even when they
 * are silent, so the cases can count them and tell the two apart.
 */
import { describe, expect, it } from "vitest";
import { CLICK, THEME } from "../../game/frontend/flow";
import { SCENE } from "../../game/scenes";
import { AWAY, boot, plays } from "./helpers";

describe("sound prompt", () => {
  it.each([
    ["released over it", false],
    ["let go away from it", true],
  ])("开启声音 %s leads to the title with the click, sound on", (_, away) => {
    const h = boot();
    const yes = h.one("开启声音");
    h.pressInst(yes);
    expect(yes.scaleX).toBeCloseTo(0.8);
    if (away) h.pointerUp(AWAY.x, AWAY.y);
    else h.releaseInst(yes);
    // press and release both click
    expect(plays(h, CLICK)).toHaveLength(2);
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
    expect(plays(h, THEME)).toHaveLength(1);
    expect(h.sounds.every((s) => !s.muted)).toBe(true);
  });

  it("不要 released over it mutes every later sound, the theme included", () => {
    const h = boot();
    const no = h.one("不要");
    h.pressInst(no);
    expect(no.scaleX).toBeCloseTo(0.8);
    // Unlike the accepting button, this one makes no click when pressed, so no unmuted entry gets
    // into the list before the refusal.
    expect(h.sounds).toHaveLength(0);
    h.releaseInst(no);
    expect(no.scaleX).toBe(1);
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
    h.runFor(800);
    // the intro's explosion, then a click on the way to the instructions and back
    h.clickInst(h.one("游戏说明"));
    h.runUntil(() => h.scene() === SCENE.instructions);
    for (let i = 0; i < 4; i++) h.clickInst(h.one("说明按钮"));
    h.runUntil(() => h.scene() === SCENE.title);
    h.runFor(800);
    const names = new Set(h.sounds.map((s) => s.name));
    expect([...names]).toEqual(expect.arrayContaining([THEME, "爆炸声", CLICK]));
    // The theme starts once for each arrival at the title: from the prompt, then from the
    // instructions.
    expect(plays(h, THEME)).toHaveLength(2);
    // An empty list would pass this too; the name check above shows that sounds were recorded.
    expect(h.sounds.filter((s) => !s.muted)).toEqual([]);
  });

  it("不要 let go away from it only returns to scale 1: the prompt stays and sound stays on", () => {
    const h = boot();
    const no = h.one("不要");
    h.pressInst(no);
    h.pointerUp(AWAY.x, AWAY.y);
    expect(no.scaleX).toBe(1);
    h.runFor(500);
    expect(h.scene()).toBe(SCENE.soundPrompt);
    h.clickInst(h.one("开启声音"));
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
    expect(plays(h, THEME).map((s) => s.muted)).toEqual([false]);
  });

  it("不要 pressed, then the mouse button let go off the canvas: scale 1 and the prompt stays", () => {
    const h = boot();
    const no = h.one("不要");
    h.pressInst(no);
    h.pointerUp(AWAY.x, AWAY.y, undefined, true);
    h.runFor(100);
    expect(no.scaleX).toBe(1);
    expect(h.scene()).toBe(SCENE.soundPrompt);
    expect(h.sounds).toHaveLength(0);
  });
});
