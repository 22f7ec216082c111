import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreloadList, SoundDef } from "../core/types";
import { assetUrl, BACKOFF_MS, FileLoader, STALL_MS, startDelay, TRIES } from "./loader";

const sounds: Record<string, SoundDef> = {
  a: { name: "a", file: "a.mp3", preload: true, music: false, volume: 1 },
  b: { name: "b", file: "b.mp3", preload: true, music: true, volume: 0.5 },
};
const list = (scene: string, images: string[], snd: string[] = []): PreloadList => ({ scene, images, sounds: snd });

/** Fetches that the test settles by hand (the latest ask of a file); those in `broken` fail at once, every time. */
function manualIO(broken: string[] = []) {
  const calls: string[] = [];
  const pending = new Map<string, { ok(): void; fail(): void }>();
  const job = (key: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(key);
      if (broken.includes(key)) return reject(new Error(`404 ${key}`));
      pending.set(key, { ok: resolve, fail: () => reject(new Error(key)) });
    });
  return {
    calls,
    asks: (key: string) => calls.filter((c) => c === key).length,
    settle: (key: string, ok = true) => (ok ? pending.get(key)!.ok() : pending.get(key)!.fail()),
    io: { image: (p: string) => job(`img:${p}`), sound: (f: string) => job(`snd:${f}`) },
  };
}

/** The pauses before the second, third, ... ask of a file that keeps failing, in all. */
const ALL_PAUSES = Array.from({ length: TRIES - 1 }, (_, i) => BACKOFF_MS * 2 ** i).reduce((a, b) => a + b, 0);

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Whether a load has completed yet, for a test on fake timers to look at. */
function settled(p: Promise<unknown>): { done: boolean } {
  const s = { done: false };
  void p.then(() => {
    s.done = true;
  });
  return s;
}

describe("file loader", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches each file once over all lists, one that fails every time counting as done, with progress", async () => {
    vi.useFakeTimers();
    const m = manualIO(["snd:b.mp3", "img:y.png"]);
    const loader = new FileLoader(sounds, m.io);
    const progress: string[] = [];
    const first = loader.load(list("s1", ["x.png", "y.png"], ["a"]), (d, t) => progress.push(`${d}/${t}`));
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3"]);
    // the second list does not wait for x.png, which the first list has on its way
    let secondDone = false;
    const second = loader.load(list("s2", ["x.png", "z.png"], ["a", "b"])).then(() => {
      secondDone = true;
    });
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3", "img:z.png", "snd:b.mp3"]);
    m.settle("img:z.png");
    await vi.advanceTimersByTimeAsync(ALL_PAUSES - 1);
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(secondDone).toBe(true);
    expect(m.asks("snd:b.mp3")).toBe(TRIES);
    expect(loader.isLoaded("s2")).toBe(true);
    expect(loader.isLoaded("s1")).toBe(false);

    m.settle("img:x.png");
    m.settle("snd:a.mp3");
    await vi.advanceTimersByTimeAsync(ALL_PAUSES);
    await first;
    expect(loader.isLoaded("s1")).toBe(true);
    expect(progress[0]).toBe("0/3");
    expect(progress.at(-1)).toBe("3/3");
    expect(progress).toHaveLength(4);
    // every file that arrived was asked for once
    expect(["img:x.png", "img:z.png", "snd:a.mp3"].map(m.asks)).toEqual([1, 1, 1]);
  });

  it("asks again for a file that failed, after a pause that grows, and counts it once when it comes", async () => {
    vi.useFakeTimers();
    const m = manualIO();
    const loader = new FileLoader(sounds, m.io);
    const progress: string[] = [];
    const load = settled(loader.load(list("s", ["cut.png", "ok.png"]), (d, t) => progress.push(`${d}/${t}`)));
    m.settle("img:ok.png");
    for (let tries = 1; tries < TRIES; tries++) {
      m.settle("img:cut.png", false);
      await vi.advanceTimersByTimeAsync(BACKOFF_MS * 2 ** (tries - 1) - 1);
      expect(m.asks("img:cut.png")).toBe(tries);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.asks("img:cut.png")).toBe(tries + 1);
    }
    expect(load.done).toBe(false);
    expect(progress).toEqual(["0/2", "1/2"]);
    m.settle("img:cut.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(load.done).toBe(true);
    expect(progress).toEqual(["0/2", "1/2", "2/2"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks again, when a later list names it, for a file that failed for good, and not for one that came", async () => {
    vi.useFakeTimers();
    const broken = ["img:gone.png"];
    const m = manualIO(broken);
    const loader = new FileLoader(sounds, m.io);
    const first = loader.load(list("first", ["gone.png", "ok.png"]));
    m.settle("img:ok.png");
    await vi.advanceTimersByTimeAsync(ALL_PAUSES);
    await first;
    expect(m.asks("img:gone.png")).toBe(TRIES);
    // the host answers again
    broken.length = 0;
    const later = settled(loader.load(list("later", ["gone.png", "ok.png"])));
    expect(loader.isLoaded("later")).toBe(false);
    expect(m.asks("img:gone.png")).toBe(TRIES + 1);
    expect(m.asks("img:ok.png")).toBe(1);
    m.settle("img:gone.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(later.done).toBe(true);
    // once it has come it is not asked for again
    await loader.load(list("third", ["gone.png"]));
    expect(m.asks("img:gone.png")).toBe(TRIES + 1);
  });

  it("treats a job that throws as a failed ask", async () => {
    vi.useFakeTimers();
    let n = 0;
    const loader = new FileLoader(sounds, {
      image: () => {
        if (n++ === 0) throw new Error("bad path");
        return Promise.resolve();
      },
      sound: () => Promise.resolve(),
    });
    const done = loader.load(list("s", ["p.png"]));
    await vi.advanceTimersByTimeAsync(BACKOFF_MS);
    await done;
    expect(n).toBe(2);
  });

  it("completes a list with nothing left to fetch at once, and answers a repeated ask in order", async () => {
    const m = manualIO();
    const loader = new FileLoader(sounds, m.io);
    const order: string[] = [];
    const a = loader.load(list("s", ["p.png"])).then(() => order.push("first"));
    const b = loader.load(list("s", ["p.png"])).then(() => order.push("second"));
    expect(m.calls).toEqual(["img:p.png"]);
    await tick();
    expect(order).toEqual([]);
    m.settle("img:p.png");
    await Promise.all([a, b]);
    expect(order).toEqual(["first", "second"]);

    const load = settled(loader.load(list("again", ["p.png"], ["nosuch"])));
    await tick();
    expect(load.done).toBe(true);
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
      void loader.load(list("earlier", ["p.png"]));
      void loader.load(list("now", images, snd));
      expect(loader.isLoaded("now")).toBe(true);
      expect(loader.isLoaded("earlier")).toBe(false);
      expect(m.calls).toEqual(["img:p.png"]);
    },
  );

  describe("a file that never answers", () => {
    it("counts as failed once nothing has arrived for the stall time, and the list completes", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const progress: string[] = [];
      const load = settled(
        loader.load(list("s", ["hang.png", "slow.png", "ok.png"], ["a"]), (d, t) => progress.push(`${d}/${t}`)),
      );
      // files that keep arriving hold off the give-up, however long the whole list takes
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      m.settle("img:ok.png");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      m.settle("img:slow.png");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      m.settle("snd:a.mp3");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(load.done).toBe(false);
      expect(progress.at(-1)).toBe("3/4");
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      expect(loader.isLoaded("s")).toBe(true);
      expect(progress.at(-1)).toBe("4/4");
      // its late answer changes nothing, and it was asked for once
      m.settle("img:hang.png");
      await vi.advanceTimersByTimeAsync(0);
      expect(progress).toHaveLength(5);
      expect(m.asks("img:hang.png")).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("is never given up while bytes of any file keep arriving, and is once they stop", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const load = settled(loader.load(list("s", ["drip.png", "hang.png"])));
      // one file trickles in for many stall times: its bytes keep the other one waited for too
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(STALL_MS - 1);
        loader.heard();
      }
      m.settle("img:drip.png");
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      // bytes with nothing out start no wait
      loader.heard();
      expect(vi.getTimerCount()).toBe(0);
    });

    it("gives up a file during its pause before another ask, which then never goes out", async () => {
      vi.useFakeTimers();
      const m = manualIO(["img:bad.png"]);
      const loader = new FileLoader(sounds, m.io, BACKOFF_MS * 3);
      const load = settled(loader.load(list("s", ["bad.png"])));
      // asked at 0, BACKOFF_MS and 3 * BACKOFF_MS, each ask restarting the wait: it ends at 6 * BACKOFF_MS,
      // during the pause before the fourth ask
      await vi.advanceTimersByTimeAsync(BACKOFF_MS * 6 - 1);
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      expect(m.asks("img:bad.png")).toBe(3);
      await vi.advanceTimersByTimeAsync(ALL_PAUSES * 2);
      expect(m.asks("img:bad.png")).toBe(3);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("fails only the files still out: a later list's file is given the whole stall time", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const order: string[] = [];
      void loader.load(list("first", ["hang.png"])).then(() => order.push("first"));
      await vi.advanceTimersByTimeAsync(STALL_MS / 2);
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
    const loader = new FileLoader(sounds, { ...m.io, imageFile: (p) => sheetOf[p] ?? p });
    const progress: string[] = [];
    const first = loader.load(list("one", ["a.png", "b.png", "c.png", "own.png"]), (d, t) =>
      progress.push(`${d}/${t}`),
    );
    expect(m.calls).toEqual(["img:a.png", "img:c.png", "img:own.png"]);
    // a later list needing a picture of a sheet already asked for fetches nothing more
    void loader.load(list("two", ["b.png"]));
    expect(loader.isLoaded("two")).toBe(true);
    for (const k of ["img:a.png", "img:c.png", "img:own.png"]) m.settle(k);
    await first;
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3"]);
  });

  it("builds asset urls with each path segment encoded", () => {
    expect(assetUrl("./assets/image/", "主角_跑/1.png")).toBe(`./assets/image/${encodeURIComponent("主角_跑")}/1.png`);
  });

  it.each([
    [0, 1000],
    [300, 1000],
    [999.9, 1000],
    [1000, 0],
    [1500, 0],
  ])("after a load of %d ms the start scene waits %d ms more", (load, wait) => {
    expect(startDelay(load)).toBe(wait);
  });
});
