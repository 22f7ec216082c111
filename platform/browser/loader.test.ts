/*
 * Drives FileLoader with fetches that stay open until the test settles them by key, so each case
 * decides which file arrives, fails or hangs, and when. The first cases check which fetches a list
 * starts and when its promise resolves, with the real clock. The nested group swaps in fake timers
 * to step through the stall time to the millisecond, and puts the real ones back after each case.
 * The last two check the pure helpers for urls and the start delay.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreloadList, SoundDef } from "../core/types";
import { assetUrl, FileLoader, STALL_MS, startDelay } from "./loader";

/**
 * The key and the file differ on purpose: lists name sounds by key ("a"), while fetches are
 * recorded by file ("snd:a.mp3").
 */
const sounds: Record<string, SoundDef> = {
  a: { name: "a", file: "a.mp3", preload: true, music: false, volume: 1 },
  b: { name: "b", file: "b.mp3", preload: true, music: true, volume: 0.5 },
};
const list = (scene: string, images: string[], snd: string[] = []): PreloadList => ({ scene, images, sounds: snd });

/** Fetches that the test settles by hand. */
function manualIO() {
  const calls: string[] = [];
  // Holds one entry per key, so a second fetch of the same key would replace the first, which
  // could then no longer be settled.
  const pending = new Map<string, { ok(): void; fail(): void }>();
  const job = (key: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so a test can compare `calls` straight after `load`,
      // without awaiting.
      calls.push(key);
      pending.set(key, { ok: resolve, fail: () => reject(new Error(key)) });
    });
  return {
    calls,
    // The key must have been asked for already; otherwise the lookup is undefined and the call
    // throws.
    settle: (key: string, ok = true) => (ok ? pending.get(key)!.ok() : pending.get(key)!.fail()),
    io: { image: (p: string) => job(`img:${p}`), sound: (f: string) => job(`snd:${f}`) },
  };
}

/**
 * A timer turn comes after all queued promise callbacks, so anything a list could finish by itself
 * has finished. It needs the real clock.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("file loader", () => {
  it("fetches each file once over all lists, a failure counting as done, with progress", async () => {
    const m = manualIO();
    const loader = new FileLoader(sounds, m.io);
    const progress: string[] = [];
    const first = loader.load(list("s1", ["x.png", "y.png"], ["a"]), (d, t) => progress.push(`${d}/${t}`));
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3"]);
    // the second list does not wait for x.png, which the first list has on its way
    let secondDone = false;
    // Of four files only z.png and b.mp3 are new, so this list has two jobs and ends when those
    // two settle.
    const second = loader.load(list("s2", ["x.png", "z.png"], ["a", "b"])).then(() => {
      secondDone = true;
    });
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3", "img:z.png", "snd:b.mp3"]);
    m.settle("img:z.png");
    // The rejection is swallowed inside the loader, so awaiting `second` must still resolve.
    m.settle("snd:b.mp3", false);
    await second;
    expect(secondDone).toBe(true);
    expect(loader.isLoaded("s2")).toBe(true);
    expect(loader.isLoaded("s1")).toBe(false);

    m.settle("img:x.png");
    m.settle("img:y.png", false);
    m.settle("snd:a.mp3");
    await first;
    expect(loader.isLoaded("s1")).toBe(true);
    expect(progress[0]).toBe("0/3");
    expect(progress.at(-1)).toBe("3/3");
    // One report of 0/3 at the start and one for each of the three files; the second list's files
    // add none here.
    expect(progress).toHaveLength(4);
  });

  it("completes a list with nothing left to fetch at once, and answers a repeated ask in order", async () => {
    const m = manualIO();
    const loader = new FileLoader(sounds, m.io);
    const order: string[] = [];
    const a = loader.load(list("s", ["p.png"])).then(() => order.push("first"));
    // The same scene name gets the stored promise back, so the callbacks run in the order they
    // were attached.
    const b = loader.load(list("s", ["p.png"])).then(() => order.push("second"));
    expect(m.calls).toEqual(["img:p.png"]);
    await tick();
    expect(order).toEqual([]);
    m.settle("img:p.png");
    await Promise.all([a, b]);
    expect(order).toEqual(["first", "second"]);

    let done = false;
    // p.png was asked for before and "nosuch" has no definition, so no job is left and no new
    // fetch may show up below.
    void loader.load(list("again", ["p.png"], ["nosuch"])).then(() => {
      done = true;
    });
    await tick();
    expect(done).toBe(true);
    expect(m.calls).toEqual(["img:p.png"]);
  });

  it.each([
    ["no files at all", []],
    ["only files an earlier list has on the way", ["p.png"]],
    ["only sounds without a definition", [], ["nosuch"]],
  ] as [string, string[], string[]?][])(
    "counts a list with %s as loaded the moment it is asked for",
    (_, images, snd = []) => {
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      // Puts p.png on its way in every row, so the expected calls are the same for all three.
      void loader.load(list("earlier", ["p.png"]));
      void loader.load(list("now", images, snd));
      // Checked without awaiting: the scene has to be marked within the `load` call itself, not in
      // a later promise callback.
      expect(loader.isLoaded("now")).toBe(true);
      expect(loader.isLoaded("earlier")).toBe(false);
      expect(m.calls).toEqual(["img:p.png"]);
    },
  );

  describe("a file that never answers", () => {
    afterEach(() => {
      // Runs even when a case fails; otherwise `tick` in other tests would wait on a fake clock.
      vi.useRealTimers();
    });

    it("counts as failed once nothing has arrived for the stall time, and the list completes", async () => {
      // Must come before `load`, so that the loader's stall timer is set on the fake clock.
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const progress: string[] = [];
      let done = false;
      void loader
        .load(list("s", ["hang.png", "slow.png", "ok.png"], ["a"]), (d, t) => progress.push(`${d}/${t}`))
        .then(() => {
          done = true;
        });
      // files that keep arriving hold off the give-up, however long the whole list takes
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      // Each arrival restarts the wait. With 10000 ms the files settle at 9999, 19998 and 29997,
      // so hang.png is given up at 39997 and not at 10000.
      m.settle("img:ok.png");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      m.settle("img:slow.png");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      m.settle("snd:a.mp3");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      // At 39996 the last arrival is 9999 ms back, one short of the limit.
      expect(done).toBe(false);
      expect(progress.at(-1)).toBe("3/4");
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(loader.isLoaded("s")).toBe(true);
      expect(progress.at(-1)).toBe("4/4");
      // its late answer changes nothing and it is not asked for again
      m.settle("img:hang.png");
      await vi.advanceTimersByTimeAsync(0);
      // Still 0/4 to 4/4: the late answer finds its give-up already removed and is dropped before
      // it can count twice.
      expect(progress).toHaveLength(5);
      await loader.load(list("t", ["hang.png"]));
      // A file given up on stays marked as asked for, so list "t" has nothing to fetch and
      // resolves at once.
      expect(m.calls.filter((c) => c === "img:hang.png")).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("fails only the files still out: a later list's file is given the whole stall time", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const order: string[] = [];
      void loader.load(list("first", ["hang.png"])).then(() => order.push("first"));
      await vi.advanceTimersByTimeAsync(STALL_MS / 2);
      // Asking for late.png restarts the one shared timer. With 10000 ms, both files are given up
      // at 15000: hang.png waits longer than the stall time so that late.png gets all of it.
      void loader.load(list("second", ["late.png"])).then(() => order.push("second"));
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(["first", "second"]);
    });
  });

  it("fetches a sheet once for all the pictures it holds and counts it as one file", async () => {
    const m = manualIO();
    const sheetOf: Record<string, string> = { "a.png": "s1", "b.png": "s1", "c.png": "s2" };
    // own.png is not in the table and falls back to its own name, which makes it a file by itself.
    const loader = new FileLoader(sounds, { ...m.io, imageFile: (p) => sheetOf[p] ?? p });
    const progress: string[] = [];
    const first = loader.load(list("one", ["a.png", "b.png", "c.png", "own.png"]), (d, t) =>
      progress.push(`${d}/${t}`),
    );
    // b.png is skipped because sheet s1 is already marked; the fetch carries the path of the first
    // picture that needed the sheet.
    expect(m.calls).toEqual(["img:a.png", "img:c.png", "img:own.png"]);
    // a later list needing a picture of a sheet already asked for fetches nothing more
    void loader.load(list("two", ["b.png"]));
    expect(loader.isLoaded("two")).toBe(true);
    for (const k of ["img:a.png", "img:c.png", "img:own.png"]) m.settle(k);
    await first;
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3"]);
  });

  it("builds asset urls with each path segment encoded", () => {
    // Only the folder name needs encoding; the slash between the segments and the base must come
    // through unchanged.
    expect(assetUrl("./assets/image/", "主角_跑/1.png")).toBe(`./assets/image/${encodeURIComponent("主角_跑")}/1.png`);
  });

  it.each([
    [0, 1000],
    [300, 1000],
    [999.9, 1000],
    [1000, 0],
    [1500, 0],
  ])("after a load of %d ms the start scene waits %d ms more", (load, wait) => {
    // The wait is not topped up to 1000 ms: a load of 300 ms still waits the full 1000, not 700.
    expect(startDelay(load)).toBe(wait);
  });
});
