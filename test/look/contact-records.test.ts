/*
 * Steps one physics world twice with different pairs of bodies and checks that the second step
 * reports nothing left from the first. The expected lines come from a new world that runs only the
 * second step, so a stale part name or an extra contact shows up as a difference. Bodies are
 * removed after each step, so both worlds are empty when the second set goes in.
 */
import { describe, expect, it } from "vitest";
import type { Shape } from "../../platform/core/internal";
import { PhysicsWorld } from "../../platform/core/physics";
import type { PhysicsDef } from "../../platform/core/types";

const DT = 1 / 32;
/**
 * Both kinds use category 1 and mask 1, so the filters let the two bodies of a pair meet.
 */
const SENSOR: PhysicsDef = { sensor: true, category: 1, mask: 1 };
const RIGID: PhysicsDef = { fixedRotation: true, density: 1, restitution: 0, friction: 0, category: 1, mask: 1 };

const square = (name?: string): Shape => ({
  kind: "polygon",
  name,
  points: [
    { x: -10, y: -10 },
    { x: 10, y: -10 },
    { x: 10, y: 10 },
    { x: -10, y: 10 },
  ],
});

/** Pairs that begin to touch in one step: each pair's two bodies, and the part name each shows (none: the whole box). */
type Pair = { phys: PhysicsDef; names: [string | undefined, string | undefined] };

/** Places each pair's bodies overlapping, far from every other pair, steps once, and takes them away. */
function stepWith(pw: PhysicsWorld<string>, pairs: Pair[]): string[] {
  const ids: string[] = [];
  for (const [i, { phys, names }] of pairs.entries()) {
    // Pairs stand 200 apart. The boxes are 20 wide and a pair's centres are 5 apart, so they
    // overlap by 15 and stay clear of the next pair.
    const x = 100 + 200 * i;
    const a = `a${i}`;
    const b = `b${i}`;
    pw.addBody(a, phys, x, 100, 0, [square(names[0])]);
    pw.addBody(b, phys, x + 5, 100, 0, [square(names[1])]);
    ids.push(a, b);
  }
  const out = pw.step(DT).map((d) => `${d.kind} ${d.self}:${d.own} ${d.other}:${d.partner}`);
  // The ids start at a0 and b0 in each call, so the bodies must go before the same world is used
  // again.
  for (const id of ids) pw.removeBody(id);
  return out;
}

const named: Pair = { phys: SENSOR, names: ["head", "core"] };
const whole: Pair = { phys: SENSOR, names: [undefined, undefined] };
const wholeRigid: Pair = { phys: RIGID, names: [undefined, undefined] };

describe("contact records reused from step to step", () => {
  it.each<[string, Pair[], Pair[]]>([
    ["named contact, then two whole ones", [named], [whole, whole]],
    ["named contact, then whole ones of another kind", [named], [wholeRigid, wholeRigid, wholeRigid]],
    ["two named contacts, then one whole one", [named, named], [whole]],
    ["whole ones, then a named one", [whole, whole, whole], [named]],
  ])("%s: each step tells only its own contacts, as a fresh world would", (_name, first, second) => {
    const pw = new PhysicsWorld<string>();
    stepWith(pw, first);
    const got = stepWith(pw, second);
    // the same contacts in a world that never stepped before
    const fresh = stepWith(new PhysicsWorld<string>(), second);
    expect(got).toEqual(fresh);
    // Two empty lists would also be equal, so at least one contact has to be reported.
    expect(got.length).toBeGreaterThan(0);
  });

  it("a whole-box contact after a named one is named allFixs on both sides", () => {
    const pw = new PhysicsWorld<string>();
    stepWith(pw, [named]);
    const got = stepWith(pw, [whole, whole]);
    expect(got.every((line) => /^enterobject \w+:allFixs \w+:allFixs$/.test(line))).toBe(true);
    // Two pairs give four lines, one for each body of a contact. The count also matters because
    // the check above would pass on an empty list.
    expect(got).toHaveLength(4);
  });
});
