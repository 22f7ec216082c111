/*
 * Drives small worlds built by `run` to pin down what instances do: creation and destruction,
 * variables, messages, motion, the clamped view and the out-of-view event. A test's handlers push
 * into a local log or counter, it calls the API through `h.g`, moves time on with `h.frame` or
 * `h.runFor`, then compares. Two clocks matter for the motion numbers: one step is 15.625 ms of
 * real time but 1/32 s of simulated time.
 */
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import { run, scene, type } from "./fixture";

describe("instances", () => {
  it("run their create inside the create call, nested creates included", () => {
    const log: string[] = [];
    const h = run({
      types: [
        type("outer", {
          on: {
            create: (g) => {
              log.push("outer in");
              const inner = g.create("inner", 0, 0);
              log.push(`outer sees inner.made=${inner.get("made")}`);
            },
          },
        }),
        type("inner", {
          on: {
            create: (_g, s) => {
              s.set("made", 1);
              log.push("inner");
            },
          },
        }),
      ],
    });
    h.g.create("outer", 0, 0);
    log.push("after");
    // The order shows that `create` is synchronous: the inner handler has set `made` before the
    // outer one reads it, and `after` comes last.
    expect(log).toEqual(["outer in", "inner", "outer sees inner.made=1", "after"]);
  });

  it("destroy: handler once, out of queries at once, found by id until the next step", () => {
    let destroys = 0;
    const h = run({
      types: [type("e", { on: { destroy: () => destroys++ } }), type("f")],
      tags: { foes: ["e", "f"] },
    });
    const a = h.g.create("e", 0, 0, undefined, "x");
    const f = h.g.create("f", 0, 0, undefined, "x");
    const b = h.g.create("e", 0, 0);
    expect(h.all("foes")).toEqual([a, f, b]);
    // Both `a` and `f` were given the id x; the lookup returns the one created later.
    expect(h.byId("x")).toBe(f);
    h.g.destroy(f);
    h.g.destroy(a);
    // The second call on `a` must not run the handler again; `f` is of a type without one, so the
    // count stays at 1.
    h.g.destroy(a);
    expect(destroys).toBe(1);
    expect(h.g.all("e")).toEqual([b]);
    expect(h.g.tagged("foes")).toEqual([b]);
    expect(h.g.count("e")).toBe(1);
    expect(h.g.first("e")).toBe(b);
    expect([a.destroyed, h.byId("x")]).toEqual([true, f]);
    h.frame();
    expect(h.byId("x")).toBeUndefined();
    // An instance created without an id takes its type's name as id.
    expect(h.byId("e")).toBe(b);
    expect(h.g.tagged("nothing")).toEqual([]);
  });

  it("changing a destroyed instance does nothing", () => {
    let heard = 0;
    const h = run({ types: [type("t", { on: { message: () => heard++ } })] });
    const t = h.g.create("t", 5, 5);
    h.g.destroy(t);
    h.g.setPosition(t, 50, 50);
    h.g.setVelocity(t, 100, 0);
    h.g.setScale(t, 3);
    h.g.setOpacity(t, 0.2);
    h.g.send(t, "hello");
    h.runFor(100);
    expect([t.x, t.y, t.vx, t.scaleX, t.opacity, heard]).toEqual([5, 5, 0, 1, 1, 0]);
  });

  it("messages reach the instance with their name and data", () => {
    const got: unknown[] = [];
    const h = run({ types: [type("t", { on: { message: (_g, _s, ev) => got.push([ev.name, ev.data]) } })] });
    h.g.send(h.g.create("t", 0, 0), "touchmove", { x: 1 });
    expect(got).toEqual([["touchmove", { x: 1 }]]);
  });

  it("instance variables: type defaults, create options, set and add", () => {
    const h = run({ types: [type("t", { vars: { hp: 3, name: "a" } })] });
    const t = h.g.create("t", 0, 0, undefined, { vars: { hp: 5 } });
    t.add("hp", 2);
    t.add("name", "b");
    t.add("fresh", 4);
    // The create option replaces the default, so hp is 5 + 2 = 7. Adding to a string joins, and
    // adding to a variable not yet set stores the amount itself.
    expect(t.vars).toEqual({ hp: 7, name: "ab", fresh: 4 });
    expect(t.get("missing")).toBeUndefined();
  });
});

describe("motion", () => {
  function mover() {
    const ends: string[] = [];
    const h = run({ types: [type("m", { on: { moveend: (g, s) => ends.push(`${s.x},${s.y}@${g.now}`) } })] });
    return { h, ends, m: h.g.create("m", 0, 0) };
  }

  it("a bodiless velocity is px per simulated second", () => {
    const { h, m } = mover();
    h.g.setVelocity(m, 300, -32);
    h.runFor(500); // 32 steps = 1 simulated second
    expect([m.x, m.y, m.vx, m.vy]).toEqual([300, -32, 300, -32]);
  });

  // Both rows must take 500 ms: the second has distances 100 and 40, and 100 px at 200 px/s is 0.5
  // s. Unlike a velocity, a glide counts real milliseconds, so 250 ms is half way.
  it.each([
    ["by duration", { ms: 500 }, 0, 500],
    ["by speed: the larger axis distance over the speed", { speed: 200 }, 0, 500],
  ])("glides %s in real time", (_name, opts, _x, ms) => {
    const { h, ends, m } = mover();
    h.g.glideTo(m, 100, -40, opts);
    h.runFor(250);
    expect([m.x, m.y]).toEqual([50, -20]);
    h.runFor(ms - 250);
    expect(ends).toEqual([`100,-40@${ms}`]);
  });

  it("a glide to where it stands gives up the glide under way, without a move end", () => {
    const { h, ends, m } = mover();
    h.g.glideTo(m, 100, 0, { ms: 500 });
    // No frame has run yet, so 0,0 is still the present position; the call drops the first glide
    // and starts none.
    h.g.glideTo(m, 0, 0, { ms: 500 });
    h.runFor(600);
    expect([m.x, m.y, ends]).toEqual([0, 0, []]);
  });

  it("moves to a point in simulated time and ends there; a move to where it stands does nothing", () => {
    const { h, ends, m } = mover();
    h.g.moveTo(m, 0, 0, { ms: 100 });
    h.runFor(100);
    expect(ends).toEqual([]);
    // 500 simulated ms is half that in real time, 250 ms, so the end is due with the 16th step:
    // not after 234 ms, but within the next 16.
    h.g.moveTo(m, 64, 0, { ms: 500 }); // 16 steps
    h.runFor(234);
    expect(ends).toEqual([]);
    h.runFor(16);
    expect(ends.length).toBe(1);
    expect([m.x, m.vx]).toEqual([64, 0]);
    h.g.moveTo(m, 64, 30, { speed: 60 }); // 0.5 simulated s
    h.runFor(250);
    expect([m.x, m.y, ends.length]).toEqual([64, 30, 2]);
  });

  it("a new velocity replaces a move without its move end", () => {
    const { h, ends, m } = mover();
    h.g.moveTo(m, 64, 0, { ms: 500 });
    h.frame();
    h.g.setVelocity(m, 0, 0);
    h.runFor(1000);
    // The one frame covers one of the 16 steps, 64 / 16 = 4 px, and the zero velocity then holds
    // it there.
    expect([m.x, ends.length]).toEqual([4, 0]);
  });
});

describe("view", () => {
  it("the view offset and shakes stay inside the scene", () => {
    const h = run({
      scenes: [scene("s", undefined, { width: 1400, height: 800, view: { x: 0, y: 0, width: 1336, height: 750 } })],
    });
    const g = h.g;
    const offsets: [number, number][] = [];
    for (let i = 0; i < 7; i++) {
      g.shake(10, 10);
      offsets.push([g.viewX, g.viewY]);
    }
    // The largest offset is scene minus view: 1400 - 1336 = 64 and 800 - 750 = 50. Seven shakes
    // would reach 70 on both axes.
    expect(offsets.at(-1)).toEqual([64, 50]);
    for (let i = 0; i < 7; i++) g.shake(-10, -10);
    expect([g.viewX, g.viewY]).toEqual([0, 0]);
    g.setView(-5, 999);
    expect([g.viewX, g.viewY]).toEqual([0, 50]);
    const d = h.draw();
    expect([d.stageWidth, d.stageHeight, d.viewX, d.viewY]).toEqual([1336, 750, 0, 50]);
  });

  it("a scene opens with its view offset clamped", () => {
    const h = run({
      scenes: [scene("s", undefined, { width: 1400, height: 800, view: { x: 3, y: 100, width: 1334, height: 750 } })],
    });
    expect([h.g.viewX, h.g.viewY]).toEqual([3, 50]);
  });
});

describe("out of view", () => {
  it("tells a leaving instance once per exit with its side, never one that starts outside", () => {
    const heard: string[] = [];
    const h = run({ types: [type("t", { on: { outofview: (_g, s, ev) => heard.push(`${s.id}:${ev.side}`) } })] });
    const a: Inst = h.g.create("t", 790, 300, undefined, "a");
    h.g.create("t", -50, 300, undefined, "outside");
    h.g.setVelocity(a, 320, 0); // 10 px a step
    h.runFor(100);
    h.g.setPosition(a, 400, 300);
    h.frame();
    h.g.setPosition(a, 400, -1);
    h.frame();
    // Going back to 400 makes a new exit possible, so the jump above the top edge is heard as
    // well. The instance created at x=-50 was never inside and stays silent.
    expect(heard).toEqual(["a:right", "a:top"]);
  });
});
