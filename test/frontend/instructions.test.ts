/*
 * Turns the instruction pages with the one button on them and checks the picture, the page global
 * and the scene together. Three releases step through the pages, and a fourth leaves for the
 * title. The first two cases open the scene directly; the last goes in from the title, so that it
 * can leave and enter a second time.
 */
import { describe, expect, it } from "vitest";
import { CLICK } from "../../game/frontend/flow";
import { SCENE } from "../../game/scenes";
import { PAGE } from "../../game/frontend/instructions";
import { AWAY, openOn, plays } from "./helpers";

describe("instructions", () => {
  it("three releases show pages 2, 3 and 4; the fourth returns to the title at once with page 1 set", () => {
    const h = openOn(SCENE.instructions);
    const pic = h.one("说明图");
    const button = h.one("说明按钮");
    expect(pic.sprite).toBe("说明图_说明1");
    for (const n of [2, 3, 4]) {
      h.pressInst(button);
      expect(button.scaleX).toBeCloseTo(0.8);
      h.releaseInst(button);
      expect(button.scaleX).toBe(1);
      h.frame();
      expect([pic.sprite, h.global(PAGE), h.scene()]).toEqual([`说明图_说明${n}`, n, SCENE.instructions]);
    }
    expect(plays(h, CLICK)).toHaveLength(3);
    h.clickInst(button);
    expect(h.global(PAGE)).toBe(1);
    // The page global is already back at 1 while the picture keeps page 4, since the scene only
    // changes with the next frame.
    expect(pic.sprite).toBe("说明图_说明4");
    h.frame();
    expect(h.scene()).toBe(SCENE.title);
    expect(h.all("obj_2")[0]?.x).toBe(-902);
  });

  it("a mouse button let go away from the button still turns the page", () => {
    const h = openOn(SCENE.instructions);
    h.pressInst(h.one("说明按钮"));
    h.pointerUp(AWAY.x, AWAY.y);
    expect(h.one("说明图").sprite).toBe("说明图_说明2");
  });

  it("the next visit starts again on page 1", () => {
    const h = openOn(SCENE.title);
    h.clickInst(h.one("游戏说明"));
    h.runUntil(() => h.scene() === SCENE.instructions);
    // Three clicks reach page 4 and the fourth leaves.
    for (let i = 0; i < 4; i++) h.clickInst(h.one("说明按钮"));
    h.runUntil(() => h.scene() === SCENE.title);
    h.runFor(800);
    h.clickInst(h.one("游戏说明"));
    h.runUntil(() => h.scene() === SCENE.instructions);
    expect([h.one("说明图").sprite, h.global(PAGE)]).toEqual(["说明图_说明1", 1]);
  });
});
