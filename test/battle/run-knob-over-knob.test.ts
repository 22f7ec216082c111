// A knob follows its finger, so the finger always lifts over it, even where the other knob lies on
// top of it there: the lift must release the knob that finger held, whichever knob is drawn above.
import { describe, expect, it } from "vitest";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { battle, FRAME, PHONE, player, speed } from "./run-helpers";

const HOME = { 左按钮: { x: 292, y: 599 }, 右按钮: { x: 1092, y: 600 } } as const;
type Knob = keyof typeof HOME;
const other = (k: Knob): Knob => (k === "左按钮" ? "右按钮" : "左按钮");
/** What a held knob keeps going. */
const FLAG: Record<Knob, string> = { 左按钮: "主角是否要跑步", 右按钮: "主角是否在射击" };

const LIFTED = 1;
const OTHER = 2;

/** Which knob is drawn on top (the knobs share a depth-sorted layer). */
function topKnob(h: HeadlessHarness): Knob {
  const layer = h.draw().layers.find((l) => l.id === "layer0")!;
  const ids = layer.items.map((i) => i.inst.id).filter((id): id is Knob => id in HOME);
  return ids[ids.length - 1];
}

function held(h: HeadlessHarness, k: Knob): boolean {
  return h.byId(k)!.get("touchStart") === true;
}

function shots(h: HeadlessHarness): number {
  return h.sounds.filter((s) => s.name === "枪声").length;
}

type OtherKnob = "untouched" | "used once" | "held";

describe("a knob lifted over the other knob", () => {
  // [knob lifted, what the other knob is doing, offset of the lift from the other knob, knob on top there]
  it.each<[Knob, OtherKnob, number, "lifted" | "other"]>([
    ["左按钮", "untouched", -10, "lifted"],
    ["左按钮", "used once", -10, "other"],
    ["左按钮", "used once", 10, "lifted"],
    ["左按钮", "held", -10, "other"],
    ["左按钮", "held", 10, "lifted"],
    ["右按钮", "untouched", -10, "lifted"],
    ["右按钮", "used once", -10, "other"],
    ["右按钮", "used once", 10, "lifted"],
    ["右按钮", "held", -10, "other"],
    ["右按钮", "held", 10, "lifted"],
  ])("%s over the other (%s), %i px below it: released", (lifted, state, dy, onTop) => {
    const h = battle({ device: PHONE });
    h.runFor(100, FRAME);
    const o = other(lifted);
    // a knob that has moved is drawn by its depth key; one never moved lies beneath
    if (state !== "untouched") {
      h.pointerDown(HOME[o].x, HOME[o].y, OTHER);
      h.pointerMove(HOME[o].x + 8, HOME[o].y - 20, OTHER);
    }
    if (state === "used once") h.pointerUp(HOME[o].x + 8, HOME[o].y - 20, OTHER);
    const at = h.byId(o)!;
    const there = { x: at.x, y: at.y + dy };
    h.pointerDown(HOME[lifted].x, HOME[lifted].y, LIFTED);
    h.pointerMove(there.x, there.y, LIFTED);
    expect(topKnob(h)).toBe(onTop === "lifted" ? lifted : o);
    h.pointerUp(there.x, there.y, LIFTED);

    const k = h.byId(lifted)!;
    expect([k.x, k.y, held(h, lifted), h.global(FLAG[lifted])]).toEqual([HOME[lifted].x, HOME[lifted].y, false, 0]);
    // the other knob takes the release only where it is the one on top (any finger's release over it counts)
    expect(held(h, o)).toBe(state === "held" && onTop === "lifted");
    const fired = shots(h);
    h.runFor(1600, FRAME);
    if (!held(h, "左按钮")) expect(speed(player(h))).toBe(0);
    if (!held(h, "右按钮")) expect(shots(h)).toBe(fired);
  });

  it("both fingers lifted each over the other's knob, in either order: both knobs are released", () => {
    for (const first of ["左按钮", "右按钮"] as const) {
      const h = battle({ device: PHONE });
      h.runFor(100, FRAME);
      const second = other(first);
      const finger: Record<Knob, number> = { [first]: 1, [second]: 2 } as Record<Knob, number>;
      for (const k of [first, second]) h.pointerDown(HOME[k].x, HOME[k].y, finger[k]);
      // crossing over: each finger takes its knob to the other's home
      for (const k of [first, second]) h.pointerMove(HOME[other(k)].x, HOME[other(k)].y - 10, finger[k]);
      for (const k of [first, second]) h.pointerUp(HOME[other(k)].x, HOME[other(k)].y - 10, finger[k]);
      expect([held(h, "左按钮"), held(h, "右按钮"), h.global(FLAG.左按钮), h.global(FLAG.右按钮)], first).toEqual([
        false,
        false,
        0,
        0,
      ]);
      const fired = shots(h);
      h.runFor(1600, FRAME);
      expect([speed(player(h)), shots(h) - fired], first).toEqual([0, 0]);
    }
  });
});
