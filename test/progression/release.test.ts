import { describe, expect, it } from "vitest";
import { BACK, ENTER, SHOP } from "../../game/progression/preparation";
import { clickPoint, open } from "./helpers";

// Buttons that act on their release: a mouse let go anywhere after pressing them counts, a touch
// only where it ends.
const BUTTONS: [scene: string, button: string, to: string][] = [
  ["战斗准备", ENTER, "sce_2"],
  ["战斗准备", BACK, "sce_1"],
  ["战斗准备", SHOP, "收ji"],
  ["chou", "抽奖商店返回", "收ji"],
];

// a point of the backdrop, away from every button
const AWAY = { x: 20, y: 20 };

describe("release buttons pressed and let go elsewhere", () => {
  it.each(BUTTONS)("%s %s: the mouse still leaves for %s", (scene, button, to) => {
    const h = open(scene);
    const at = clickPoint(h, h.one(button));
    h.pointerDown(at.x, at.y);
    h.pointerUp(AWAY.x, AWAY.y);
    h.frame();
    expect(h.scene()).toBe(to);
  });

  it.each(BUTTONS)(
    "%s %s: a touch ending off it is no release, one ending on it leaves for %s",
    (scene, button, to) => {
      const h = open(scene);
      const at = clickPoint(h, h.one(button));
      h.pointerDown(at.x, at.y, 1);
      expect(h.one(button).scaleX).toBe(0.8);
      h.pointerUp(AWAY.x, AWAY.y, 1);
      h.runFor(100);
      expect([h.scene(), h.one(button).scaleX]).toEqual([scene, 0.8]);
      expect(h.global("东西编号")).toBe(0);
      h.pointerDown(at.x, at.y, 2);
      h.pointerUp(at.x, at.y, 2);
      h.frame();
      expect(h.scene()).toBe(to);
    },
  );
});
