/*
 * Plays timed scripts of losing, regaining, hiding and showing against watchContext and checks the
 * exact millisecond at which it gives up, if it does. Bare event targets stand in for the canvas
 * and the page, and the play helper dispatches the events and advances the clock itself. It relies
 * on the fake timers that beforeEach installs, so it has to be called from inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchContext } from "./context-watch";

const WAIT = 2000;

type Step = "lost" | "restored" | "hide" | "show" | number;

/** Plays the steps (a number: that many ms pass) and tells when the watch gave up, if it did. */
function play(steps: Step[]): { gaveUpAt: number | null; restored: number } {
  const canvas = new EventTarget();
  // The page starts visible, so a loss as the first step starts the wait at once.
  const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  let now = 0;
  let gaveUpAt: number | null = null;
  let restored = 0;
  watchContext(canvas, page, WAIT, {
    restored: () => restored++,
    gaveUp: () => {
      // Fails if the watch gives up a second time, which the returned time alone would not show.
      expect(gaveUpAt).toBeNull();
      gaveUpAt = now;
    },
  });
  for (const step of steps) {
    if (typeof step === "number") {
      // a millisecond at a time, so the time of the give-up is read exactly
      for (let i = 0; i < step; i++) {
        // Counted before the timers advance, so a timer due in this millisecond reads its own due
        // time: lost at 100, it gives up at 2100, not 2099.
        now++;
        vi.advanceTimersByTime(1);
      }
    } else if (step === "hide" || step === "show") {
      // Set before the event goes out, because the watch reads the state inside its handler.
      page.visibilityState = step === "hide" ? "hidden" : "visible";
      page.dispatchEvent(new Event("visibilitychange"));
    } else {
      canvas.dispatchEvent(new Event(step === "lost" ? "webglcontextlost" : "webglcontextrestored"));
    }
  }
  return { gaveUpAt, restored };
}

describe("a lost WebGL context", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Step[], number | null]>([
    ["never lost", [3 * WAIT], null],
    ["lost and never given back", [100, "lost", 3 * WAIT], 100 + WAIT],
    ["given back just in time", ["lost", WAIT - 1, "restored", 3 * WAIT], null],
    ["given back, lost again: a new wait", ["lost", 1500, "restored", 100, "lost", 3 * WAIT], 1600 + WAIT],
    // a hidden page's context often comes back only once it is shown
    ["lost while hidden: the wait starts once shown", ["hide", "lost", 10 * WAIT, "show", 3 * WAIT], 10 * WAIT + WAIT],
    ["hidden during the wait: it starts again once shown", ["lost", 1500, "hide", 5000, "show", 3 * WAIT], 6500 + WAIT],
    ["hidden, given back, shown", ["lost", "hide", 5000, "restored", "show", 3 * WAIT], null],
    ["shown again while not lost", ["hide", 100, "show", 3 * WAIT], null],
  ])("%s", (_, steps, gaveUpAt) => {
    expect(play(steps).gaveUpAt).toBe(gaveUpAt);
  });

  it("is watched no more once given up: a late return is not reported", () => {
    // Lost at 0 and back at 100 counts one return; lost again at 100, the watch gives up at 2100
    // and drops its listeners, so the second return leaves the count at 1.
    expect(play(["lost", 100, "restored", "lost", WAIT, "restored", "lost", 3 * WAIT])).toEqual({
      gaveUpAt: 100 + WAIT,
      restored: 1,
    });
  });
});
