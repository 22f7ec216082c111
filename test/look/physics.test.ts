/*
 * Runs small worlds of a few bodies and checks both their motion and the contacts they report. A
 * typical test adds bodies with a definition and shapes, sets a velocity, lets run step the world,
 * and then reads the log of deliveries or the resulting velocity and position. Places are in px,
 * speeds in px per second and steps are 1/32 s, so 320 px/s means 10 px a step, which is how many
 * of the distances here are chosen. Deliveries name the whole body as allFixs and a single block
 * by its own name.
 */
import { describe, expect, it } from "vitest";
import type { ContactDelivery, Shape } from "../../platform/core/internal";
import { PhysicsWorld } from "../../platform/core/physics";
import { bodyShapes } from "../../platform/core/shapes";
import type { PhysicsDef } from "../../platform/core/types";
import { sprites } from "./fixtures";

const DT = 1 / 32;

/**
 * Takes half the width and half the height, centred on the body's origin. Without a name the shape
 * takes part in contacts but is reported only through its whole body.
 */
function box(hw: number, hh: number, name?: string): Shape {
  return {
    kind: "polygon",
    name,
    points: [
      { x: -hw, y: -hh },
      { x: hw, y: -hh },
      { x: hw, y: hh },
      { x: -hw, y: hh },
    ],
  };
}
const circle = (r: number, name?: string): Shape => ({ kind: "circle", name, x: 0, y: 0, radius: r });

/**
 * Two bodies meet only if each one's category is in the other's mask. With these three a bullet
 * (16) meets walls (4) and enemies (2048), while walls and enemies pass each other, since both
 * accept only 16. Bullets also ignore other bullets.
 */
const WALL: PhysicsDef = { pinned: true, fixedRotation: true, restitution: 0, friction: 0, category: 4, mask: 16 };
const BULLET: PhysicsDef = { bullet: true, restitution: 1, friction: 0, density: 1, category: 16, mask: 4 | 2048 };
const ENEMY: PhysicsDef = { fixedRotation: true, density: 1, friction: 0, restitution: 0, category: 2048, mask: 16 };

type Log = string[];
const fmt = (d: ContactDelivery<string>) => `${d.kind} ${d.self}:${d.own} ${d.other}:${d.partner}`;

/**
 * The number in front of each line is the step within this call, starting at 0 again in the next
 * call on the same world. The order of lines within a step is the order of delivery, which some
 * tests rely on.
 */
function run(pw: PhysicsWorld<string>, steps: number, log: Log = []): Log {
  for (let i = 0; i < steps; i++) for (const d of pw.step(DT)) log.push(`${i} ${fmt(d)}`);
  return log;
}

describe("rebounds", () => {
  it.each([300, 100, 20, 2])("a bouncy bullet at %s px/s rebounds from a dead wall at full speed", (speed) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("wall", WALL, 500, 300, 0, [box(10, 200, "作用区块_1")]);
    // Starts close enough to reach the wall within a second or two.
    pw.addBody("b", BULLET, 490 - 7 - Math.max(speed * 0.2, 1), 300, 0, [circle(7, "作用区块_1")]);
    pw.setVelocity("b", speed, 0);
    // The bullet's edge starts 20% of a second's travel before the wall's face at x = 490, but at
    // least 1 px: 60 px at 300 px/s, and 1 px at 2 px/s, which takes half a second. The 192 steps
    // are 6 s, enough for each speed.
    const log = run(pw, 64 * 3);
    expect(log.filter((l) => l.includes("collision b:allFixs wall:allFixs"))).toHaveLength(1);
    const v = pw.getVelocity("b");
    // The wall has restitution 0 and the bullet 1, so the bouncier of the two must decide. The
    // slow rows matter because planck, like Box2D, by default treats contacts below a threshold
    // speed as not bouncing at all.
    expect(v.x).toBeCloseTo(-speed, 6);
    expect(v.y).toBeCloseTo(0, 6);
    expect(pw.getPosition("wall")).toEqual({ x: 500, y: 300 });
  });

  it("stops a fast bullet from tunnelling through a thin wall", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("wall", WALL, 500, 300, 0, [box(1, 200)]);
    pw.addBody("b", BULLET, 400, 300, 0, [circle(2)]);
    // At this speed the bullet moves 31.25 px a step, while the wall is 2 px thick and the bullet
    // 4 px across. Checking only the places at the end of each step could miss the wall.
    pw.setVelocity("b", 1000, 0);
    run(pw, 32);
    expect(pw.getPosition("b").x).toBeLessThan(500);
  });

  // Flying past the wall's end: a graze must still meet it, a near miss must not.
  it.each([
    ["grazes the end", 300 + 200 + 2 - 0.5, true],
    ["passes the end by half a px", 300 + 200 + 2 + 0.5, false],
    ["passes well clear", 300 + 200 + 40, false],
  ])("a 1000 px/s bullet that %s of a thin wall", (_label, y, met) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("wall", WALL, 500, 300, 0, [box(1, 200)]);
    pw.addBody("b", BULLET, 400, y, 0, [circle(2)]);
    pw.setVelocity("b", 1000, 0);
    // The wall ends at y = 500 and the radius is 2. At y = 501.5 the bullet reaches up to 499.5
    // and overlaps by half a px; at 502.5 it reaches only 500.5 and has to pass without a contact.
    // In all three rows it ends up beyond the wall.
    const hits = run(pw, 32).filter((l) => l.includes("collision b:allFixs wall:allFixs"));
    expect(hits.length).toBe(met ? 1 : 0);
    expect(pw.getPosition("b").x > 500).toBe(true);
  });
});

describe("who meets whom", () => {
  it.each([
    // category/mask of a and b, and whether they meet
    [{ category: 1, mask: 2 }, { category: 2, mask: 1 }, true],
    [{ category: 1, mask: 2 }, { category: 2, mask: 4 }, false], // only a wants b
    [{ category: 1, mask: 0 }, { category: 2, mask: 1 }, false], // only b wants a
    [{ category: 8, mask: 0xffffffff }, { category: 2097152, mask: 8 }, true],
  ])("a %o and b %o meet: %s", (ma, mb, meet) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("a", { ...ma, density: 1 }, 100, 100, 0, [box(10, 10)]);
    pw.addBody("b", { ...mb, density: 1 }, 130, 100, 0, [box(10, 10)]);
    // The boxes start with a gap of 10 px, one step of travel, and 16 steps carry the first 160
    // px, well past the second. An empty log therefore means the pair was filtered out, not that
    // they failed to reach each other.
    pw.setVelocity("a", 320, 0);
    const log = run(pw, 16);
    expect(log.length > 0).toBe(meet);
  });

  it("reports overlaps of two sensors as enterobject to both", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("g", { sensor: true, category: 2, mask: 4 }, 100, 100, 0, [box(10, 10)]);
    pw.addBody("r", { sensor: true, category: 4, mask: 2 }, 150, 100, 0, [box(10, 10)]);
    // The gap is 50 - 10 - 10 = 30 px at 10 px a step, so the edges meet at the end of step 2 and
    // the report comes in step 3.
    pw.setVelocity("g", 320, 0);
    // A sensor overlap is seen by the step after the one that made it.
    const log = run(pw, 16);
    expect(log).toEqual(["3 enterobject g:allFixs r:allFixs", "3 enterobject r:allFixs g:allFixs"]);
    // Sensors pass through each other.
    expect(pw.getVelocity("g").x).toBeCloseTo(320, 6);
  });

  it("calls a contact with a sensor enterobject on both sides, and never pushes", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("enemy", ENEMY, 100, 100, 0, bodyShapes(sprites.敌人_default, 1, 1, false, false));
    pw.addBody("rocket", { sensor: true, bullet: true, category: 16, mask: 2048 }, 300, 100, 0, [
      box(10, 5, "作用区块_1"),
    ]);
    pw.setVelocity("rocket", -640, 0);
    // The step number is stripped, since only the order counts here. The enemy's sprite has no
    // blocks, so its box has no name and it appears as allFixs even in the pairs that name the
    // rocket's block.
    const log = run(pw, 16).map((l) => l.replace(/^\d+ /, ""));
    expect(log).toEqual([
      "enterobject enemy:allFixs rocket:allFixs",
      "enterobject rocket:allFixs enemy:allFixs",
      "enterobject enemy:allFixs rocket:作用区块_1",
      "enterobject rocket:作用区块_1 enemy:allFixs",
    ]);
    expect(pw.getVelocity("enemy")).toEqual({ x: 0, y: 0 });
  });
});

describe("deliveries per step", () => {
  it("gives one whole-body pair per instance pair and each named block pair once in a step", () => {
    const pw = new PhysicsWorld<string>();
    // A bullet that begins touching two blocks of one wall in the same step (a corner).
    pw.addBody("wall", WALL, 0, 0, 0, [
      { kind: "polygon", name: "作用区块_1", points: shift(box(50, 10), 0, 60) },
      { kind: "polygon", name: "作用区块_2", points: shift(box(10, 50), 60, 0) },
      { kind: "polygon", name: "作用区块_2", points: shift(box(10, 50), 60, 100) },
    ]);
    pw.addBody("b", BULLET, 30, 30, 0, [circle(7, "作用区块_1")]);
    pw.setVelocity("b", 320, 320);
    const log = run(pw, 8);
    // Keeps only the lines of the first step that reported something. The match on the leading
    // number works because 8 steps give one-digit indexes; from step 10 on, a "1" would also match
    // later steps.
    const first = log.filter((l) => l.startsWith(log[0].split(" ")[0]));
    expect(first.filter((l) => l.includes("b:allFixs wall:allFixs"))).toHaveLength(1);
    expect(first.filter((l) => l.includes("wall:allFixs b:allFixs"))).toHaveLength(1);
    expect(first.filter((l) => l.includes("b:作用区块_1 wall:作用区块_1"))).toHaveLength(1);
    // Two of the wall's blocks share this name, and the pair must still be reported a single time
    // in the step.
    expect(first.filter((l) => l.includes("b:作用区块_1 wall:作用区块_2"))).toHaveLength(1);
    // Whole bodies first, then the named pairs; each begin to both sides, the earlier body first.
    expect(first[0]).toMatch(/collision wall:allFixs b:allFixs$/);
    expect(first[1]).toMatch(/collision b:allFixs wall:allFixs$/);
  });

  it("reports an unnamed box only as allFixs", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("enemy", ENEMY, 200, 100, 0, bodyShapes(sprites.敌人_default, 1, 1, false, false));
    pw.addBody("b", BULLET, 100, 100, 0, [circle(7)]);
    pw.setVelocity("b", 640, 0);
    const log = run(pw, 8);
    // slice(2) cuts off a one-digit step number and its space, so the run has to stay below 11
    // steps.
    expect(log.map((l) => l.slice(2))).toEqual([
      "collision enemy:allFixs b:allFixs",
      "collision b:allFixs enemy:allFixs",
    ]);
  });

  it("makes a partner begin again after the shapes are rebuilt, also one already touching", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("enemy", { ...ENEMY, sensor: true }, 100, 100, 0, [box(20, 20)]);
    pw.addBody("blast", { sensor: true, category: 16, mask: 2048, pinned: true }, 110, 100, 0, [
      box(5, 5, "作用区块_1"),
    ]);
    const before = run(pw, 3);
    expect(before.filter((l) => l.includes("allFixs blast:allFixs"))).toHaveLength(1);
    // Grow the blast (a scale change or a sprite with blocks): every overlapping partner begins again.
    pw.setShapes("blast", [box(40, 40, "作用区块_1")]);
    // Nothing moves in this test and the two already overlapped, so a new begin can come only from
    // the rebuild. It arrives in the first step after it.
    const after = run(pw, 3);
    expect(after.filter((l) => l.includes("enemy:allFixs blast:allFixs"))).toEqual([
      "0 enterobject enemy:allFixs blast:allFixs",
    ]);
  });

  it("keeps the velocity through a rebuild", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("b", BULLET, 100, 100, 0, bodyShapes(sprites.子弹_default, 1, 1, false, false));
    pw.setVelocity("b", 300, -40);
    // Doubling the scale gives the circle four times the area and so, at density 1, another mass.
    // The velocity has to stay as it was all the same.
    pw.setShapes("b", bodyShapes(sprites.子弹_default, 2, 2, false, false));
    run(pw, 1);
    expect(pw.getVelocity("b").x).toBeCloseTo(300, 9);
    expect(pw.getVelocity("b").y).toBeCloseTo(-40, 9);
  });

  it("tells no instance of a contact with the scene's static shape, yet rebounds from it", () => {
    const pw = new PhysicsWorld<string>();
    pw.setStatic([{ kind: "polygon", name: "不可去区域_1", points: shift(box(10, 100), 200, 100) }], {
      category: 1,
      mask: 0xffffffff,
      friction: 1,
      restitution: 0,
    });
    // The mask is replaced by 1, the category of the static shape, as the usual bullet mask would
    // let it fly through. The reversed velocity then proves that the contact took place although
    // the log is empty.
    pw.addBody("b", { ...BULLET, mask: 1 }, 150, 100, 0, [circle(7)]);
    pw.setVelocity("b", 300, 0);
    expect(run(pw, 16)).toEqual([]);
    expect(pw.getVelocity("b").x).toBeCloseTo(-300, 6);
  });

  it("is deterministic: the same world gives the same deliveries and positions", () => {
    const build = () => {
      const pw = new PhysicsWorld<string>();
      pw.addBody("wall", WALL, 400, 300, 0, [box(300, 10, "作用区块_1")]);
      for (let i = 0; i < 12; i++) {
        pw.addBody(`e${i}`, ENEMY, 300 + i * 20, 200, 0, [box(8, 8)]);
        pw.setVelocity(`e${i}`, -10, 0);
        pw.addBody(`b${i}`, BULLET, 200 + i * 25, 250, 0, [circle(4, "作用区块_1")]);
        pw.setVelocity(`b${i}`, 90 + i * 7, 130 - i * 11);
      }
      return pw;
    };
    const a = build();
    const b = build();
    // Both worlds are built and run separately and compared without tolerance. Speeds and spacing
    // differ from body to body so that many contacts fall at uneven times.
    expect(run(a, 200)).toEqual(run(b, 200));
    const pos = (pw: PhysicsWorld<string>) => {
      const out: number[] = [];
      // Bodies are read in the world's own order, so a difference in that order would fail the
      // comparison as well.
      pw.forEachBody((_, x, y) => out.push(x, y));
      return out;
    };
    expect(pos(a)).toEqual(pos(b));
  });
});

/**
 * Returns only the moved points, leaving the caller to wrap them with a kind and a name. The check
 * narrows the type and stops a circle, which has no points to move.
 */
function shift(s: Shape, dx: number, dy: number) {
  if (s.kind !== "polygon") throw new Error("polygon expected");
  return s.points.map((p) => ({ x: p.x + dx, y: p.y + dy }));
}
