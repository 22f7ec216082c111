/*
 * Pins down the engine's three ways to do something later: delayed calls, named alarms and
 * timelines. During a delayed call or an alarm, `h.g.now` shows its due time, not the end of the
 * frame. Delayed calls belong to the scene, alarms and timelines to an instance or the scene, and
 * they end with that owner. Several tests repeat one timing at different frame lengths, because
 * the result must not depend on how time is cut into frames.
 */
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import { run, scene, type } from "./fixture";

describe("delayed calls", () => {
  it("run in due order, ties in the order they were armed", () => {
    const h = run({});
    const log: string[] = [];
    h.g.later(50, () => log.push("b50"));
    h.g.later(20, () => log.push("a20"));
    h.g.later(50, () => log.push("c50"));
    h.g.later(0, () => log.push("zero"));
    h.frame(120);
    expect(log).toEqual(["zero", "a20", "b50", "c50"]);
  });

  // `now` inside a call is its due time, so the next link counts from 200, 400 and so on. Counting
  // from the end of the frame would add up to a frame's length at each of the ten links.
  it.each([8, 15.625, 16.7, 33, 50, 120])("chain from their due time at %s ms frames (no drift)", (ms) => {
    const h = run({});
    const at: number[] = [];
    const link = (n: number) => {
      at.push(h.g.now);
      if (n > 1) h.g.later(200, () => link(n - 1));
    };
    h.g.later(200, () => link(10));
    h.runFor(2100, ms);
    expect(at).toEqual([200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]);
  });

  it("one armed for a time already passed in the same pass runs in that pass", () => {
    const h = run({});
    const log: string[] = [];
    h.g.later(10, () => h.g.later(20, () => log.push("inner")));
    h.frame(100);
    expect(log).toEqual(["inner"]);
  });

  it.each([10, 15.625, 33])("with ownFrame, a chain of 10 ms steps shows one step per %s ms frame", (ms) => {
    const h = run({});
    const frames: number[] = [];
    let frame = 0;
    const step = (n: number) => {
      frames.push(frame);
      if (n > 1) h.g.later(10, () => step(n - 1), { ownFrame: true });
    };
    // At 33 ms frames the calls due at 5, 15 and 25 ms would all fall into frame 1; `ownFrame`
    // puts each link in a frame of its own. The extra frames up to 8 show that the chain ends
    // after four.
    h.g.later(5, () => step(4), { ownFrame: true });
    for (frame = 1; frame <= 8; frame++) h.frame(ms);
    expect(frames).toEqual([1, 2, 3, 4]);
  });

  it("an ownFrame call dies with a scene left in the same pass", () => {
    const log: string[] = [];
    const h = run({ scenes: [scene("a"), scene("b")] });
    h.g.later(10, () => {
      // Due in this same pass but held back for a frame of its own; by then the switch has been
      // made and has ended scene a's calls.
      h.g.later(0, () => log.push("old scene"), { ownFrame: true });
      h.g.switchScene("b");
    });
    h.runFor(100);
    expect(h.scene()).toBe("b");
    expect(log).toEqual([]);
  });

  it("run after the instance that asked is destroyed, and die with the scene", () => {
    const log: string[] = [];
    const h = run({
      types: [type("t", { on: { create: (g) => g.later(100, () => log.push("ran")) } })],
      scenes: [scene("a"), scene("b")],
    });
    h.g.destroy(h.g.create("t", 0, 0));
    h.runFor(150);
    expect(log).toEqual(["ran"]);

    // A delayed switch whose scene is left first never happens.
    h.g.later(600, () => h.g.switchScene("b"));
    h.runFor(100);
    // Switching to the current scene leaves and re-enters it, which ends the call armed above
    // after 100 of its 600 ms.
    h.g.switchScene("a");
    h.runFor(1000);
    expect(h.scene()).toBe("a");
    expect(log).toEqual(["ran"]);
  });
});

describe("alarms", () => {
  const heard: string[] = [];
  const fixture = () => {
    // `heard` is shared by this group's tests, so it is emptied in place; the handlers go on
    // pushing to the same array.
    heard.length = 0;
    return run({
      types: [type("t", { on: { alarm: (_g, s, ev) => heard.push(`${s.id}:${ev.name}@${_g.now}`) } }), type("deaf")],
      scripts: [{ name: "main", on: { alarm: (g, ev) => heard.push(`scene:${ev.name}@${g.now}`) } }],
    });
  };

  it("re-arming replaces the pending one; instance and scene alarms of one name are separate", () => {
    const h = fixture();
    const a = h.g.create("t", 0, 0, undefined, "a");
    h.g.setAlarm(a, "x", 100);
    h.g.setAlarm("scene", "x", 50);
    h.runFor(40);
    h.g.setAlarm(a, "x", 100); // now due at 140
    h.runFor(200);
    // The first entry is the scene alarm, which instances hear as well. The one armed first on
    // `a`, due at 100, is gone; from 40 ms on, the new 100 ms end at 140.
    expect(heard).toEqual(["a:x@50", "scene:x@50", "a:x@140"]);
  });

  it("cancelling drops only the named pending alarm of that owner", () => {
    const h = fixture();
    const a = h.g.create("t", 0, 0, undefined, "a");
    h.g.setAlarm(a, "x", 100);
    h.g.setAlarm(a, "y", 100);
    h.g.setAlarm("scene", "x", 100);
    h.g.cancelAlarm(a, "x");
    h.g.cancelAlarm(a, "never-armed");
    h.runFor(200);
    expect(heard).toEqual(["a:y@100", "a:x@100", "scene:x@100"]);
  });

  it("a scene alarm reaches every instance in creation order, then the scene", () => {
    const h = fixture();
    h.g.create("t", 0, 0, undefined, "one");
    h.g.create("deaf", 0, 0);
    h.g.create("t", 0, 0, undefined, "two");
    h.g.setAlarm("scene", "focus", 100);
    h.runFor(120);
    expect(heard).toEqual(["one:focus@100", "two:focus@100", "scene:focus@100"]);
  });

  it("are dropped when their instance is destroyed, and cannot be armed on a destroyed one", () => {
    const h = fixture();
    const a = h.g.create("t", 0, 0, undefined, "a");
    h.g.setAlarm(a, "x", 100);
    h.g.destroy(a);
    h.g.setAlarm(a, "y", 10);
    h.runFor(200);
    expect(heard).toEqual([]);
  });

  it("a poll that re-arms itself after destroying its owner stops", () => {
    let runs = 0;
    const h = run({
      types: [
        type("poll", {
          on: {
            alarm: (g, s, ev) => {
              if (ev.name !== "poll") return;
              runs++;
              if (runs === 3) g.destroy(s);
              // On the third run `s` is already destroyed, so this call arms nothing and the poll
              // ends at 3, although 1000 ms would have room for more.
              g.setAlarm(s, "poll", 100);
            },
          },
        }),
      ],
    });
    h.g.setAlarm(h.g.create("poll", 0, 0), "poll", 100);
    h.runFor(1000);
    expect(runs).toBe(3);
  });
});

describe("timelines", () => {
  const tl = (name: string, tick: number) => ({ name, entries: [{ tick, action: `${name}!` }] });

  function timed(tick: number) {
    const at: number[] = [];
    const h = run({ timelines: [tl("t", tick)], actions: { "t!": (g) => at.push(g.now) } });
    return { h, at };
  }

  it.each([8, 15.625, 16.7, 33, 50, 120, 250])(
    "tick 100 runs first after 1000 ms, then every 1010 ms, at %s ms frames",
    (ms) => {
      const { h, at } = timed(100);
      h.g.attachTimeline("scene", "t", { start: true, loop: true });
      // A frame counts for at most 120 ms, so the 250 ms row moves on by 120 per call.
      const real = Math.min(ms, 120);
      for (let i = 0; i * real < 60_000; i++) h.frame(ms);
      let expected = 0;
      // Counts the runs due strictly before the end. At 8 ms frames that end is 60,000 ms, and the
      // last due time below it is 1000 + 1010 * 58 = 59,580, so 59 runs.
      while (1000 + 1010 * expected < h.g.now) expected++;
      expect(at.length).toBe(expected);
      at.forEach((t, k) => {
        // run k falls in the first frame whose end passes 1000 + 1010 k ms
        const due = 1000 + 1010 * k;
        expect(t).toBeGreaterThan(due - 1e-6);
        expect(t).toBeLessThanOrEqual(due + real + 1e-6);
      });
    },
  );

  // A tick lasts 10 ms and a loop is one tick longer than the entry's. Tick 2 is due at 20, 50, 80
  // and 110 ms; tick 9 at 90 and then 190; tick 0 twelve times from 0 to 110.
  it.each([
    [0, 12],
    [2, 4],
    [9, 1],
  ])("a tick-%i timeline runs %i times in one 120 ms frame", (tick, times) => {
    const { h, at } = timed(tick);
    h.g.attachTimeline("scene", "t", { start: true, loop: true });
    h.frame(120);
    expect(at.length).toBe(times);
  });

  it("attach without start waits; start restarts from 0; stop keeps it still", () => {
    const { h, at } = timed(50); // first run after 500 ms
    h.g.attachTimeline("scene", "t", { start: false, loop: true });
    h.runFor(1000);
    expect(at).toEqual([]);
    h.g.startTimeline("scene");
    h.runFor(400);
    h.g.startTimeline("scene"); // again from 0
    h.runFor(400);
    expect(at).toEqual([]);
    h.runFor(200);
    expect(at.length).toBe(1);
    h.g.stopTimeline("scene");
    h.runFor(2000);
    expect(at.length).toBe(1);
  });

  it("attaching the running timeline again starts it over; a non-looping one runs once", () => {
    const { h, at } = timed(50);
    h.g.attachTimeline("scene", "t", { start: true, loop: true });
    h.runFor(400);
    h.g.attachTimeline("scene", "t", { start: true, loop: false });
    h.runFor(400);
    expect(at).toEqual([]);
    h.runFor(3000);
    expect(at.length).toBe(1);
  });

  it("ends with its owner instance and with the scene", () => {
    const owners: (Inst | undefined)[] = [];
    const h = run({
      scenes: [scene("a"), scene("b")],
      types: [type("t")],
      timelines: [tl("t", 0)],
      actions: { "t!": (_g, owner) => owners.push(owner) },
    });
    const inst = h.g.create("t", 0, 0);
    h.g.attachTimeline(inst, "t", { start: true, loop: true });
    h.frame(10);
    expect(owners).toEqual([inst]);
    h.g.destroy(inst);
    h.g.attachTimeline("scene", "t", { start: true, loop: true });
    h.frame(10);
    // The scene's timeline passes no owner. The instance's looping one would have been due again
    // at 10 ms, within this frame, had its owner not been destroyed.
    expect(owners).toEqual([inst, undefined]);
    h.g.switchScene("b");
    h.runFor(100);
    expect(owners.length).toBe(2);
  });
});
