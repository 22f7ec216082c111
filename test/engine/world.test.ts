// The engine's use of its look, body and particle modules: contacts, rebuilds, animation
// end, depth order, projectile removal, text objects.
import { describe, expect, it } from "vitest";
import type { ContactEvent, Inst } from "../../platform/core/api";
import type { Block, SpriteDef } from "../../platform/core/types";
import { seededRandom } from "../../platform/headless/random";
import { box, run, scene, type } from "./fixture";

/**
 * Takes half extents around the origin: 10 and 10 give a block 20 px wide and high, and two such
 * blocks side by side touch when their centres are 20 px apart.
 */
const rectBlock = (name: string, hw: number, hh: number): Block => ({
  type: "polygon",
  name,
  pointIndex: "rectangle",
  points: [
    { x: -hw, y: -hh },
    { x: hw, y: -hh },
    { x: hw, y: hh },
    { x: -hw, y: hh },
  ],
});

/**
 * The block of "solid" matches its 20 px box, that of "big" spans 60 px around a box of the same
 * size, and "plainbox" has none, which lets the sprite-change cases tell these apart.
 */
const sprites: SpriteDef[] = [
  box("solid", 20, 20, { blocks: [rectBlock("作用区块_1", 10, 10)] }),
  box("big", 20, 20, { blocks: [rectBlock("作用区块_1", 30, 30)] }),
  box("plainbox", 20, 20),
  box("once", 10, 10, {
    fill: "a.png",
    keyframe: {
      loop: 1,
      frames: [
        { url: "a1.png", size: { width: 10, height: 10 }, delay: 0.1 },
        { url: "a2.png", size: { width: 10, height: 10 }, delay: 0.1 },
      ],
    },
  }),
  box("endless", 10, 10, {
    fill: "b.png",
    keyframe: { loop: true, frames: [{ url: "b1.png", size: { width: 10, height: 10 }, delay: 0.05 }] },
  }),
];

/**
 * Builds a harness whose handlers write to one shared log, so a test sets up instances, runs time
 * and then reads what was reported.
 */
function contacts() {
  const log: string[] = [];
  // An entry holds the receiver, the other party, the kind of event, both shape names and the
  // receiver's x at the moment its handler ran. That last part shows whether handlers see
  // positions from before or after the step.
  const record = (what: string) => (_g: unknown, s: Inst, ev: ContactEvent) =>
    log.push(`${s.id}<-${ev.other.id} ${what} ${ev.own}/${ev.partner} at x=${Math.round(s.x)}`);
  const h = run({
    sprites,
    types: [
      type("ball", {
        sprites: ["solid", "big", "plainbox"],
        sprite: "solid",
        physics: { fixedRotation: true, restitution: 1, category: 1, mask: 3, bullet: true },
        on: { collision: record("collision"), enterobject: record("enter") },
      }),
      type("wall", {
        sprites: ["solid"],
        sprite: "solid",
        physics: { pinned: true, category: 2, mask: 1 },
        on: {
          collision: (g, s, ev) => {
            record("collision")(g, s, ev);
            // Destroys the other party from inside the contact handler, and just for walls created
            // with kills set to 1; the entry is logged first.
            if (s.get("kills") === 1) g.destroy(ev.other);
          },
        },
      }),
      type("zone", {
        sprites: ["big"],
        sprite: "big",
        physics: { sensor: true, pinned: true, category: 2, mask: 1 },
        on: { enterobject: record("enter") },
      }),
    ],
  });
  return { h, log };
}

describe("bodies and contacts", () => {
  it("a contact begin reaches both after the step, with the pre-step positions, even a destroyed one", () => {
    const { h, log } = contacts();
    const ball = h.g.create("ball", 100, 100, undefined, "ball");
    h.g.create("wall", 140, 100, undefined, { id: "wall", vars: { kills: 1 } });
    // One step takes the ball from 100 to 110, and the next would take it to 120, where its right
    // edge at 130 meets the wall's left edge. The x=110 expected below is the position that second
    // step began with.
    h.g.setVelocity(ball, 320, 0); // 10 px a step
    h.runFor(200);
    // The same touch is logged under the shared name allFixs and under the block's own name, so
    // the filter leaves one entry for each side.
    expect(log.filter((l) => l.includes("allFixs/allFixs"))).toEqual([
      "ball<-wall collision allFixs/allFixs at x=110",
      "wall<-ball collision allFixs/allFixs at x=140",
    ]);
    expect(log).toContain("ball<-wall collision 作用区块_1/作用区块_1 at x=110");
    expect(ball.destroyed).toBe(true);
    expect(h.all("ball")).toEqual([]);
  });

  it("a sensor reports overlaps as enterobject", () => {
    const { h, log } = contacts();
    const ball = h.g.create("ball", 100, 100, undefined, "ball");
    h.g.create("zone", 200, 100, undefined, "zone");
    h.g.setVelocity(ball, 320, 0);
    h.runFor(200);
    // The zone's block starts at 170, so the ball has to travel 60 px before its edge gets there,
    // and 200 ms at 320 px/s gives about that. The x=200 is the zone's own position, as the zone
    // is the receiver.
    expect(log).toContain("zone<-ball enter allFixs/allFixs at x=200");
    // An unchanged speed shows that the overlap was reported without pushing the ball.
    expect(ball.vx).toBeCloseTo(320);
  });

  it("a body's velocity is read back from the world, contact pushes included", () => {
    const { h } = contacts();
    const ball = h.g.create("ball", 100, 100);
    h.g.create("wall", 140, 100);
    h.g.setVelocity(ball, 320, 0);
    h.runFor(200);
    // The ball was sent to the right and has restitution 1, so a negative speed can come just from
    // the bounce, not from the value that was set.
    expect(ball.vx).toBeLessThan(0);
    expect(ball.hasBody).toBe(true);
  });

  it.each([
    ["another sprite with blocks", "big", 1],
    ["the sprite already shown", "solid", 0],
    ["a sprite without blocks", "plainbox", 0],
  ])("changing to %s while overlapping gives %i new begins", (_name, sprite, begins) => {
    const { h, log } = contacts();
    const ball = h.g.create("ball", 100, 100, undefined, "ball");
    h.g.create("zone", 100, 100, undefined, "zone");
    h.runFor(100);
    // The prefix keeps entries under the shared name and drops those named after a block, so one
    // overlap counts once.
    const before = log.filter((l) => l.startsWith("zone<-ball enter allFixs")).length;
    expect(before).toBe(1);
    h.g.setSprite(ball, sprite);
    h.runFor(100);
    // The ball has not moved, so a further begin can come just from its shapes being replaced
    // while it overlaps. Setting the sprite it already shows must not cause that.
    expect(log.filter((l) => l.startsWith("zone<-ball enter allFixs")).length).toBe(before + begins);
  });

  it("a change of scale rebuilds the shapes at the next step", () => {
    const { h, log } = contacts();
    const ball = h.g.create("ball", 100, 100, undefined, "ball");
    h.g.create("zone", 100, 100, undefined, "zone");
    h.runFor(100);
    h.g.setScale(ball, 1.5);
    h.runFor(100);
    // One begin from the first overlap and one from the rebuilt shapes, as neither instance moved.
    expect(log.filter((l) => l.startsWith("zone<-ball enter allFixs")).length).toBe(2);
    // Scaled to nothing, it keeps the shapes it had, and still meets what it reaches.
    h.g.create("zone", 400, 100, undefined, "far");
    h.g.setScale(ball, 0);
    h.runFor(100);
    // The far zone reaches from 370 to 430, so the jump puts the ball inside it. The begin that
    // follows shows that a body scaled to 0 can still make contact.
    h.g.setPosition(ball, 400, 100);
    h.runFor(100);
    expect(log.filter((l) => l.startsWith("far<-ball enter allFixs")).length).toBe(1);
  });

  it("a projectile leaving the scene or the view is removed; a shake alone removes none", () => {
    const h = run({
      sprites,
      scenes: [scene("s", undefined, { width: 1400, height: 800, view: { x: 0, y: 0, width: 1336, height: 750 } })],
      types: [type("missile", { sprites: ["solid"], physics: { bullet: true, category: 1, mask: 0 } })],
    });
    // Sits exactly on the corner of the view, so if the shaken view were used for the check, a
    // shift of up to 10 px could leave it outside.
    const corner = h.g.create("missile", 0, 0);
    // Starts 16 px short of the view's right edge at 1336. The scene goes on to 1400, so this one
    // is removed for leaving the view while still inside the scene.
    const flying = h.g.create("missile", 1320, 300);
    h.g.shake(10, 10);
    h.g.setVelocity(flying, 320, 0);
    h.frame();
    expect(flying.destroyed).toBe(false);
    h.frame();
    expect([corner.destroyed, flying.destroyed]).toEqual([false, true]);
  });
});

describe("looks", () => {
  it("a one-shot animation ends once; an endless one never; a change first cancels the end", () => {
    const ends: string[] = [];
    const h = run({
      sprites,
      types: [
        type("fx", { sprites: ["once", "endless"], sprite: "once", on: { keyframeend: (_g, s) => ends.push(s.id) } }),
      ],
    });
    h.g.create("fx", 0, 0, undefined, "plays");
    const changed = h.g.create("fx", 0, 0, undefined, "changed");
    const endless = h.g.create("fx", 0, 0, undefined, "endless");
    h.g.setSprite(endless, "endless");
    h.runFor(150);
    // At 150 ms the one-shot animation, two pictures of 100 ms, has 50 ms left. The change has to
    // cancel that pending end, or "changed" would appear in the list.
    h.g.setSprite(changed, "endless");
    h.runFor(1000);
    expect(ends).toEqual(["plays"]);
    // The finished one-shot stays on its last picture and does not fall back to its fill, a.png.
    expect(h.draw().layers[0].items.map((i) => i.picture)).toEqual(["a2.png", "b1.png", "b1.png"]);
  });

  it("text objects show their entry's text and take set and add text", () => {
    const h = run({ types: [{ name: "label", sprites: [], text: true }] });
    const t = h.g.create("label", 10, 10);
    h.g.setText(t, "score ");
    h.g.addText(t, 12);
    expect(t.caption).toBe("score 12");
    // Undefined clears the caption to an empty string and is not written out as a word.
    h.g.setText(t, undefined);
    expect(t.caption).toBe("");
  });
});

describe("depth order", () => {
  it("placed instances stay unkeyed, behind keyed ones, in order of their bottom edge; a create keys at once", () => {
    const layers = [
      {
        id: "layer0",
        objects: [
          { id: "low", type: "d", x: 0, y: 300 },
          { id: "high", type: "d", x: 0, y: 100 },
        ],
      },
    ];
    const h = run({
      sprites,
      scenes: [scene("s", layers, { depthSort: { kx: 0.10355, ky: 1.36603 } })],
      types: [type("d")],
    });
    const g = h.g;
    // With a key, y=300 would give about 410 and put this one in front of the rest. Without one it
    // stays behind even an instance with key 7.
    const low = h.byId("low")!;
    const high = h.byId("high")!;
    const keyedFar = g.create("d", 0, 50, undefined, "keyedFar");
    const keyedNear = g.create("d", 0, 10, undefined, "keyedNear");
    g.setPosition(keyedFar, 0, 200); // key 273
    g.setPosition(keyedNear, 0, 20); // key 27
    g.create("d", 0, 5, undefined, "created"); // keyed at creation: 7
    const order = () =>
      h
        .draw()
        .layers[0].items.map((i) => i.inst.id)
        .filter((id) => id !== "created")
        .join(",");
    expect(h.draw().layers[0].items.map((i) => i.inst.id)).toEqual(["high", "low", "created", "keyedNear", "keyedFar"]);
    expect(order()).toBe("high,low,keyedNear,keyedFar");
    // Moving is what gives "high" a key. At 355 it passes keyedFar's 273 and goes to the front,
    // while "low" never moves and so stays unkeyed at the back.
    g.setVelocity(high, 0, 32 * 10);
    h.runFor(500); // high moves to y=260: key 355
    expect(order()).toBe("low,keyedNear,keyedFar,high");
    expect([low, high, keyedFar, keyedNear].every((i) => !i.destroyed)).toBe(true);
  });

  it("the order kept from frame to frame is the order worked out afresh, through moves, ties, creations and removals", () => {
    // The three y values 40, 70 and 100 are shared among eight instances, so ties are there from
    // the start.
    const placed = Array.from({ length: 8 }, (_, i) => ({ id: `p${i}`, type: "d", x: 0, y: 40 + (i % 3) * 30 }));
    const h = run({
      sprites,
      scenes: [scene("s", [{ id: "layer0", objects: placed }], { depthSort: { kx: 0.10355, ky: 1.36603 } })],
      types: [type("d")],
    });
    const g = h.g;
    // never-keyed first in the layer's order, then by key, equal keys in the layer's order
    const afresh = () => {
      const items = h.game.scene!.layers[0].items.filter((i) => !i.destroyed);
      // Relies on the sort being stable: equal keys keep the layer's order. The filter returns a
      // new array, so the engine's own list is not reordered.
      const keyed = items.filter((i) => i.depthKey !== undefined).sort((a, b) => a.depthKey! - b.depthKey!);
      return [...items.filter((i) => i.depthKey === undefined), ...keyed].map((i) => i.uid);
    };
    const next = seededRandom(7);
    const rand = (n: number) => Math.floor(next() * n);
    // Repeated values make equal keys frequent, and with them the ties that are hardest to keep in
    // order.
    const ys = [100, 200, 200, 300, 300, 300];
    for (let f = 0; f < 200; f++) {
      const live = h.game.instances();
      // There is always something to pick: the run starts with eight, and removal needs more than
      // four alive.
      const pick = live[rand(live.length)];
      const act = rand(4);
      // A removal drawn with four or fewer alive falls through to the last branch and sets a
      // velocity instead. There, one draw in three stops the instance and the others give -63 to
      // 64 px/s.
      if (act === 0) g.create("d", 0, ys[rand(ys.length)]);
      else if (act === 1 && live.length > 4) g.destroy(pick);
      else if (act === 2) g.setPosition(pick, 0, ys[rand(ys.length)]);
      else g.setVelocity(pick, 0, rand(3) === 0 ? 0 : 64 - rand(128));
      h.frame();
      // Compared after each of the 200 frames, so a wrong order is caught in the frame that caused
      // it and not hidden by later moves.
      expect(h.draw().layers[0].items.map((i) => i.inst.uid)).toEqual(afresh());
    }
  });
});
