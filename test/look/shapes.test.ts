/*
 * Follows a sprite's blocks from their definition to where they matter: the shapes made for a
 * body, the fixtures standing in a physics world, and the areas that react to a click. Shapes from
 * bodyShapes are in px relative to the sprite's anchor, with scale and mirroring already applied,
 * while place and rotation come in only with the body or the clicked instance. The world tests
 * therefore read vertices back from planck and turn them into scene px before comparing. Static
 * shapes skip the anchor and are in scene px from the start.
 */
import type { Polygon } from "planck";
import { describe, expect, it } from "vitest";
import type { Shape } from "../../platform/core/internal";
import { PhysicsWorld, PX_PER_M } from "../../platform/core/physics";
import { bodyShapes, hitTest, staticShapes } from "../../platform/core/shapes";
import { sprites } from "./fixtures";

type P = [number, number];

/**
 * The smallest upright box around a shape, which lets tests compare extents without depending on
 * the order of the points.
 */
function bounds(s: Shape): { x0: number; y0: number; x1: number; y1: number } {
  if (s.kind === "circle") return { x0: s.x - s.radius, y0: s.y - s.radius, x1: s.x + s.radius, y1: s.y + s.radius };
  const xs = s.points.map((p) => p.x);
  const ys = s.points.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** Scene px of every polygon vertex of a body, per fixture, in block order. */
function scenePolygons(pw: PhysicsWorld<string>, owner: string): P[][] {
  const out: P[][] = [];
  for (let b = pw.world.getBodyList(); b; b = b.getNext()) {
    if ((b.getUserData() as { owner: string }).owner !== owner) continue;
    for (let f = b.getFixtureList(); f; f = f.getNext()) {
      const poly = f.getShape() as Polygon;
      // planck puts a new fixture at the head of its list, so the walk goes from newest to oldest.
      // Adding each result at the front restores the order of the blocks, which the tests rely on
      // when they take the polygons apart by position.
      out.unshift(
        poly.m_vertices.map((v) => {
          // Vertices are stored in metres relative to the body. This applies the body's rotation
          // and place, and the factor below turns metres back into px.
          const w = b.getWorldPoint(v);
          return [Math.round(w.x * PX_PER_M), Math.round(w.y * PX_PER_M)] as P;
        }),
      );
    }
  }
  return out;
}

/**
 * Orders corners by x and then by y, on a copy, so the starting corner and the winding do not
 * matter. Corners that should share an x have to agree exactly after rounding, since a difference
 * of one px could pair them with the wrong partners.
 */
const sortPts = (ps: P[]) => [...ps].sort((a, b) => a[0] - b[0] || a[1] - b[1]);

/** Same corners within a pixel (the layout tables give rounded scene px). */
function expectCorners(got: P[], want: P[]): void {
  const g = sortPts(got);
  const w = sortPts(want);
  expect(g).toHaveLength(w.length);
  g.forEach((p, i) => {
    expect(Math.abs(p[0] - w[i][0])).toBeLessThanOrEqual(1);
    expect(Math.abs(p[1] - w[i][1])).toBeLessThanOrEqual(1);
  });
}

describe("body shapes from blocks", () => {
  it("places the player's idle block in scene px", () => {
    const [s] = bodyShapes(sprites.主角_default, 1, 1, false, false);
    const b = bounds(s);
    // Box centre sits (0.5 - 0.503) * 153 px left of the anchor.
    expect(232 + b.x0).toBeCloseTo(232 - 21 - 0.459, 6);
    // The vertical anchor is exactly 0.5, so y gets no shift and can be compared exactly: 327 - 6
    // = 321 and 327 + 30 = 357.
    expect(232 + b.x1).toBeCloseTo(232 + 2 - 0.459, 6);
    expect([327 + b.y0, 327 + b.y1]).toEqual([321, 357]);
    expect(s.name).toBe("作用区块_1");
  });

  it.each([
    // scale x, y -> centre and radius of the bullet's circle (-1, -10) r 7
    [1, 1, -1, -10, 7],
    [2, 1, -2, -10, 7],
    [1, 3, -1, -30, 7],
    [0.5, 2, -0.5, -20, 3.5],
  ])("circle under scale (%s, %s): centre (%s, %s), radius %s", (sx, sy, x, y, r) => {
    // The centre is scaled on each axis, but the radius follows x alone: under (1, 3) the centre
    // moves down to -30 while the radius stays 7. A circle cannot become an ellipse here.
    const [c] = bodyShapes(sprites.子弹_default, sx, sy, false, false);
    expect(c).toEqual({ kind: "circle", name: "作用区块_1", x, y, radius: r });
  });

  it.each([
    [false, false, -13, 17, -21.492, -3.492],
    [true, false, -17, 13, -21.492, -3.492],
    [false, true, -13, 17, 2.508, 20.508],
  ])("mirror x %s, y %s of the sneeze block", (mx, my, x0, x1, y0, y1) => {
    // The block is mirrored about the centre of the box, and the anchor's shift is added
    // afterwards without being mirrored. The shift is (0.5 - 0.512) * 41 = -0.492, so the edges
    // -21 and -3 become 21 and 3 under a y mirror and end at 20.508 and 2.508.
    const b = bounds(bodyShapes(sprites.小猪子弹_default, 1, 1, mx, my)[0]);
    expect(b.x0).toBeCloseTo(x0, 6);
    expect(b.x1).toBeCloseTo(x1, 6);
    expect(b.y0).toBeCloseTo(y0, 6);
    expect(b.y1).toBeCloseTo(y1, 6);
  });

  it("gives a sprite without data one unnamed box of its scaled size about the box centre", () => {
    const shapes = bodyShapes(sprites.敌人_default, 2, 0.5, false, false);
    expect(shapes).toHaveLength(1);
    expect(shapes[0].name).toBeUndefined();
    // Half of 86 * 2 is 86 and half of 79 * 0.5 is 19.75. The anchor is in the middle, so the box
    // is symmetric.
    expect(bounds(shapes[0])).toEqual({ x0: -86, y0: -19.75, x1: 86, y1: 19.75 });
  });

  it("gives nothing for a zero scale or a missing sprite", () => {
    expect(bodyShapes(sprites.敌人_default, 0, 1, false, false)).toEqual([]);
    expect(bodyShapes(undefined, 1, 1, false, false)).toEqual([]);
  });

  it("cuts a concave block into convex parts that keep its name", () => {
    const arrow = {
      ...sprites.敌人_default,
      blocks: [
        {
          type: "polygon" as const,
          name: "作用区块_1",
          pointIndex: "shape" as const,
          points: [
            { x: 0, y: 0 },
            { x: 20, y: 0 },
            { x: 10, y: 5 },
            { x: 20, y: 10 },
            { x: 0, y: 10 },
          ],
        },
      ],
    };
    const parts = bodyShapes(arrow, 1, 1, false, false);
    // planck's polygons have to be convex, so the notch at (10, 5) forces a cut.
    expect(parts.length).toBeGreaterThan(1);
    let area = 0;
    for (const p of parts) {
      expect(p.name).toBe("作用区块_1");
      if (p.kind !== "polygon") throw new Error("polygon expected");
      const q = p.points;
      // Adds up the signed area of each part by the shoelace formula. The sign is dropped only
      // after the loop, so parts of opposite winding would cancel out and fail the test. The
      // expected 150 is the 20 x 10 box less the notch, a triangle of 10 * 10 / 2 = 50.
      for (let i = 0, j = q.length - 1; i < q.length; j = i++) area += q[j].x * q[i].y - q[i].x * q[j].y;
    }
    expect(Math.abs(area / 2)).toBeCloseTo(150, 6);
  });
});

describe("the arena in the physics world", () => {
  // Built once and shared by the first two tests below. They only read it and never step it, so
  // their order does not matter.
  const pw = new PhysicsWorld<string>();
  pw.addBody("舞台", { pinned: true }, 663, 428, 0, bodyShapes(sprites.舞台_default, 1.87, 1.52, false, false));
  pw.addBody("obj_5", { pinned: true }, 117, 321, 358, bodyShapes(sprites.obj_5_default, 1.72, 1.51, false, false));

  it("puts the walls where the battle expects them", () => {
    // The order bottom, right, top is that of the blocks in the fixture. As an example, the
    // bottom's left edge is 663 - 415 * 1.87 - 0.001 * 667 * 1.87, about -114.3.
    const [bottom, right, top] = scenePolygons(pw, "舞台");
    expectCorners(bottom, [
      [-114, 516],
      [1256, 516],
      [1256, 609],
      [-114, 609],
    ]);
    expectCorners(right, [
      [1254, 256],
      [1141, 176],
      [1257, 524],
    ]);
    expectCorners(top, [
      [33, 91],
      [1328, 91],
      [1328, 171],
      [33, 171],
    ]);
  });

  it("turns the barrier counter-clockwise by its rotation of 358 degrees", () => {
    // 358 degrees counter-clockwise is the same as 2 degrees clockwise, so the top of the barrier
    // leans right: its upper left corner goes from about x = 69 to 76.
    const [face, foot] = scenePolygons(pw, "obj_5");
    expectCorners(face, [
      [76, 123],
      [193, 111],
      [62, 529],
    ]);
    expectCorners(foot, [
      [66, 348],
      [106, 349],
      [100, 521],
      [60, 520],
    ]);
    // The angle comes back as 358 and not as -2.
    expect(pw.getRotation("obj_5")).toBeCloseTo(358, 9);
  });

  it("builds static scene shapes in absolute px", () => {
    const [s] = staticShapes([
      {
        type: "polygon",
        name: "不可去区域_1",
        pointIndex: "shape",
        points: [
          { x: 23, y: 69 },
          { x: 162, y: 113 },
          { x: 45, y: 590 },
          { x: -23, y: 513 },
        ],
      },
    ]);
    // The points come through unchanged, with no anchor, scale or place added.
    expect(bounds(s)).toEqual({ x0: -23, y0: 69, x1: 162, y1: 590 });
  });
});

describe("click areas", () => {
  // With the unscaled 86 x 79 enemy at this place, the click box covers x 57 to 143 and y 60.5 to
  // 139.5. That is why (142, 139) hits and x = 144 misses, while doubling the x scale widens it to
  // 14 to 186.
  const at = { x: 100, y: 100, scaleX: 1, scaleY: 1, rotation: 0 };
  it.each([
    // sprite, instance, point, hit
    ["敌人_default", at, 142, 139, true],
    ["敌人_default", at, 144, 100, false],
    ["敌人_default", { ...at, scaleX: 2 }, 180, 100, true],
    ["主角_default", at, 90, 110, true], // inside the idle block
    ["主角_default", at, 60, 110, false], // inside the picture, outside the block
    ["子弹_default", at, 99, 90, true], // the circle's centre
    ["子弹_default", at, 99, 110, false],
    ["小猪子弹_default", { ...at, scaleX: -1 }, 84, 90, true], // mirrored: the block spans x -17..13
    ["小猪子弹_default", { ...at, scaleX: -1 }, 115, 90, false],
    // A tall box turned a quarter turn counter-clockwise lies along x.
    ["obj_5_default", { ...at, rotation: 90 }, 100 - 120, 100 + 20, true],
    ["obj_5_default", { ...at, rotation: 0 }, 100 - 120, 100 + 20, false],
    ["敌人_default", { ...at, scaleX: 0 }, 100, 100, false],
  ] as const)("%s at %o, point (%s, %s): %s", (name, inst, px, py, hit) => {
    // The barrier's face triangle is turned into a plain box for this case.
    const def =
      name === "obj_5_default"
        ? { ...sprites.obj_5_default, blocks: undefined }
        : sprites[name as keyof typeof sprites];
    // Without blocks the barrier is a box reaching 29 px sideways and 133 px up and down. The
    // point 120 px left and 20 px below lies inside only after the quarter turn swaps those
    // extents.
    expect(hitTest(def, inst, px, py)).toBe(hit);
  });
});
