/*
 * Checks which contacts the physics world reports and how bodies move, turn, rest and get replaced
 * in it. Tests fill a fresh PhysicsWorld, step it by hand and turn the returned records into short
 * strings, so an expected list also fixes their order. meetings keeps the records whose own part
 * is allFixs, while stepWith keeps kinds and part names and takes its bodies away again, so that
 * one world can be stepped twice with different pairs.
 */
import { describe, expect, it } from "vitest";
import type { Shape } from "../../platform/core/internal";
import { PhysicsWorld } from "../../platform/core/physics";
import type { PhysicsDef } from "../../platform/core/types";

/**
 * Thirty-two steps make one second, so a speed of 320 px a second is 10 px a step, and 96 steps
 * are three seconds.
 */
const DT = 1 / 32;
const SENSOR: PhysicsDef = { sensor: true, category: 1, mask: 1 };
const RIGID: PhysicsDef = { fixedRotation: true, density: 1, restitution: 0, friction: 0, category: 1, mask: 1 };

/** A box of half sizes hw x hh about (x, y) of its body. */
const rect = (hw: number, hh: number, name?: string, x = 0, y = 0): Shape => ({
  kind: "polygon",
  name,
  points: [
    { x: x - hw, y: y - hh },
    { x: x + hw, y: y - hh },
    { x: x + hw, y: y + hh },
    { x: x - hw, y: y + hh },
  ],
});
const square = (name?: string) => rect(10, 10, name);
const circle = (radius: number): Shape => ({ kind: "circle", name: undefined, x: 0, y: 0, radius });

/** Who meets whom over `steps` steps, once each way. */
function meetings(pw: PhysicsWorld<string>, steps = 1): string[] {
  const out: string[] = [];
  // A contact between named parts also gives records under the part names; keeping own "allFixs"
  // leaves one line each way for a pair of unnamed shapes.
  for (let i = 0; i < steps; i++)
    for (const d of pw.step(DT)) if (d.own === "allFixs") out.push(`${d.self}>${d.other}`);
  return out;
}

/** Pairs that begin to touch in one step: each pair's two bodies, and the part name each shows (none: the whole box). */
type Pair = { phys: PhysicsDef; names: [string | undefined, string | undefined] };

/** Places each pair's bodies overlapping, far from every other pair, steps once, and takes them away. */
function stepWith(pw: PhysicsWorld<string>, pairs: Pair[]): string[] {
  const ids: string[] = [];
  for (const [i, { phys, names }] of pairs.entries()) {
    // Pair 0 stands at x 100 and 105, pair 1 at 300 and 305. The boxes reach 10 px to each side,
    // so no pair touches the next.
    const x = 100 + 200 * i;
    const a = `a${i}`;
    const b = `b${i}`;
    pw.addBody(a, phys, x, 100, 0, [square(names[0])]);
    pw.addBody(b, phys, x + 5, 100, 0, [square(names[1])]);
    ids.push(a, b);
  }
  // Turned into strings at once, since the record objects may be used again by a later step.
  const out = pw.step(DT).map((d) => `${d.kind} ${d.self}:${d.own} ${d.other}:${d.partner}`);
  for (const id of ids) pw.removeBody(id);
  return out;
}

const named: Pair = { phys: SENSOR, names: ["head", "core"] };
const whole: Pair = { phys: SENSOR, names: [undefined, undefined] };
const wholeRigid: Pair = { phys: RIGID, names: [undefined, undefined] };

describe("contact records reused from step to step", () => {
  // The first step has other names, another kind or another number of pairs than the second, so a
  // value left over in a reused record would show as a difference from the fresh world.
  it.each<[string, Pair[], Pair[]]>([
    ["named contact, then two whole ones", [named], [whole, whole]],
    ["named contact, then whole ones of another kind", [named], [wholeRigid, wholeRigid, wholeRigid]],
    ["two named contacts, then one whole one", [named, named], [whole]],
    ["whole ones, then a named one", [whole, whole, whole], [named]],
    ["whole ones, then one named on one side only", [whole, whole], [{ phys: SENSOR, names: [undefined, "core"] }]],
  ])("%s: each step tells only its own contacts, as a fresh world would", (_name, first, second) => {
    const pw = new PhysicsWorld<string>();
    stepWith(pw, first);
    const got = stepWith(pw, second);
    // the same contacts in a world that never stepped before
    const fresh = stepWith(new PhysicsWorld<string>(), second);
    expect(got).toEqual(fresh);
    // Two empty lists would be equal too, so this makes sure that contacts were reported at all.
    expect(got.length).toBeGreaterThan(0);
  });

  it("a whole-box contact after a named one is named allFixs on both sides", () => {
    const pw = new PhysicsWorld<string>();
    stepWith(pw, [named]);
    const got = stepWith(pw, [whole, whole]);
    expect(got.every((line) => /^enterobject \w+:allFixs \w+:allFixs$/.test(line))).toBe(true);
    expect(got).toHaveLength(4);
  });

  it.each<[string, [string | undefined, string | undefined]]>([
    ["the earlier body", ["head", undefined]],
    ["the later body", [undefined, "core"]],
  ])("a contact named on %s only is told by its part too, to both sides", (_name, names) => {
    const got = stepWith(new PhysicsWorld<string>(), [{ phys: SENSOR, names }]);
    const [a, b] = names.map((n) => n ?? "allFixs");
    // The whole-box contact is told first, to a0 and then to b0; the part contact follows in the
    // same order, with allFixs standing for the side that has no name.
    expect(got).toEqual([
      "enterobject a0:allFixs b0:allFixs",
      "enterobject b0:allFixs a0:allFixs",
      `enterobject a0:${a} b0:${b}`,
      `enterobject b0:${b} a0:${a}`,
    ]);
  });
});

describe("bodies in the world", () => {
  it.each<[string, (pw: PhysicsWorld<string>) => void]>([
    ["removed", (pw) => pw.removeBody("gone")],
    ["given a new body elsewhere", (pw) => pw.addBody("gone", SENSOR, 500, 100, 0, [square()])],
  ])("a body %s leaves nothing behind where it was", (_name, act) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("gone", SENSOR, 100, 100, 0, [square()]);
    act(pw);
    // Same place as the first body had: a shape left there would overlap the probe and be
    // reported.
    pw.addBody("probe", SENSOR, 100, 100, 0, [square()]);
    expect(meetings(pw)).toEqual([]);
    // Adding under an id already in use replaces that body, so the count is 2 (gone and probe),
    // not 3.
    expect(pw.size).toBe(pw.hasBody("gone") ? 2 : 1);
  });

  it.each<[string, number, number, boolean]>([
    ["still", 0, 0, false],
    ["across only", 40, 0, true],
    ["up and down only", 0, -40, true],
    ["both ways", 30, 30, true],
  ])("whether a body is moving: %s", (_name, vx, vy, moving) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("b", RIGID, 100, 100, 0, [square()]);
    pw.setVelocity("b", vx, vy);
    expect(pw.isMoving("b")).toBe(moving);
    expect(pw.isMoving("nobody")).toBe(false);
  });

  it("turning a body turns its shape", () => {
    const pw = new PhysicsWorld<string>();
    // Lying flat it covers y 95 to 105. Turned by 90 degrees it covers y 0 to 200, which takes in
    // the probe at 150 to 170.
    pw.addBody("bar", SENSOR, 100, 100, 0, [rect(100, 5)]);
    pw.setRotation("bar", 90);
    // 60 px below the bar's middle: only the turned bar reaches there
    pw.addBody("probe", SENSOR, 100, 160, 0, [square()]);
    expect(meetings(pw)).toEqual(["bar>probe", "probe>bar"]);
    expect(pw.getRotation("bar")).toBeCloseTo(90, 6);
  });

  it("a body long at rest still meets a pinned body moved onto it", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("still", RIGID, 100, 100, 0, [square()]);
    pw.addBody("gate", { ...RIGID, pinned: true }, 400, 100, 0, [square()]);
    // Three seconds with nothing touching, long enough for an engine that puts resting bodies to
    // sleep to do so; the move below must be noticed all the same.
    expect(meetings(pw, 96)).toEqual([]);
    pw.setPosition("gate", 105, 100);
    expect(meetings(pw, 2)).toEqual(["still>gate", "gate>still"]);
  });

  it("a fast bullet meets a thin moving body it would pass over within one step", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("enemy", RIGID, 300, 100, 0, [rect(3, 40)]);
    pw.setVelocity("enemy", -1, 0);
    // Its middle would stand at 287.5 after three steps and at 350 after four, on either side of
    // the enemy at about 297 to 303, so the end positions alone would never overlap.
    pw.addBody("bullet", { ...RIGID, bullet: true }, 100, 100, 0, [circle(3)]);
    // 62.5 px a step, ten times the enemy's thickness
    pw.setVelocity("bullet", 2000, 0);
    expect(meetings(pw, 8)).toEqual(["enemy>bullet", "bullet>enemy"]);
  });

  // each spans x 0 to 20 on its body, so its stand-in reaches from 100 to 120 in the world
  it.each<[string, { x: number; y: number }[]]>([
    [
      "three points in a line",
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 20, y: 0 },
      ],
    ],
    [
      "two points",
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ],
    ],
    [
      "a sliver",
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
        { x: 20, y: 0.1 },
        { x: 0, y: 0.1 },
      ],
    ],
  ])("a shape too thin to be a polygon (%s) meets what it touches, and nothing farther", (_name, points) => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("thin", SENSOR, 100, 100, 0, [{ kind: "polygon", name: undefined, points }]);
    pw.addBody("near", SENSOR, 115, 100, 0, [square()]);
    // Covers 130 to 150, so it stays 10 px clear of the thin shape and 5 px clear of near, which
    // ends at 125.
    pw.addBody("far", SENSOR, 140, 100, 0, [square()]);
    expect(meetings(pw).filter((m) => m.startsWith("thin>"))).toEqual(["thin>near"]);
  });

  it("a scene's new static shapes replace its old ones", () => {
    const pw = new PhysicsWorld<string>();
    const wall = (x: number) => rect(10, 100, undefined, x, 100);
    const phys: PhysicsDef = { category: 1, mask: 1, restitution: 1, friction: 0 };
    pw.setStatic([wall(200)], phys);
    pw.setStatic([wall(600)], phys);
    // The old wall's face at x 190 would turn the ball back with its middle at 183. The new face
    // at 590 is met at 583, after about 43 steps of 10 px: the ball is past 250 after 32 steps and
    // on its way back after 64.
    pw.addBody("ball", { ...RIGID, restitution: 1 }, 150, 100, 0, [circle(7)]);
    pw.setVelocity("ball", 320, 0);
    // through where the old wall stood, back from the new one
    meetings(pw, 32);
    expect(pw.getPosition("ball").x).toBeGreaterThan(250);
    meetings(pw, 32);
    expect(pw.getVelocity("ball").x).toBeCloseTo(-320, 3);
  });
});

describe("contacts begun in one step", () => {
  const offset = (name: string, dx: number) => rect(10, 10, name, dx, 0);

  it("the earlier body hears first, even when its shapes were rebuilt after the other's", () => {
    const pw = new PhysicsWorld<string>();
    pw.addBody("a", SENSOR, 100, 100, 0, [square()]);
    pw.addBody("b", SENSOR, 400, 100, 0, [square()]);
    // Steps once with the bodies 300 px apart, so that their contact can begin only after a's
    // shapes are rebuilt.
    pw.step(DT);
    pw.setShapes("a", [square()]);
    pw.setPosition("b", 105, 100);
    expect(meetings(pw, 2)).toEqual(["a>b", "b>a"]);
  });

  it("two blocks of one name touching one block of the other are told once, each way", () => {
    const pw = new PhysicsWorld<string>();
    // The blocks cover x 90 to 110 and 94 to 114, and b covers 95 to 115, so both touch it. Told
    // per block that would be four lines; told per name it is two.
    pw.addBody("a", SENSOR, 100, 100, 0, [offset("x", 0), offset("x", 4)]);
    pw.addBody("b", SENSOR, 105, 100, 0, [square("y")]);
    const named = pw
      .step(DT)
      .filter((d) => d.own !== "allFixs")
      .map((d) => `${d.self}:${d.own}>${d.other}:${d.partner}`);
    expect(named).toEqual(["a:x>b:y", "b:y>a:x"]);
  });
});
