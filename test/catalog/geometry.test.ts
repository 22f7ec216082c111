// Where each sprite's blocks land around an instance's position, and how long its frames play:
// size, anchor and blocks together decide what the ricochet play can hit, and the handlers
// time deaths and hand-offs to the animation lengths, so a slip in any one field shows here.
import { describe, expect, it } from "vitest";
import { sprites } from "../../game/catalog";
import { bodyShapes, hitTest } from "../../platform/core/shapes";
import type { SpriteDef } from "../../platform/core/types";

type Box = [number, number, number, number];

/** Bounds of one body shape relative to the instance's position: x0, y0, x1, y1. */
function boundsOf(name: string, scale = 1, mirror = false, index = 0): Box {
  // A sprite can have several blocks, and index picks one, the first by default. One scale serves
  // both axes, and only the first of the two mirror flags is ever set here.
  const s = bodyShapes(sprites[name], scale, scale, mirror, false)[index];
  if (s.kind === "circle") return [s.x - s.radius, s.y - s.radius, s.x + s.radius, s.y + s.radius];
  // Taking the smallest and largest coordinates makes the result independent of the order of the
  // corners, which mirroring may change.
  const xs = s.points.map((p) => p.x);
  const ys = s.points.map((p) => p.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

describe("body shapes around the instance's position", () => {
  it.each([
    // sprite, scale, mirrored, bounds (x0, y0, x1, y1), decimals compared
    ["主角_default", 1, false, [-21.459, -6, 1.541, 30], 3],
    ["主角_跑", 1, false, [-9.459, -5, 9.541, 27], 3],
    ["主角_射击", 1, false, [-19.459, -4, 0.541, 29], 3],
    ["主角_受伤", 1, false, [-14.459, 5, 5.541, 30], 3],
    ["主角_死亡", 1, false, [-111.442, 45.01, -109.442, 46.01], 3],
    ["敌人_default", 1, false, [-43, -39.974, 43, 39.026], 3],
    ["敌人_移动", 1, false, [-43, -39.974, 43, 39.026], 3],
    ["快速敌人_移动", 1, false, [-43, -39.974, 43, 39.026], 3],
    ["敌人_死亡", 1, false, [-19, -2.474, 19, 26.526], 3],
    ["快速敌人_死亡", 1, false, [-19, -2.474, 19, 26.526], 3],
    ["机器人敌人_default", 1, false, [22.554, -170.952, 41.554, 4.048], 3],
    ["机器人敌人_跑", 1, false, [-33.567, -165.984, 29.433, 4.016], 3],
    ["机器人敌人_攻击", 1, false, [-14.376, -173.96, 50.624, 10.04], 3],
    ["机器人子弹_default", 1, false, [-21.474, -8.495, 0.526, 7.505], 3],
    ["幽灵敌人_default", 1, false, [-16, -13, 10, 17], 3],
    ["战斗小猪_default", 1, false, [-10, -4.5, 9, 31.5], 1],
    ["战斗小猪_被打", 1, false, [-18, -15.5, 8, 22.5], 1],
    ["小猪子弹_default", 1, true, [-17, -21.492, 13, -3.492], 3],
    ["火箭筒子弹_default", 1, false, [3.5, -3.5, 29.5, 6.5], 1],
    ["火箭筒子弹_sprite0", 2, false, [-49, -114.9, 111, 67.1], 1],
    ["火箭筒子弹_sprite0", 3, false, [-73.5, -172.4, 166.5, 100.6], 1],
    ["掉落6_default", 1, false, [-15, -24.5, 13, 1.5], 1],
  ] as const)("%s at scale %d (mirrored %s) spans %j", (name, scale, mirror, want, digits) => {
    // Bounds grow from the instance's position, not from the block's centre. 火箭筒子弹_sprite0 starts
    // at x = -49 at scale 2 and at -73.5 at scale 3, both -24.5 times the scale, and its width
    // goes from 160 to 240.
    const got = boundsOf(name, scale, mirror);
    want.forEach((v, i) => {
      // The digits set the tolerance: 3 allows less than 0.0005 px and 1 less than 0.05 px, for
      // rows whose bounds are given with one decimal.
      expect(got[i], `${name} [${i}]`).toBeCloseTo(v, digits);
    });
  });

  it("puts every bullet's 14 px circle in the upper part of its picture", () => {
    for (const name of [
      "子弹_default",
      "士兵子弹_default",
      "散弹子弹1_default",
      "散弹子弹2_default",
      "散弹子弹3_default",
    ]) {
      const [c] = bodyShapes(sprites[name], 1, 1, false, false);
      // If the shape weren't a circle, the left side would be false and the comparison would fail.
      // A centre at -10 with radius 7 spans y from -17 to -3, wholly above the position, as y
      // grows downwards.
      expect(c.kind === "circle" && [c.x, c.y, c.radius], name).toEqual([expect.closeTo(-1.504, 3), -10, 7]);
    }
  });

  it.each([
    // sprite, width x height of its only block
    ["导弹瞄准框_default", 48, 23],
    ["幽灵敌人_default", 26, 30],
    ["机器人子弹_default", 22, 16],
    ["敌人_死亡", 38, 29],
    ["影子_default", 66, 6],
    ["Dravik子弹_default", 72, 180],
  ] as const)("%s has a block of %i x %i", (name, w, h) => {
    // Width and height are differences, so a shifted anchor hardly shows here. The table of bounds
    // above is what catches that.
    const [x0, y0, x1, y1] = boundsOf(name);
    expect([x1 - x0, y1 - y0]).toEqual([w, h]);
  });

  it("keeps the robot's picture a few px higher or lower from state to state", () => {
    // The anchor is a fraction of the size, so this is the distance in px from the position up to
    // the picture's top edge. It differs by about 11 px between the lowest and the highest state.
    const top = (name: string) => sprites[name].anchor.y * sprites[name].size.height;
    expect(["机器人敌人_default", "机器人敌人_跑", "机器人敌人_攻击", "机器人敌人_死亡"].map(top)).toEqual([
      expect.closeTo(173.952, 3),
      expect.closeTo(177.984, 3),
      expect.closeTo(168.96, 3),
      expect.closeTo(180.096, 3),
    ]);
  });
});

describe("click areas of the menu sprites", () => {
  // An instance at the origin, neither scaled nor turned, so that points and offsets from the
  // position are the same numbers.
  const at = { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0 };
  // Offsets from the centre of the sprite's box, turned into points from the position.
  const fromCentre = (def: SpriteDef, dx: number, dy: number): [number, number] => [
    (0.5 - def.anchor.x) * def.size.width + dx,
    (0.5 - def.anchor.y) * def.size.height + dy,
  ];

  it.each([
    // sprite, offset from the box centre, hit
    ["心加五图标_default", -52, -33, true],
    ["心加五图标_default", 53, 36, true],
    ["心加五图标_default", 54, 0, false],
    ["小白标_default", -81, -59, true],
    ["小白标_default", 29, 0, false],
    ["神秘兽图标_default", 28, 52, true],
    ["进入战斗_default", -38, 59, true],
    ["进入战斗_default", 0, 0, false],
    ["战斗准备返回_default", -183.5, 111.5, true],
    ["战斗准备返回_default", 0, 0, false],
    ["不看了对象_default", 0, -30, true],
    ["不看了对象_default", 0, 0, false], // the 3 px line itself
    ["obj_11_sprite0", 123, -160, true],
    ["obj_11_sprite0", 125, 0, false],
    ["obj_11_default", 127, -157.5, true],
  ] as const)("%s at (%d, %d) from its centre: %s", (name, dx, dy, hit) => {
    const def = sprites[name];
    // The offsets start at the box's centre, but hitTest takes points around the position. With an
    // anchor of 0.5 the two coincide; with an anchor of 0 and a width of 100, an offset of 28
    // becomes 50 + 28 = 78.
    expect(hitTest(def, at, ...fromCentre(def, dx, dy))).toBe(hit);
  });

  it("takes presses on the whole box where a menu sprite has no blocks", () => {
    const def = sprites.战斗准备啥都不带_default;
    const scaled = { ...at, scaleX: 0.8, scaleY: 0.8 };
    // Divided by the scale, 35.2 is 44 px in the sprite's own measure and 36 is 45 px. The edge
    // therefore has to lie between them, and the press area has to shrink with the sprite.
    expect(hitTest(def, scaled, 35.2, 35.2)).toBe(true);
    expect(hitTest(def, scaled, 36, 0)).toBe(false);
    expect(sprites.进入战斗_sprite0.blocks).toBeUndefined();
  });
});

describe("animation lengths the handlers wait for", () => {
  // sprite -> frames, play mode and total ms (one cycle without the extra tick for endless ones)
  const plays: Record<string, [number, "once" | "endless", number]> = {
    主角_跑: [4, "endless", 400],
    主角_射击: [2, "once", 200],
    主角_火箭筒射击: [4, "once", 400],
    主角_死亡: [3, "once", 300],
    子弹_default: [2, "endless", 200],
    子弹_裂开: [2, "once", 200],
    士兵子弹_default: [2, "endless", 200],
    散弹子弹1_default: [2, "endless", 200],
    散弹子弹2_default: [2, "endless", 200],
    散弹子弹3_default: [2, "endless", 200],
    ready_二: [5, "once", 250],
    撞墙上_default: [9, "once", 450],
    撞墙右_default: [9, "once", 450],
    敌人_default: [6, "once", 300],
    敌人_移动: [2, "endless", 200],
    敌人_死亡: [5, "once", 500],
    快速敌人_default: [6, "once", 300],
    快速敌人_移动: [2, "endless", 200],
    快速敌人_死亡: [5, "once", 500],
    机器人敌人_default: [6, "once", 600],
    机器人敌人_跑: [4, "endless", 400],
    机器人敌人_攻击: [5, "once", 500],
    机器人敌人_死亡: [7, "once", 700],
    机器人子弹_default: [3, "endless", 300],
    机器人子弹_sprite0: [2, "once", 200],
    幽灵敌人_default: [7, "endless", 700],
    幽灵敌人_sprite0: [2, "once", 200],
    战斗士兵_跑: [4, "endless", 400],
    战斗士兵_攻击: [2, "once", 200],
    战斗士兵_死亡: [2, "once", 200],
    战斗Dravik_default: [4, "endless", 400],
    战斗Dravik_跑: [4, "endless", 400],
    战斗Dravik_攻击: [5, "once", 500],
    战斗Dravik_死亡: [2, "once", 200],
    战斗小猪_跳准备: [8, "once", 800],
    战斗小猪_攻击: [9, "once", 900],
    Dravik子弹_default: [3, "once", 300],
    火箭筒子弹_default: [3, "endless", 300],
    火箭筒子弹_sprite0: [5, "once", 500],
    导弹支援子弹_default: [3, "endless", 300],
    掉落6_sprite0: [16, "once", 1600],
    开始界面主角_sprite0: [3, "once", 300],
    开始界面敌人_default: [2, "endless", 200],
    成就_default: [2, "endless", 200],
    成就_sprite0: [2, "endless", 200],
    成就_sprite1: [5, "once", 500],
    抽奖_default: [4, "endless", 400],
    抽奖_sprite0: [11, "endless", 1100],
    抽奖_sprite1: [9, "once", 900],
    obj_11_default: [21, "once", 1100],
    obj_11_1_default: [21, "once", 1400],
  };

  it("animates exactly these sprites", () => {
    const animated = Object.values(sprites)
      .filter((d) => d.keyframe)
      .map((d) => d.name);
    // Compared in both directions: a newly animated sprite needs a row in plays, and a row whose
    // sprite lost its animation fails too. Sorting takes the order of the tables out of it.
    expect(animated.sort()).toEqual(Object.keys(plays).sort());
  });

  it.each(Object.entries(plays))("%s plays %j", (name, [count, mode, ms]) => {
    const k = sprites[name].keyframe!;
    // Delays are in seconds and their sum isn't exact in floating point: three times 0.1 adds up
    // to slightly more than 0.3. Rounding after the change to ms gives 300. For obj_11_default, 20
    // frames of 0.05 s and one of 0.1 s make 1100.
    const total = Math.round(k.frames.reduce((sum, f) => sum + f.delay, 0) * 1000);
    // A loop value of 1 means once and true means endless. Anything else is passed on as it is, so
    // it can't match a row and shows up in the failure.
    expect([k.frames.length, k.loop === 1 ? "once" : k.loop === true ? "endless" : k.loop, total]).toEqual([
      count,
      mode,
      ms,
    ]);
  });
});
