/*
 * Checks how key, mouse and touch input is routed to instances and to the scene. Each case builds
 * a small game whose handlers write a line to a shared log, drives raw input through the harness,
 * and compares the log, so that the order of events counts as much as the events themselves. The
 * central distinction is between a release over an instance and the release that follows a press,
 * and between the mouse and a touch, which treat the second differently.
 */
import { describe, expect, it } from "vitest";
import type { Ctx, Handlers, Inst, ObjectTypeDef, PointerEvent } from "../../platform/core/api";
import { box, run, scene, type } from "./fixture";

/** Buttons of 20 x 20 centred on their position; every handler logs. */
function buttons(extra: Record<string, Partial<ObjectTypeDef>> = {}) {
  const log: string[] = [];
  // The suffix appears for touches and not for the mouse, which has no identifier. Comparing with
  // undefined keeps touch 0 visible, which a plain truth test would drop.
  const say = (what: string) => (_g: Ctx, s: Inst, ev: PointerEvent) =>
    log.push(`${s.id} ${what}${ev.identifier === undefined ? "" : ` #${ev.identifier}`}`);
  // Each key lists the events its handler takes. The two release handlers differ by mouseupoutside
  // alone, and that is what lets the last one hear a mouse release away from the instance.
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
      type("catch", { on: { "mouseup,mouseupoutside,touchend": say("release-after") } }),
      type("lid", { on: { "mouseup,touchend": say("release-over") } }),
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
    // Neither a flagged repeat nor a second key-down without the flag counts while the key is
    // held; the key-up is what arms it again.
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
    // A lone repeat does not mark D as held, so the key-up after it has no press to answer and
    // stays silent too.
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
    // The point lies inside both buttons, which span 140 to 160 and 145 to 165 across, so the
    // layer order has to decide. The one beneath hears neither press nor release.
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
    // The handlers hold this same array, so it is emptied in place rather than replaced.
    log.length = 0;
    h.g.setLayerVisible("low", false);
    h.pointerDown(100, 100);
    // With the low layer hidden nothing takes the press and it falls to the scene, whose event
    // carries the stage point first and the scene point after it.
    expect(log).toEqual(["scene press 100,100 at 150,150"]);
  });

  it("a press handler marked to pass the press lets the scene's press run too", () => {
    const { h, log } = buttons();
    h.g.create("through", 150, 150, "high", "skill");
    h.pointerDown(100, 100);
    expect(log).toEqual(["skill press", "scene press 100,100 at 150,150"]);
  });

  it.each<[string, (h: ReturnType<typeof buttons>["h"]) => void, string[]]>([
    [
      "a press on what takes only the release after it goes on to the scene",
      (h) => {
        h.g.create("catch", 150, 150, "high", "c");
        h.click(100, 100);
      },
      ["scene press 100,100 at 150,150", "c release-after"],
    ],
    [
      "what takes only the release over it keeps that release from the button beneath",
      (h) => {
        // The lid is on top at the release and takes the release over; the button still gets its
        // release after, because it was the one pressed.
        h.g.create("btn", 150, 150, "low", "b");
        h.g.create("lid", 150, 150, "high", "lid");
        h.click(100, 100);
      },
      ["b press", "lid release-over", "b release-after"],
    ],
  ])("%s", (_name, act, expected) => {
    const { h, log } = buttons();
    act(h);
    expect(log).toEqual(expected);
  });

  it("release over needs the point over the instance; release after press fires anywhere, even off the canvas", () => {
    const { h, log } = buttons();
    h.g.create("btn", 150, 150, "low", "b");
    h.pointerDown(100, 100);
    h.pointerUp(400, 400);
    h.pointerDown(100, 100);
    // The last argument marks a release off the canvas. Although the coordinates are those of the
    // button, it does not count as over it.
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
    // At scale 2 the half-width grows from 10 to 20 px, so the same point, 18 px from the centre,
    // now hits.
    h.g.setScale(b, 2);
    h.pointerDown(118, 100);
    expect(log).toEqual(["scene press 118,100 at 168,150", "b press"]);
  });
});

describe("release routing", () => {
  /**
   * A stage of 800 x 600 (no view) with a button `btn` at (100, 100) that takes every pointer event,
   * a knob at (400, 500) that only hears releases over it, and whatever the case adds on top.
   */
  function stage() {
    const log: string[] = [];
    const say = (what: string) => (_g: Ctx, s: Inst, ev: PointerEvent) =>
      log.push(`${s.id} ${what}${ev.identifier === undefined ? "" : ` #${ev.identifier}`}`);
    const h = run({
      sprites: [box("big", 400, 400)],
      types: [
        type("btn", {
          on: {
            "mousedown,touchstart": say("press"),
            "mouseup,touchend": say("release-over"),
            "mouseup,mouseupoutside,touchend": say("release-after"),
          },
        }),
        type("knob", { on: { "mousedown,touchstart": say("press"), "mouseup,touchend": say("release-over") } }),
        type("cover", { sprites: ["big"], on: { "mousedown,touchstart": say("press") } }),
        type("passing", { sprites: ["big"], on: { "mousedown,touchstart": say("press") }, pressThrough: true }),
        type("picture", { sprites: ["big"] }),
      ],
      scenes: [scene("main", [{ id: "low" }, { id: "high" }])],
    });
    // Button and knob stand on the low layer so that whatever a case creates on the high one lies
    // above them.
    h.g.create("btn", 100, 100, "low", "btn");
    h.g.create("knob", 400, 500, "low", "knob");
    return { h, log };
  }
  type Stage = ReturnType<typeof stage>;
  // Returns a function of the stage, and the type doubles as the instance's id, which is the name
  // seen in the log.
  const cover = (type: string) => (s: Stage) => s.h.g.create(type, 100, 100, "high", type);
  /** The knob follows a touch (or the mouse) off the bottom of the stage, as the game's sticks do. */
  const dragKnobOff = (s: Stage, id?: number) => {
    // The stage ends at y 600, so the knob and the pointer finish 40 px below it, with the pointer
    // at the knob's centre.
    s.h.pointerDown(400, 500, id);
    s.h.pointerMove(400, 640, id);
    s.h.g.setPosition(s.h.byId("knob")!, 400, 640);
  };

  it.each<[string, (s: Stage) => void, string[]]>([
    // a covering picture that takes presses takes the release too
    [
      "click on a cover over the button",
      (s) => {
        // The button hears nothing at all: the cover takes the release over it, and without a
        // press of its own the button is owed no release after.
        cover("cover")(s);
        s.h.click(100, 100);
      },
      ["cover press"],
    ],
    [
      "touch on a cover over the button",
      (s) => {
        cover("cover")(s);
        s.h.click(100, 100, 3);
      },
      ["cover press #3"],
    ],
    [
      "a cover that lets its press go on lets the release go on",
      (s) => {
        cover("passing")(s);
        s.h.click(100, 100, 3);
      },
      ["passing press #3", "btn release-over #3", "btn release-after #3"],
    ],
    [
      "a picture without handlers covers nothing",
      (s) => {
        cover("picture")(s);
        s.h.click(100, 100);
      },
      ["btn press", "btn release-over", "btn release-after"],
    ],
    [
      "mouse pressed on the button, let go on a cover that came meanwhile: release after only",
      (s) => {
        // For the mouse, release over goes by what is on top when the button is let go, which is
        // now the cover; release after goes by what was pressed.
        s.h.pointerDown(100, 100);
        cover("cover")(s);
        s.h.pointerUp(100, 100);
      },
      ["btn press", "btn release-after"],
    ],
    [
      "touch pressed on the button, lifted over it under a cover that came meanwhile: its own release",
      (s) => {
        // A touch stays with the instance it pressed, even under a new cover, as long as it lifts
        // over it: (105, 95) is 5 px off the centre on each axis, within the 10 px half-width.
        s.h.pointerDown(100, 100, 0);
        cover("cover")(s);
        s.h.pointerUp(105, 95, 0);
      },
      ["btn press #0", "btn release-over #0", "btn release-after #0"],
    ],
    [
      "touch pressed on the cover, lifted over the button beneath it: nothing for the button",
      (s) => {
        // The button lies under the lifting point but is covered and was not pressed, so neither
        // route leads to it.
        cover("cover")(s);
        s.h.pointerDown(300, 300, 0);
        s.h.pointerUp(100, 100, 0);
      },
      ["cover press #0"],
    ],
    [
      "touch pressed on the knob, lifted with it under a button on top: the button's release, then the knob's",
      (s) => {
        // Both routes apply here. The topmost instance at the point is served first, then the
        // pressed knob, which was moved to the same point; the low button gets nothing.
        s.h.g.create("btn", 100, 100, "high", "top");
        s.h.pointerDown(400, 500, 1);
        s.h.g.setPosition(s.h.byId("knob")!, 100, 100);
        s.h.pointerUp(100, 100, 1);
      },
      ["knob press #1", "top release-over #1", "top release-after #1", "knob release-over #1"],
    ],
    // a tile: the mouse's release counts off it, a touch's only on it
    [
      "mouse released off the button",
      (s) => {
        s.h.pointerDown(100, 100);
        s.h.pointerUp(700, 100);
      },
      ["btn press", "btn release-after"],
    ],
    [
      "touch released off the button",
      (s) => {
        s.h.pointerDown(100, 100, 0);
        s.h.pointerUp(700, 100, 0);
      },
      ["btn press #0"],
    ],
    [
      "touch released on the button",
      (s) => {
        s.h.pointerDown(100, 100, 0);
        s.h.pointerUp(100, 100, 0);
      },
      ["btn press #0", "btn release-over #0", "btn release-after #0"],
    ],
    // off the stage
    [
      "a touch ended off the stage, over the knob that followed it",
      (s) => {
        dragKnobOff(s, 1);
        // The off-stage mark does not stop a touch from ending over the knob, whereas the same
        // mark on the mouse in the next case does.
        s.h.pointerUp(400, 640, 1, true);
      },
      ["knob press #1", "knob release-over #1"],
    ],
    [
      "a mouse let go over something else on the page is over nothing",
      (s) => {
        dragKnobOff(s);
        s.h.pointerUp(400, 640, undefined, true);
      },
      ["knob press"],
    ],
    // lost touches end like a lift at their last point
    [
      "a lost touch",
      (s) => {
        dragKnobOff(s, 1);
        // No point is passed: the touch ends where its last move left it, at (400, 640), which is
        // where the knob now is.
        s.h.pointerLost(1);
      },
      ["knob press #1", "knob release-over #1"],
    ],
    [
      "one of two touches lost: the other stays down",
      (s) => {
        dragKnobOff(s, 1);
        s.h.pointerDown(100, 100, 2);
        // Only touch 1 ends here. Touch 2 must keep its press, so that lifting it afterwards still
        // releases the button.
        s.h.pointerLost(1);
        s.h.pointerUp(100, 100, 2);
      },
      ["knob press #1", "btn press #2", "knob release-over #1", "btn release-over #2", "btn release-after #2"],
    ],
    [
      "every touch lost at once",
      (s) => {
        dragKnobOff(s, 1);
        s.h.pointerDown(100, 100, 2);
        // Without an identifier every touch that is down ends, in the order they were pressed.
        s.h.pointerLost();
      },
      ["knob press #1", "btn press #2", "knob release-over #1", "btn release-over #2", "btn release-after #2"],
    ],
    [
      "a new touch under a lost one's identifier ends the lost one first",
      (s) => {
        // Identifier 0 comes down again while still held. The old touch must end at its own last
        // point before the new press is sent, or the knob would stay held.
        dragKnobOff(s, 0);
        s.h.pointerDown(100, 100, 0);
      },
      ["knob press #0", "knob release-over #0", "btn press #0"],
    ],
    [
      "a touch that was never down, moved over the button and then lost, ends nothing",
      (s) => {
        // A move alone does not begin a touch, so losing all touches finds nothing to end even
        // though the point is over the button.
        s.h.pointerMove(100, 100, 7);
        s.h.pointerLost();
      },
      [],
    ],
    [
      "a touch lifted over the button it pressed, now hidden, ends nothing there",
      (s) => {
        // Visibility is judged at the release, not at the press, so hiding the button in between
        // silences it.
        s.h.pointerDown(100, 100, 0);
        s.h.g.setVisible(s.h.byId("btn")!, false);
        s.h.pointerUp(100, 100, 0);
      },
      ["btn press #0"],
    ],
    [
      "a touch lifted over the button it pressed, its layer now hidden, ends nothing there",
      (s) => {
        s.h.pointerDown(100, 100, 0);
        s.h.g.setLayerVisible("low", false);
        s.h.pointerUp(100, 100, 0);
      },
      ["btn press #0"],
    ],
    [
      "a touch lost after its end, or never begun, ends nothing",
      (s) => {
        // The click already ended touch 5, and 6 was not down, so neither loss may send a second
        // release.
        s.h.click(100, 100, 5);
        s.h.pointerLost(5);
        s.h.pointerLost(6);
      },
      ["btn press #5", "btn release-over #5", "btn release-after #5"],
    ],
  ])("%s", (_name, act, expected) => {
    // Each case gets a stage of its own, so no touch or log line carries over to the next.
    const s = stage();
    act(s);
    expect(s.log).toEqual(expected);
  });

  it("a touch begun before a scene switch still ends at its last point in the new scene", () => {
    const s = stage();
    s.h.pointerDown(700, 300, 4);
    s.h.pointerMove(100, 100, 4);
    s.h.g.switchScene("main");
    // The switch is carried out by a frame, so the new button must be created after it, or it
    // would go with the old scene.
    s.h.frame();
    s.h.g.create("btn", 100, 100, "low", "fresh");
    // The touch began over empty stage and moved to (100, 100). It outlives the switch, so losing
    // it counts as a lift over the new button there.
    s.h.pointerLost();
    expect(s.log).toEqual(["fresh release-over #4", "fresh release-after #4"]);
  });
});
