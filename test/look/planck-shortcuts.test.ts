// The shortcuts patched into planck must not change what it answers: the same small worlds, run
// with and without them, must report the same contacts in the same order and leave every body at
// the same place. Worlds without chaos only: in a crowd, rounding differences grow into others.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Shape } from "../../platform/core/internal";
import { PhysicsWorld } from "../../platform/core/physics";
import { keepDistanceCacheStorage, PLANCK_READ } from "../../platform/core/planck-shortcuts";
import type { PhysicsDef } from "../../platform/core/types";

const DT = 1 / 64;

const box = (hw: number, hh: number): Shape => ({
  kind: "polygon",
  name: undefined,
  points: [
    { x: -hw, y: -hh },
    { x: hw, y: -hh },
    { x: hw, y: hh },
    { x: -hw, y: hh },
  ],
});
const circle = (r: number): Shape => ({ kind: "circle", name: undefined, x: 0, y: 0, radius: r });

const WALL: PhysicsDef = { pinned: true, fixedRotation: true, restitution: 0, friction: 0, category: 4, mask: 16 | 32 };
/** Rebounds from walls only. */
const LONE: PhysicsDef = {
  bullet: true,
  fixedRotation: true,
  restitution: 1,
  friction: 0.2,
  density: 1,
  category: 16,
  mask: 4,
};
/** Rebounds from walls and from one another. */
const SOCIAL: PhysicsDef = { ...LONE, category: 32, mask: 4 | 32 };
/** Meets nothing it passes: crowds that cross must cost nothing and change nothing. */
const GHOST: PhysicsDef = { fixedRotation: true, density: 1, friction: 0, restitution: 0, category: 64, mask: 16 };

interface Shot {
  phys: PhysicsDef;
  x: number;
  y: number;
  vx: number;
  vy: number;
  r?: number;
  turn?: number;
  shape?: Shape;
}

/** A walled box 600 x 400 px with its inside from (100, 100) to (700, 500). */
function walls(pw: PhysicsWorld<string>): void {
  pw.addBody("top", WALL, 400, 90, 0, [box(310, 10)]);
  pw.addBody("bottom", WALL, 400, 510, 0, [box(310, 10)]);
  pw.addBody("left", WALL, 90, 300, 0, [box(10, 210)]);
  pw.addBody("right", WALL, 710, 300, 15, [box(10, 210)]);
}

function run(shots: Shot[], steps: number, shortcuts: boolean): string[] {
  keepDistanceCacheStorage(shortcuts);
  try {
    const pw = new PhysicsWorld<string>(shortcuts);
    walls(pw);
    shots.forEach((s, i) => {
      const shape = s.shape ?? (s.r === undefined ? circle(7) : box(s.r, s.r / 2));
      pw.addBody(`s${i}`, s.phys, s.x, s.y, s.turn ?? 0, [shape]);
      pw.setVelocity(`s${i}`, s.vx, s.vy);
    });
    const log: string[] = [];
    for (let step = 0; step < steps; step++) {
      for (const d of pw.step(DT)) log.push(`${step} ${d.kind} ${d.self} ${d.other}`);
      pw.forEachBody((o, x, y, rot) => log.push(`${step} ${o} ${x} ${y} ${rot}`));
    }
    return log;
  } finally {
    keepDistanceCacheStorage(true);
  }
}

const WORLDS: [string, Shot[], number][] = [
  [
    "bullets meeting only walls, slow to fast, one a turning box",
    [
      { phys: LONE, x: 200, y: 300, vx: 1000, vy: 0 },
      { phys: LONE, x: 300, y: 200, vx: 700, vy: 520 },
      { phys: LONE, x: 600, y: 450, vx: -300, vy: -900 },
      { phys: LONE, x: 400, y: 300, vx: 40, vy: -25 },
      { phys: { ...LONE, fixedRotation: false }, x: 650, y: 150, vx: 950, vy: 310, r: 12, turn: 30 },
    ],
    64 * 4,
  ],
  [
    "a few bullets meeting each other and the walls",
    [
      { phys: SOCIAL, x: 200, y: 300, vx: 600, vy: 0 },
      { phys: SOCIAL, x: 600, y: 300, vx: -600, vy: 0 },
      { phys: SOCIAL, x: 400, y: 150, vx: 0, vy: 500 },
      { phys: SOCIAL, x: 150, y: 450, vx: 800, vy: -400 },
    ],
    64,
  ],
  [
    "bullets flying through a crowd whose filters exclude them",
    [
      { phys: LONE, x: 150, y: 300, vx: 900, vy: 60 },
      { phys: SOCIAL, x: 650, y: 200, vx: -800, vy: 300 },
      ...[0, 1, 2, 3, 4, 5].map((i) => ({
        phys: GHOST,
        x: 300 + 40 * i,
        y: 300 + (i % 2) * 20,
        vx: -30,
        vy: 0,
        r: 20,
      })),
    ],
    64 * 2,
  ],
  [
    "fast bullets passing the end of a thin post, some grazing it by a hair",
    [
      { phys: WALL, x: 400, y: 250, vx: 0, vy: 0, shape: box(2, 50) },
      // the post ends at y = 300; a bullet's edge passes it by `gap` px (below 0: clips it)
      ...[-0.5, -0.2, -0.1, -0.05, -0.02, -0.01, 0, 0.01, 0.02, 0.05, 0.1].map((gap, i) => ({
        phys: LONE,
        x: 330 - 9 * i,
        y: 307 + gap,
        vx: 1000,
        vy: 0,
      })),
    ],
    32,
  ],
];

describe("planck's shortcuts", () => {
  it.each(WORLDS)("change nothing in a world of %s", (_name, shots, steps) => {
    const plain = run(shots, steps, false);
    expect(plain.some((l) => l.includes(" collision "))).toBe(true);
    expect(run(shots, steps, true)).toEqual(plain);
  });

  it("were read from the planck that package.json pins and node_modules holds", () => {
    const pkg = JSON.parse(readFileSync("package.json", "utf8"));
    const installed = JSON.parse(readFileSync("node_modules/planck/package.json", "utf8"));
    expect([pkg.dependencies.planck, installed.version]).toEqual([PLANCK_READ, PLANCK_READ]);
  });
});
