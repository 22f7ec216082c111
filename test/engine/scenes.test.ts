/*
 * Pins down how a scene is entered, left and switched, and how a switch waits for a loader. The
 * first two groups use the fixture's `run`, whose harness has already entered the start scene; the
 * last builds a `Game` itself on a stub `Host`, so that the test controls when a preload list
 * counts as loaded. A switch is a request: it is carried out at the start of a later step, once
 * the target's list is in, or at once when asked for during an entry. Handlers push into a log,
 * and the order of its entries is what is compared.
 */
import { describe, expect, it } from "vitest";
import type { Host, LoaderPort, SceneScript } from "../../platform/core/api";
import { Game } from "../../platform/core/game";
import { fixedMeasurer } from "../../platform/headless/measure";
import { fixture, run, scene, type } from "./fixture";

describe("entering a scene", () => {
  it("builds every placed object, runs the scene's create, then each placed create in layer order", () => {
    const log: string[] = [];
    const h = run({
      types: [
        type("p", {
          vars: { n: 0, k: "type" },
          on: { create: (_g, s) => log.push(`create ${s.id} n=${s.get("n")} k=${s.get("k")}`) },
        }),
      ],
      scenes: [
        scene("main", [
          {
            id: "back",
            objects: [
              { type: "p", id: "b1", x: 1, y: 1, vars: { n: 1 } },
              { type: "p", x: 2, y: 2 },
            ],
          },
          { id: "hidden", hidden: true, objects: [{ type: "p", id: "h1", x: 3, y: 3, hidden: true }] },
          { id: "front", objects: [{ type: "p", id: "gone", x: 4, y: 4 }] },
        ]),
      ],
      scripts: [
        {
          name: "main",
          on: {
            create: (g) => {
              log.push(
                `scene sees ${g
                  .all("p")
                  .map((i) => i.id)
                  .join(",")}`,
              );
              g.destroy(g.byId("gone")!);
            },
          },
        },
      ],
    });
    // All four instances exist before the scene's create runs, which is why it can find and
    // destroy `gone`; that one's own create is then skipped. Type defaults fill in what the
    // placement leaves out: b1 gets n=1 from its placement but k from the type.
    expect(log).toEqual([
      "scene sees b1,p,h1,gone",
      "create b1 n=1 k=type",
      "create p n=0 k=type",
      "create h1 n=0 k=type",
    ]);
    const hidden = h.byId("h1")!;
    expect([hidden.layer, hidden.visible]).toEqual(["hidden", false]);
    expect(h.draw().layers.map((l) => [l.id, l.visible])).toEqual([
      ["back", true],
      ["hidden", false],
      ["front", true],
    ]);
  });

  it("a switch asked for during the entry is performed at once and the rest of the entry is abandoned", () => {
    const log: string[] = [];
    const h = run({
      start: "start",
      types: [
        type("hop", {
          on: {
            create: (g) => {
              log.push("hop");
              // `next` of the start scene is prompt. Acting on it here ends the entry, so `late`,
              // placed after `hop` in the same layer, never gets its create.
              g.nextScene();
            },
          },
        }),
        type("late", { on: { create: () => log.push("late create") } }),
      ],
      scenes: [
        scene(
          "start",
          [
            {
              id: "l",
              objects: [
                { type: "hop", x: 0, y: 0 },
                { type: "late", x: 0, y: 0 },
              ],
            },
          ],
          {
            next: "prompt",
          },
        ),
        scene("prompt"),
      ],
      scripts: [{ name: "prompt", on: { create: () => log.push("prompt create") } }],
    });
    // Before any frame: the start scene was never shown.
    expect(h.scene()).toBe("prompt");
    expect(log).toEqual(["hop", "prompt create"]);
    expect(h.all("late")).toEqual([]);
  });
});

describe("switching", () => {
  function world() {
    const log: string[] = [];
    const scripts: SceneScript[] = ["a", "b", "c"].map((name) => ({
      name,
      on: {
        create: (g) => log.push(`enter ${g.sceneName} v=${g.sceneVar("v")}`),
        destroy: (g) => log.push(`leave ${g.sceneName}`),
      },
    }));
    const h = run({
      types: [type("t", { on: { destroy: (_g, s) => log.push(`destroy ${s.id}`) } })],
      scenes: [scene("a", undefined, { vars: { v: 1 } }), scene("b"), scene("c")],
      scripts,
      globals: [{ name: "kept", initial: 5, autosave: false }],
    });
    return { h, log };
  }

  it("takes effect at the start of the next step and the last request wins", () => {
    const { h, log } = world();
    h.g.switchScene("b");
    h.g.switchScene("c");
    expect(h.scene()).toBe("a");
    h.frame();
    expect(h.scene()).toBe("c");
    // b is neither entered nor left: the second request replaced the first before a step took it
    // up.
    expect(log).toEqual(["enter a v=1", "leave a", "enter c v=undefined"]);
  });

  it("leaving destroys every instance, then the scene, and ends its timers; globals survive", () => {
    const { h, log } = world();
    const fired: string[] = [];
    h.g.create("t", 0, 0, undefined, "one");
    h.g.create("t", 0, 0, undefined, "two");
    h.g.setSceneVar("v", 9);
    h.g.setAlarm("scene", "x", 100);
    // Due 100 ms on, well within the 500 ms run below, so it would fire if it outlived the scene.
    h.g.later(100, () => fired.push("later"));
    h.g.setGlobal("kept", 7);
    h.g.switchScene("b");
    h.runFor(500);
    expect(log).toEqual(["enter a v=1", "destroy one", "destroy two", "leave a", "enter b v=undefined"]);
    expect(fired).toEqual([]);
    expect(h.global("kept")).toBe(7);
    // Coming back builds the scene afresh.
    h.g.switchScene("a");
    h.frame();
    // The 9 set before leaving is gone: scene variables start again from the definition, whereas
    // the global kept its 7.
    expect(h.g.sceneVar("v")).toBe(1);
    expect(h.all("t")).toEqual([]);
  });

  it("a request for an unknown scene changes nothing", () => {
    const { h } = world();
    h.g.switchScene("b");
    // An unknown name must not clear or replace the request already pending for b.
    h.g.switchScene("nowhere");
    h.frame();
    expect(h.scene()).toBe("b");
  });
});

/**
 * Supplies a minimal host for a `Game`: storage reads as empty, ads do not play, and random
 * integers are the lower bound, which makes runs repeatable. The loader is the one part a test
 * chooses.
 */
function hostWith(loader: LoaderPort): Host {
  return {
    storage: { read: () => null, write: () => {} },
    audio: { play: () => {}, muteAll: () => {} },
    portal: { playAd: () => false },
    measurer: fixedMeasurer,
    random: { int: (lo) => lo },
    page: { setTitle: () => {}, focus: () => {}, userAgent: "" },
    loader,
  };
}

describe("start-up with a loader", () => {
  it("enters the start scene once its list has loaded, and a switch waits for its target's list", async () => {
    const loads: string[] = [];
    const done = new Set<string>();
    // Loads stay open until `release` runs these callbacks; each marks its scene as done before it
    // resolves, so `isLoaded` is already true when a waiting caller goes on.
    let finish: (() => void)[] = [];
    const def = fixture({ scenes: [scene("first"), scene("second")] });
    def.preload = {
      first: { scene: "first", images: ["a.png"], sounds: [] },
      second: { scene: "second", images: ["b.png"], sounds: [] },
    };
    const game = new Game(
      def,
      hostWith({
        load: (list) => {
          loads.push(list.scene);
          return new Promise<void>((resolve) => {
            finish.push(() => {
              done.add(list.scene);
              resolve();
            });
          });
        },
        isLoaded: (s) => done.has(s),
      }),
    );
    // Not awaited here: `start` settles only after the list has loaded, and `release` below is
    // what lets it.
    const started = game.start();
    expect(game.sceneName).toBe("");
    const release = () => {
      for (const f of finish) f();
      finish = [];
    };
    release();
    await started;
    expect(game.sceneName).toBe("first");
    game.switchScene("second");
    game.frame(15.625);
    game.frame(15.625);
    // Two frames pass, yet `loads` holds second once: the pending switch does not ask again on
    // each frame.
    expect([game.sceneName, loads]).toEqual(["first", ["first", "second"]]);
    release();
    // Gives promise reactions a turn before the next frame looks at the switch.
    await Promise.resolve();
    game.frame(15.625);
    expect(game.sceneName).toBe("second");
  });

  it("a list whose files all came with the start list counts as loaded, so the start scene's own switch happens before any drawing", async () => {
    // Like the page's loader: a list with nothing left to fetch is loaded at once, any other a
    // moment later.
    const done = new Set<string>();
    const files = new Set<string>();
    const loader: LoaderPort = {
      load: (list) => {
        // A file shared by lists is fetched once. After start brought a.png, b.png and ping,
        // prompt's list leaves nothing fresh and is done inside `load`, without waiting for a
        // microtask.
        const fresh = [...list.images, ...list.sounds].filter((f) => !files.has(f));
        const finish = () => {
          for (const f of fresh) files.add(f);
          done.add(list.scene);
        };
        if (fresh.length === 0) {
          finish();
          return Promise.resolve();
        }
        return Promise.resolve().then(finish);
      },
      isLoaded: (s) => done.has(s),
    };
    const def = fixture({
      start: "start",
      scenes: [scene("start", undefined, { next: "prompt" }), scene("prompt"), scene("later")],
      scripts: [{ name: "start", on: { create: (g) => g.nextScene() } }],
    });
    def.preload = {
      start: { scene: "start", images: ["a.png", "b.png"], sounds: ["ping"], usedScenes: ["prompt"] },
      prompt: { scene: "prompt", images: ["b.png"], sounds: ["ping"] },
      later: { scene: "later", images: ["a.png"], sounds: [] },
    };
    // The start list loads behind the loading screen, before the engine starts.
    await loader.load(def.preload.start);
    const game = new Game(def, hostWith(loader));
    void game.start();
    // Read without awaiting `start`: both the entry and the switch made in start's create must
    // already have happened synchronously.
    expect(game.draw().name).toBe("prompt");
    // A later switch to a scene whose files all came earlier does not wait either.
    game.switchScene("later");
    game.frame(15.625);
    expect(game.sceneName).toBe("later");
  });
});
