import { describe, expect, it } from "vitest";
import type { Ctx } from "../../platform/core/api";
import { run, scene, type } from "./fixture";

/** A game whose scene counts its steps through a bodiless velocity of 32 px per simulated second (1 px a step). */
function counter() {
  const h = run({ types: [type("mover", { on: { create: (g, s) => g.setVelocity(s, 32, 0) } })] });
  const m = h.g.create("mover", 0, 0);
  // Distance serves as the step count; rounding removes floating-point residue.
  return { h, steps: () => Math.round(m.x) };
}

describe("frame clock", () => {
  // At 33 ms two steps fit and 1.75 ms is left, yet 30 frames give 60 steps, not 63: time beyond
  // two steps is not made up. At 250 ms a frame counts as 120, so four give 480.
  it.each([
    // frame ms, steps in the first frame, frames run, steps in total, real ms counted in total
    [8, 0, 125, 64, 1000],
    [15.625, 1, 64, 64, 1000],
    [16.7, 1, 60, 64, 1002],
    [33, 2, 30, 60, 990],
    [50, 2, 20, 40, 1000],
    [120, 2, 10, 20, 1200],
    [250, 2, 4, 8, 480],
  ])("a %s ms frame takes %i steps, and %i frames take %i", (ms, first, frames, total, real) => {
    const { h, steps } = counter();
    h.frame(ms);
    expect(steps()).toBe(first);
    // Starts at 1 because the first frame has already run.
    for (let i = 1; i < frames; i++) h.frame(ms);
    expect(steps()).toBe(total);
    expect(h.g.now).toBeCloseTo(real, 6);
  });

  it.each([
    // long frame ms, short frame ms, short frames, steps in total, real ms counted in total
    [50, 15.625, 4, 6, 112.5],
    [250, 15.625, 8, 10, 245],
    [1000, 8, 8, 6, 184],
  ])("after a %s ms frame, %s ms frames run at their own pace: no steps are owed", (long, ms, frames, total, real) => {
    // A stall must not be caught up later at two steps a frame: its excess is dropped.
    const { h, steps } = counter();
    h.frame(long);
    expect(steps()).toBe(2);
    for (let i = 0; i < frames; i++) h.frame(ms);
    expect(steps()).toBe(total);
    expect(h.g.now).toBeCloseTo(real, 6);
  });

  it("counts at most 120 ms of real time per frame", () => {
    const fired: number[] = [];
    const h = run({});
    h.g.later(119, () => fired.push(119));
    h.g.later(121, () => fired.push(121));
    h.frame(250);
    expect(fired).toEqual([119]);
    expect(h.g.now).toBe(120);
    h.frame(1);
    expect(fired).toEqual([119, 121]);
  });

  it("runs the steps before the real-time work of the same frame", () => {
    const log: string[] = [];
    const h = run({
      types: [
        type("m", {
          on: {
            create: (g, s) => {
              g.setVelocity(s, 32, 0);
              g.later(0, () => log.push(`timer sees x=${s.x}`));
            },
          },
        }),
      ],
    });
    h.g.create("m", 0, 0);
    h.frame(15.625);
    expect(log).toEqual(["timer sees x=1"]);
  });

  it("performs a switch asked for by a timer at the next step, not in the same frame", () => {
    const h = run({ scenes: [scene("a"), scene("b")] });
    // The timer fires after this frame's single step, so the request finds no step left to act on
    // it.
    h.g.later(10, () => h.g.switchScene("b"));
    h.frame(15.625);
    expect(h.scene()).toBe("a");
    h.frame(15.625);
    expect(h.scene()).toBe("b");
  });

  it("an 8 ms frame without a step performs no pending switch", () => {
    const h = run({ scenes: [scene("a"), scene("b")] });
    const g: Ctx = h.g;
    // The accumulator goes 8, then 16 (one step, 0.375 left), then 8.375 (no step), then 16.375
    // (one step).
    h.frame(8);
    g.switchScene("b");
    h.frame(8); // accumulator reaches one step: switch
    expect(h.scene()).toBe("b");
    g.switchScene("a");
    h.frame(8); // no step in this frame
    expect(h.scene()).toBe("b");
    h.frame(8);
    expect(h.scene()).toBe("a");
  });
});
