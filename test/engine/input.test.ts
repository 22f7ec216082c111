import { describe, expect, it } from "vitest";
import type { Ctx, Handlers, Inst, ObjectTypeDef, PointerEvent } from "../../platform/core/api";
import { run, scene, type } from "./fixture";

/** Buttons of 20 x 20 centred on their position; every handler logs. */
function buttons(extra: Record<string, Partial<ObjectTypeDef>> = {}) {
  const log: string[] = [];
  const say = (what: string) => (_g: Ctx, s: Inst, ev: PointerEvent) =>
    log.push(`${s.id} ${what}${ev.identifier === undefined ? "" : ` #${ev.identifier}`}`);
  const full: Handlers = {
    "mousedown,touchstart": say("press"),
    "mouseup,touchend": say("release-over"),
    "mouseup,mouseupoutside,touchend": say("release-after"),
  };
  const h = run({
    types: [
      type("btn", { on: full, ...extra.btn }),
      type("plain"),
      type("through", { on: { "mousedown,touchstart": say("press") }, pressThrough: true }),
      type("keys", {
        on: {
          keydown: (_g, s, ev) => log.push(`${s.id} down ${ev.key}/${ev.keyCode}`),
          keyup: (_g, s, ev) => log.push(`${s.id} up ${ev.key}`),
        },
      }),
    ],
    scenes: [
      scene("main", [{ id: "low" }, { id: "high" }], {
        width: 900,
        height: 700,
        view: { x: 50, y: 50, width: 800, height: 600 },
      }),
    ],
    scripts: [
      {
        name: "main",
        on: {
          "mousedown,touchstart": (_g, ev) => log.push(`scene press ${ev.x},${ev.y} at ${ev.sceneX},${ev.sceneY}`),
          "mousemove,touchmove": (_g, ev) => log.push(`scene move #${ev.identifier}`),
          keydown: (_g, ev) => log.push(`scene down ${ev.key}`),
        },
      },
    ],
  });
  return { h, log };
}

describe("keys", () => {
  it("reach every instance with a key handler, then the scene; a held key gives one key-down", () => {
    const { h, log } = buttons();
    h.g.create("keys", 0, 0, undefined, "k1");
    h.g.create("btn", 0, 0);
    h.g.create("keys", 0, 0, undefined, "k2");
    h.keyDown("W");
    h.keyDown("W", { repeat: true });
    h.keyDown("W");
    h.keyUp("W");
    h.keyDown("W");
    expect(log).toEqual([
      "k1 down W/87",
      "k2 down W/87",
      "scene down W",
      "k1 up W",
      "k2 up W",
      "k1 down W/87",
      "k2 down W/87",
      "scene down W",
    ]);
  });

  it("a key-up comes only after its key-down: a key already down when the page got it, or a lone repeat, gives nothing", () => {
    const { h, log } = buttons();
    h.g.create("keys", 0, 0, undefined, "k");
    h.keyUp("S");
    h.keyDown("D", { repeat: true });
    h.keyUp("D");
    h.keyDown("S");
    h.keyUp("S");
    h.keyUp("S");
    expect(log).toEqual(["k down S/83", "scene down S", "k up S"]);
  });
});

describe("pointer", () => {
  it("a press goes to the topmost shown instance under the point and stops the scene's press", () => {
    const { h, log } = buttons();
    h.g.create("btn", 150, 150, "low", "under");
    h.g.create("btn", 155, 150, "high", "top");
    h.click(100, 100); // stage px; the view sits at (50, 50)
    expect(log).toEqual(["top press", "top release-over", "top release-after"]);
  });

  it("instances without a press handler let the press through; hidden ones and hidden layers get none", () => {
    const { h, log } = buttons();
    h.g.create("btn", 150, 150, "low", "under");
    h.g.create("plain", 150, 150, "high");
    const hidden = h.g.create("btn", 150, 150, "high", "hidden");
    h.g.setVisible(hidden, false);
    h.pointerDown(100, 100);
    expect(log).toEqual(["under press"]);
    log.length = 0;
    h.g.setLayerVisible("low", false);
    h.pointerDown(100, 100);
    expect(log).toEqual(["scene press 100,100 at 150,150"]);
  });

  it("a press handler marked to pass the press lets the scene's press run too", () => {
    const { h, log } = buttons();
    h.g.create("through", 150, 150, "high", "skill");
    h.pointerDown(100, 100);
    expect(log).toEqual(["skill press", "scene press 100,100 at 150,150"]);
  });

  it("release over needs the point over the instance; release after press fires anywhere, even off the canvas", () => {
    const { h, log } = buttons();
    h.g.create("btn", 150, 150, "low", "b");
    h.pointerDown(100, 100);
    h.pointerUp(400, 400);
    h.pointerDown(100, 100);
    h.pointerUp(100, 100, undefined, true);
    // Pressed elsewhere, released over it: both release events.
    h.pointerDown(400, 400);
    h.pointerUp(100, 100);
    expect(log).toEqual([
      "b press",
      "b release-after",
      "b press",
      "b release-after",
      "scene press 400,400 at 450,450",
      "b release-over",
      "b release-after",
    ]);
  });

  it("touches are told apart by identifier, 0 included", () => {
    const { h, log } = buttons();
    h.g.create("btn", 150, 150, "low", "left");
    h.g.create("btn", 650, 150, "low", "right");
    h.pointerDown(100, 100, 0);
    h.pointerDown(600, 100, 1);
    h.pointerMove(620, 120, 1);
    h.pointerUp(600, 100, 1);
    h.pointerUp(100, 100, 0);
    // A touch that slides off before it ends releases nothing.
    h.pointerDown(100, 100, 2);
    h.pointerUp(300, 300, 2);
    expect(log).toEqual([
      "left press #0",
      "right press #1",
      "scene move #1",
      "right release-over #1",
      "right release-after #1",
      "left release-over #0",
      "left release-after #0",
      "left press #2",
    ]);
  });

  it("a destroyed pressed instance hears no release", () => {
    const { h, log } = buttons();
    const b = h.g.create("btn", 150, 150, "low", "b");
    h.pointerDown(100, 100);
    h.g.destroy(b);
    h.pointerUp(100, 100);
    expect(log).toEqual(["b press"]);
  });

  it("hit tests follow the instance's scale", () => {
    const { h, log } = buttons();
    const b = h.g.create("btn", 150, 150, "low", "b");
    h.pointerDown(118, 100); // 18 px right of the centre: outside 20 x 20
    h.g.setScale(b, 2);
    h.pointerDown(118, 100);
    expect(log).toEqual(["scene press 118,100 at 168,150", "b press"]);
  });
});
