/*
 * Drives DomInput with real events sent to bare event targets and compares the ordered log of
 * engine calls with the expected one. A case gets a fresh page, acts through its touch helper,
 * then reads the log that the recording target filled. Touches start on the canvas, while their
 * ends and cancels go to the window.
 */
import { describe, expect, it } from "vitest";
import { DomInput } from "./input";
import type { ScreenFit } from "./screen";

/** A window, document and canvas that only carry events; touches are plain objects. */
function page() {
  const win = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { visibilityState: "visible", documentElement: {}, body: {} }),
    screen: undefined,
  });
  // While isConnected is true, the canvas's own end and cancel listeners leave the touch to the
  // window's; only a canvas out of the page handles them itself.
  const canvas = Object.assign(new EventTarget(), { isConnected: true });
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name} ${args.filter((a) => a !== undefined).join(",")}`);
  const target = {
    keyDown: rec("keyDown"),
    keyUp: rec("keyUp"),
    pointerDown: rec("down"),
    pointerMove: rec("move"),
    pointerUp: rec("up"),
    pointerLost: rec("lost"),
  };
  const fit = { toStage: (x: number, y: number) => ({ x, y }) } as unknown as ScreenFit;
  new DomInput(win as unknown as Window, canvas as unknown as HTMLCanvasElement, fit, target);
  // The point follows from the identifier: finger 2 is at x 20, y 5, and the fit returns it
  // unchanged, so its press logs "down 20,5,2".
  const touch = (el: EventTarget, type: string, ...ids: number[]) => {
    const ev = Object.assign(new Event(type, { cancelable: true }), {
      changedTouches: ids.map((identifier) => ({ identifier, clientX: 10 * identifier, clientY: 5 })),
    });
    el.dispatchEvent(ev);
  };
  return { win, canvas, calls, touch };
}

describe("dom touches", () => {
  it.each<[string, (p: ReturnType<typeof page>) => void, string[]]>([
    [
      "one of two fingers cancelled: only it is lost, the other lifts as usual",
      (p) => {
        p.touch(p.canvas, "touchstart", 1, 2);
        p.touch(p.win, "touchcancel", 1);
        p.touch(p.win, "touchend", 2);
      },
      ["down 10,5,1", "down 20,5,2", "lost 1", "up 20,5,2"],
    ],
    [
      "a cancelled finger that never began on the stage, or already lifted, loses nothing",
      (p) => {
        p.touch(p.canvas, "touchstart", 1);
        p.touch(p.win, "touchend", 1);
        p.touch(p.win, "touchcancel", 1, 3);
      },
      ["down 10,5,1", "up 10,5,1"],
    ],
  ])("%s", (_name, act, expected) => {
    const p = page();
    act(p);
    expect(p.calls).toEqual(expected);
  });
});
