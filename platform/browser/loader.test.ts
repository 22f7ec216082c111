/*
 * Checks FileLoader against fetches that never reach a network: the test holds each promise,
 * settles it by hand or lets it hang, and counts how often a file was asked for and aborted.
 * Nearly all time is fake, so pauses and give-ups are checked to the millisecond, usually by
 * looking 1 ms before the moment and again at it. Scene lists go in through load, and the results
 * are read from its promise, its progress calls, isLoaded and arrived. Two small checks of the url
 * and start delay helpers close the suite.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreloadList, SoundDef } from "../core/types";
import {
  AT_ONCE,
  assetUrl,
  BACKOFF_MS,
  CONNECTIONS,
  FAILING_WAIT_MS,
  type FileAsk,
  FileLoader,
  QUIET_AT_ONCE,
  QUIET_MS,
  RETRY_CAP_MS,
  RETRY_MS,
  SILENT_MS,
  STALL_MS,
  startDelay,
  TRIES,
} from "./loader";

/**
 * Lists name a sound by its key here, but it is fetched by its file: "a" in a list shows up as the
 * ask "snd:a.mp3".
 */
const sounds: Record<string, SoundDef> = {
  a: { name: "a", file: "a.mp3", preload: true, music: false, volume: 1 },
  b: { name: "b", file: "b.mp3", preload: true, music: true, volume: 0.5 },
};
const list = (scene: string, images: string[], snd: string[] = []): PreloadList => ({ scene, images, sounds: snd });

/** Fetches that the test settles by hand (the latest ask of a file); those in `broken` fail at once, every time. */
function manualIO(broken: string[] = []) {
  const calls: string[] = [];
  const asks: { key: string; ask: FileAsk }[] = [];
  // Keyed by file, so a second ask replaces the entry of the first. Settling therefore answers the
  // newest ask, and an older one that was given up stays pending for good.
  const pending = new Map<string, { ok(): void; fail(): void }>();
  const job = (key: string, ask: FileAsk) =>
    new Promise<void>((resolve, reject) => {
      calls.push(key);
      asks.push({ key, ask });
      // The array is read again at each ask, so a test can empty it later to let the host
      // "recover". A broken file gets no pending entry, and after the recovery its next ask hangs
      // until it is settled.
      if (broken.includes(key)) return reject(new Error(`404 ${key}`));
      pending.set(key, { ok: resolve, fail: () => reject(new Error(key)) });
    });
  // Matching by the ask object, not only by key, is what lets `open` leave out an older ask of a
  // file that has since been asked for again.
  const latest = (key: string) => asks.filter((a) => a.key === key).at(-1)?.ask;
  return {
    calls,
    asks: (key: string) => calls.filter((c) => c === key).length,
    /** Asks neither settled by the test nor aborted by the loader. */
    open: () => asks.filter((a) => !a.ask.signal.aborted && pending.has(a.key) && latest(a.key) === a.ask).length,
    latest: (key: string) => latest(key)!,
    // The fake does nothing on an abort by itself: it neither rejects nor forgets the ask. The
    // signal alone shows that the loader gave up, so the loader must move on without hearing from
    // the promise.
    aborted: (key: string) => asks.filter((a) => a.key === key && a.ask.signal.aborted).length,
    // The entry is removed before it is settled, so a file must have been asked for again before
    // it can be settled a second time.
    settle: (key: string, ok = true) => {
      const p = pending.get(key)!;
      pending.delete(key);
      if (ok) p.ok();
      else p.fail();
    },
    io: { image: (p: string, a: FileAsk) => job(`img:${p}`, a), sound: (f: string, a: FileAsk) => job(`snd:${f}`, a) },
  };
}

/** The pauses before the second, third, ... ask of a file that keeps failing, in all. */
const ALL_PAUSES = Array.from({ length: TRIES - 1 }, (_, i) => BACKOFF_MS * 2 ** i).reduce((a, b) => a + b, 0);

/**
 * A real timer of 0 ms lets the promise callbacks already queued run first. Under fake timers it
 * would not resolve by itself, so those tests advance the clock by 0 instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Whether a load has completed yet, for a test on fake timers to look at. */
function settled(p: Promise<unknown>): { done: boolean } {
  // A flag can be read while the load is still waiting. Awaiting the load itself would block the
  // test, since the fake clock moves only when the test advances it.
  const s = { done: false };
  void p.then(() => {
    s.done = true;
  });
  return s;
}

describe("file loader", () => {
  // Without this the fake clock would leak into the next test, and one that waits on `tick` would
  // hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches each file once over all lists, one that fails every time counting as done, with progress", async () => {
    vi.useFakeTimers();
    const m = manualIO(["snd:b.mp3", "img:y.png"]);
    const loader = new FileLoader(sounds, m.io);
    const progress: string[] = [];
    const first = loader.load(list("s1", ["x.png", "y.png"], ["a"]), (d, t) => progress.push(`${d}/${t}`));
    // Checked with no await in between: load makes its first asks before it returns.
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3"]);
    // the second list does not wait for x.png, which the first list has on its way
    let secondDone = false;
    const second = loader.load(list("s2", ["x.png", "z.png"], ["a", "b"])).then(() => {
      secondDone = true;
    });
    // a few at once while none has brought a byte: the next goes when one has settled
    expect(m.calls).toEqual(["img:x.png", "img:y.png", "snd:a.mp3", "img:z.png", "snd:b.mp3"].slice(0, QUIET_AT_ONCE));
    m.settle("img:z.png");
    // Advancing by 0 ms runs the promise callbacks, where the loader learns that z.png has come
    // and uses the free place for b.mp3. The pauses of b.mp3 are counted from this moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.calls.at(-1)).toBe("snd:b.mp3");
    await vi.advanceTimersByTimeAsync(ALL_PAUSES - 1);
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(secondDone).toBe(true);
    expect(m.asks("snd:b.mp3")).toBe(TRIES);
    expect(loader.isLoaded("s2")).toBe(true);
    // Still out for s1 are x.png and a.mp3. The second list needs both as well but completed
    // without them, because they were already on their way for the first.
    expect(loader.isLoaded("s1")).toBe(false);

    m.settle("img:x.png");
    m.settle("snd:a.mp3");
    await vi.advanceTimersByTimeAsync(ALL_PAUSES);
    await first;
    expect(loader.isLoaded("s1")).toBe(true);
    expect(progress[0]).toBe("0/3");
    expect(progress.at(-1)).toBe("3/3");
    // One call at the start and one for each of the three files. The repeated asks of y.png add
    // none: it counts once, when its last try has failed.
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
    // After failure number `tries` the pause is BACKOFF_MS * 2 ** (tries - 1): one BACKOFF_MS
    // after the first, two after the second, four after the third. The ask count is read 1 ms
    // before the pause ends and again at its end, so a retry that is early or late fails the test.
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
    // No timer may outlive the last file: neither a retry nor the wait for a stall is left running
    // once nothing is out.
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
    // A file that failed for good counts as done for the list that waited on it, but not as loaded
    // for a later one, so this list has to wait for it again.
    expect(loader.isLoaded("later")).toBe(false);
    // The new ask is made inside load, without sitting out a pause first.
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
        // Thrown synchronously, before any promise exists, so a handler on the returned promise
        // alone would not see it. The loader has to turn it into a failed ask and retry after the
        // usual first pause.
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
    // The same scene asked for again shares the wait of the first ask. That differs from a list
    // under another name, which does not wait for a file already on its way.
    const b = loader.load(list("s", ["p.png"])).then(() => order.push("second"));
    expect(m.calls).toEqual(["img:p.png"]);
    await tick();
    expect(order).toEqual([]);
    m.settle("img:p.png");
    await Promise.all([a, b]);
    expect(order).toEqual(["first", "second"]);

    // p.png has arrived and "nosuch" has no sound definition, so neither leads to a fetch and the
    // load completes without a new call.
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
      // Read straight after load, with no await: the state must already be right when load
      // returns. The earlier list stays unloaded, since p.png is still its own to wait for.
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
      // Each file that comes restarts the wait, so nearly four stall times pass here before
      // hang.png is given up, although that file has been silent from the start.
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
      // its ask was aborted, and it is asked again in the background; its answer then counts for nothing more
      expect([m.aborted("img:hang.png"), m.asks("img:hang.png")]).toEqual([1, 1]);
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      expect(m.asks("img:hang.png")).toBe(2);
      // The loader's own keys begin with "image:", the fake's with "img:". Being given up is
      // enough to complete the list, but `arrived` stays false until the file has really come.
      expect(loader.arrived("image:hang.png")).toBe(false);
      m.settle("img:hang.png");
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.arrived("image:hang.png")).toBe(true);
      // 0/4 to 4/4 makes five calls. The late answer adds none, because the file was already
      // counted when it was given up.
      expect(progress).toHaveLength(5);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("is never given up while its own bytes keep arriving, and the whole wait starts once they stop", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const load = settled(loader.load(list("s", ["drip.png"])));
      // it trickles in for many stall times
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(STALL_MS - 1);
        m.latest("img:drip.png").heard(10);
      }
      expect([m.asks("img:drip.png"), m.aborted("img:drip.png")]).toEqual([1, 0]);
      await vi.advanceTimersByTimeAsync(STALL_MS - 1);
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      expect(m.aborted("img:drip.png")).toBe(1);
    });

    it.each([
      ["silent while another file's bytes come: aborted and asked again", true, false, [2, 1]],
      ["silent while nothing else comes either: left to the stall wait", false, false, [1, 0]],
      ["silent once its whole answer is here, being decoded", true, true, [1, 0]],
    ] as [string, boolean, boolean, number[]][])("an ask %s", async (_, othersCome, whole, [asks, aborted]) => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const load = settled(loader.load(list("s", ["quiet.png", "busy.png"])));
      // `again` is false on a first ask and true on one that follows an aborted ask, which tells
      // the fetching side the two apart.
      expect(m.latest("img:quiet.png").again).toBe(false);
      // Once the whole answer is reported, silence is expected, as only decoding remains. In this
      // row busy.png keeps sending bytes, and still quiet.png is not asked for again.
      if (whole) m.latest("img:quiet.png").whole();
      for (let t = 0; t < SILENT_MS; t += 500) {
        await vi.advanceTimersByTimeAsync(500);
        if (othersCome) m.latest("img:busy.png").heard(100);
      }
      // Aborting and asking again are two steps: the second ask comes only after the first backoff
      // pause, so this wait is needed before the asks are counted.
      await vi.advanceTimersByTimeAsync(BACKOFF_MS);
      expect([m.asks("img:quiet.png"), m.aborted("img:quiet.png")]).toEqual([asks, aborted]);
      // the second ask must not wait behind the first
      if (asks > 1) expect(m.latest("img:quiet.png").again).toBe(true);
      // In the first row this answers the second ask, the newest one. The aborted first ask never
      // settles, and the list completes all the same.
      m.settle("img:quiet.png");
      m.settle("img:busy.png");
      await vi.advanceTimersByTimeAsync(0);
      expect(load.done).toBe(true);
      expect(loader.arrived("image:quiet.png")).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("gives up an ask that fell silent while nothing came as soon as another file's bytes come", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      void loader.load(list("s", ["quiet.png", "busy.png"]));
      await vi.advanceTimersByTimeAsync(SILENT_MS + 500);
      expect(m.aborted("img:quiet.png")).toBe(0);
      m.latest("img:busy.png").heard(100);
      // No time passes between the bytes and this check: hearing busy.png is itself what makes the
      // loader look at the silent asks. Without bytes from elsewhere, a silence longer than
      // SILENT_MS was not held against quiet.png.
      expect(m.aborted("img:quiet.png")).toBe(1);
      await vi.advanceTimersByTimeAsync(BACKOFF_MS);
      expect(m.latest("img:quiet.png").again).toBe(true);
    });

    it("counts no silence of the asks beyond the connections until a connection is free", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      void loader.load(
        list(
          "s",
          Array.from({ length: AT_ONCE }, (_, i) => `h${i}.png`),
        ),
      );
      // the first asks hold the connections and keep bringing bytes; the others wait behind them
      for (let i = 0; i < CONNECTIONS && i < m.calls.length; i++) m.latest(m.calls[i]).heard(1);
      expect(m.calls).toHaveLength(AT_ONCE);
      const holders = m.calls.slice(0, CONNECTIONS);
      const waiting = m.calls.slice(CONNECTIONS);
      const bytesFor = async (ms: number, from: string[]) => {
        for (let t = 0; t < ms; t += 500) {
          await vi.advanceTimersByTimeAsync(500);
          for (const k of from) m.latest(k).heard(1);
        }
      };
      await bytesFor(SILENT_MS * 2, holders);
      // After twice the silent time none of the waiting asks is aborted, though the holders
      // brought bytes all along. An ask queued behind busy connections has had no chance to
      // answer.
      expect(waiting.map((k) => m.aborted(k))).toEqual(waiting.map(() => 0));
      // one holder is done: the oldest waiting ask has its connection, and its silence counts from then
      m.settle(holders[0]);
      // The time is split so that the check falls one 500 ms step before SILENT_MS is reached,
      // counted from the moment the holder ended and not from when the ask was made.
      await bytesFor(SILENT_MS - 500, holders.slice(1));
      expect(m.aborted(waiting[0])).toBe(0);
      await bytesFor(500, holders.slice(1));
      // One connection became free, so one waiting ask, the oldest, began to count its silence.
      // The others are still untouched.
      expect(waiting.map((k) => m.aborted(k))).toEqual(waiting.map((_, i) => (i === 0 ? 1 : 0)));
    });

    it("never holds more than a few asks open, whatever hangs, and every one it gives up is aborted", async () => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      const names = Array.from({ length: 10 }, (_, i) => `img:h${i}.png`);
      const load = settled(
        loader.load(
          list(
            "s",
            names.map((n) => n.slice(4)),
          ),
        ),
      );
      let most = 0;
      for (let t = 0; t < STALL_MS * 3; t += 250) {
        await vi.advanceTimersByTimeAsync(250);
        // the first file still out keeps bringing bytes, so the silent ones are given up in turn
        const busy = names.find((n) => m.asks(n) > 0 && !m.latest(n).signal.aborted);
        if (busy) m.latest(busy).heard(1);
        // the hung ones: all open but the one bringing bytes
        most = Math.max(most, m.open() - (busy ? 1 : 0));
      }
      // The equality checks both sides: the limit is not passed, and the places of aborted asks
      // are really filled again.
      expect(most).toBe(QUIET_AT_ONCE);
      // each silent one was given up and asked again in turn; the one that kept coming, never
      expect(names.map((n) => m.asks(n) > 1)).toEqual(names.map((_, i) => i > 0));
      // every ask but the ones still open was aborted
      const made = names.reduce((n, k) => n + m.asks(k), 0);
      const aborted = names.reduce((n, k) => n + m.aborted(k), 0);
      // Nothing is settled in this test, so an ask is either open or aborted. A difference here
      // would mean that the loader dropped an ask without aborting it, leaving its connection in
      // use.
      expect(made - aborted).toBe(m.open());
      // once no byte comes at all, the list stops waiting (the stall time after the last ask began)
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(STALL_MS * 2);
      expect(load.done).toBe(true);
    });

    it.each([
      ["none brings a byte", false, false, QUIET_AT_ONCE],
      ["each brings bytes from its start", true, false, AT_ONCE],
      ["each brought bytes, then fell quiet, and one ended", true, true, AT_ONCE],
    ] as const)("asks made at once when %s", async (_, bytes, fallQuiet, made) => {
      vi.useFakeTimers();
      const m = manualIO();
      const loader = new FileLoader(sounds, m.io);
      // Twice the cap, so that the loader's limits, and not the length of the list, decide how
      // many asks are made.
      const names = Array.from({ length: AT_ONCE * 2 }, (_, i) => `h${i}.png`);
      void loader.load(list("s", names));
      // each ask made hears its first bytes at once, the next made then too, until the cap
      for (let i = 0; bytes && i < names.length && m.calls.length > i; i++) m.latest(m.calls[i]).heard(1);
      if (fallQuiet) {
        await vi.advanceTimersByTimeAsync(QUIET_MS);
        // one of them is done: its place goes to no new ask while so many are quiet
        m.settle(m.calls[0]);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(m.calls).toHaveLength(made);
    });

    it("gives up a file during its pause before another ask: it is not counted in, and is asked again in the background", async () => {
      vi.useFakeTimers();
      const broken = ["img:bad.png"];
      const m = manualIO(broken);
      // The third argument shortens the stall wait to 3 * BACKOFF_MS, so that it ends inside a
      // pause: the fourth ask would have come at 7 * BACKOFF_MS, one BACKOFF_MS after the give-up.
      const loader = new FileLoader(sounds, m.io, BACKOFF_MS * 3);
      const progress: string[] = [];
      const load = settled(loader.load(list("s", ["bad.png"]), (d, t) => progress.push(`${d}/${t}`)));
      // asked at 0, BACKOFF_MS and 3 * BACKOFF_MS, each ask restarting the wait: it ends at 6 * BACKOFF_MS,
      // during the pause before the fourth ask
      await vi.advanceTimersByTimeAsync(BACKOFF_MS * 6 - 1);
      expect(load.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.done).toBe(true);
      expect(m.asks("img:bad.png")).toBe(3);
      expect(loader.arrived("image:bad.png")).toBe(false);
      // the pause it was in is over for good: the background's own comes next
      await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
      expect(m.asks("img:bad.png")).toBe(3);
      // Emptied just before the background ask is due, so the fourth ask stays pending until the
      // test settles it instead of failing at once.
      broken.length = 0;
      await vi.advanceTimersByTimeAsync(1);
      expect(m.asks("img:bad.png")).toBe(4);
      m.settle("img:bad.png");
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.arrived("image:bad.png")).toBe(true);
      expect(progress).toEqual(["0/1", "1/1"]);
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
      // One wait is shared by all files still out, and the ask of late.png restarted it. So
      // hang.png, by now nearly one and a half stall times old, has not been given up either, and
      // both lists complete together 1 ms later.
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(["first", "second"]);
    });
  });

  describe("a file that failed for good", () => {
    /** A loader whose files in `broken` fail at once every time, the rest hang; each ask's time is kept. */
    function timed(broken: Set<string>) {
      const at: Record<string, number[]> = {};
      const asks: Record<string, FileAsk[]> = {};
      const answer: Record<string, () => void> = {};
      const job = (k: string, a: FileAsk) => {
        // Under fake timers Date.now reads the fake clock, so the kept times are exact and the
        // gaps between them can be compared with the constants.
        at[k] = [...(at[k] ?? []), Date.now()];
        asks[k] = [...(asks[k] ?? []), a];
        if (broken.has(k)) return Promise.reject(new Error(k));
        return new Promise<void>((r) => {
          answer[k] = r;
        });
      };
      const loader = new FileLoader(sounds, { image: (p, a) => job(p, a), sound: (f, a) => job(f, a) });
      return { loader, at, asks, answer };
    }
    // After slice(1), index i of the shortened array points at the previous time in the full one:
    // times 0, 100, 300 give the gaps 100 and 200.
    const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

    it("keeps being asked in the background while the page is shown, with a pause that grows to a cap", async () => {
      vi.useFakeTimers({ now: 0 });
      const broken = new Set(["x.png"]);
      const { loader, at, answer } = timed(broken);
      const first = settled(loader.load(list("s", ["x.png"])));
      await vi.advanceTimersByTimeAsync(ALL_PAUSES);
      expect(at["x.png"]).toHaveLength(TRIES);
      expect(first.done).toBe(true);
      // Four caps are enough for the seven pauses checked below: the five growing ones add up to
      // 31 * RETRY_MS, which is less than two caps as 16 * RETRY_MS does not exceed one, and the
      // two capped ones take two more.
      await vi.advanceTimersByTimeAsync(RETRY_CAP_MS * 4);
      const background = [
        RETRY_MS,
        RETRY_MS * 2,
        RETRY_MS * 4,
        RETRY_MS * 8,
        RETRY_MS * 16,
        RETRY_CAP_MS,
        RETRY_CAP_MS,
      ];
      // Guards the expected list: doubling once more would pass the cap, so the sixth pause really
      // shows the cap at work.
      expect(RETRY_MS * 32).toBeGreaterThan(RETRY_CAP_MS);
      // The first TRIES - 1 gaps are the backoff pauses of the list's own tries. The background
      // pauses start after them, with the gap from the last of those tries to the first background
      // ask.
      expect(gaps(at["x.png"]).slice(TRIES - 1, TRIES - 1 + background.length)).toEqual(background);
      // hidden, it waits; shown again, it is asked at once, and what it holds arrives
      loader.setVisible(false);
      const n = at["x.png"].length;
      await vi.advanceTimersByTimeAsync(RETRY_CAP_MS * 3);
      expect(at["x.png"]).toHaveLength(n);
      broken.clear();
      loader.setVisible(true);
      // The ask is made inside setVisible itself, without waiting for what was left of the pause.
      expect(at["x.png"]).toHaveLength(n + 1);
      answer["x.png"]();
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.arrived("image:x.png")).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ["still failing: the switch waits briefly, then goes on without it", false, FAILING_WAIT_MS],
      ["answering now: the switch waits for it", true, 300],
    ] as [string, boolean, number][])("a later list naming one %s", async (_, answers, waited) => {
      vi.useFakeTimers({ now: 0 });
      const broken = new Set(["x.png"]);
      const { loader, at, answer } = timed(broken);
      void loader.load(list("first", ["x.png"]));
      // The extra 100 ms put the clock past the last of the list's tries and into the background
      // pause.
      await vi.advanceTimersByTimeAsync(ALL_PAUSES + 100);
      const before = at["x.png"].length;
      // it now hangs, or answers after a while
      broken.clear();
      const later = settled(loader.load(list("later", ["x.png", "ok.png"])));
      const begun = Date.now();
      // it was in its background pause: it is asked at once, not at the pause's end
      expect(at["x.png"]).toHaveLength(before + 1);
      answer["ok.png"]();
      await vi.advanceTimersByTimeAsync(0);
      // ok.png has come, so the list is now held up by x.png alone, and the time measured below is
      // the wait for that file.
      expect(later.done).toBe(false);
      if (answers) {
        await vi.advanceTimersByTimeAsync(waited);
        answer["x.png"]?.();
      }
      await vi.advanceTimersByTimeAsync(answers ? 0 : waited - 1);
      // The answering row is done at once when x.png comes. The other row is looked at 1 ms before
      // FAILING_WAIT_MS ends, when it must still be waiting.
      expect(later.done).toBe(answers);
      if (!answers) {
        await vi.advanceTimersByTimeAsync(1);
        expect(later.done).toBe(true);
      }
      expect(Date.now() - begun).toBe(waited);
      expect(loader.arrived("image:x.png")).toBe(answers);
    });

    it("has a background ask that hangs aborted after the stall time, so it holds no place for good", async () => {
      vi.useFakeTimers({ now: 0 });
      // As many hanging files as there are places for quiet asks. If their background asks were
      // never aborted, new.png could not be asked for at all.
      const names = Array.from({ length: QUIET_AT_ONCE }, (_, i) => `h${i}.png`);
      const { loader, asks } = timed(new Set());
      // nothing ever answers: the list stops waiting, and the files go to the background, where they hang too
      await vi.advanceTimersByTimeAsync(0);
      const first = settled(loader.load(list("first", names)));
      await vi.advanceTimersByTimeAsync(STALL_MS + RETRY_MS);
      expect(first.done).toBe(true);
      expect(names.map((n) => asks[n].length)).toEqual(names.map(() => 2));
      // a new file is asked within the stall time all the same
      void loader.load(list("later", ["new.png"]));
      await vi.advanceTimersByTimeAsync(STALL_MS);
      expect(asks["new.png"]).toHaveLength(1);
      expect(names.map((n) => asks[n][1].signal.aborted)).toEqual(names.map(() => true));
    });
  });

  it("fetches a sheet once for all the pictures it holds and counts it as one file", async () => {
    const m = manualIO();
    const sheetOf: Record<string, string> = { "a.png": "s1", "b.png": "s1", "c.png": "s2" };
    // imageFile maps a picture to the file that holds it, and pictures with the same result share
    // one fetch. own.png maps to itself and so stands for its own file.
    const loader = new FileLoader(sounds, { ...m.io, imageFile: (p) => sheetOf[p] ?? p });
    const progress: string[] = [];
    const first = loader.load(list("one", ["a.png", "b.png", "c.png", "own.png"]), (d, t) =>
      progress.push(`${d}/${t}`),
    );
    // Sheet s1 is asked for through a.png, the first picture that needs it, and b.png causes no
    // ask. Four pictures thus make three files, which is also the total that progress reports.
    expect(m.calls).toEqual(["img:a.png", "img:c.png", "img:own.png"]);
    // a later list needing a picture of a sheet already asked for fetches nothing more
    void loader.load(list("two", ["b.png"]));
    expect(loader.isLoaded("two")).toBe(true);
    for (const k of ["img:a.png", "img:c.png", "img:own.png"]) m.settle(k);
    await first;
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3"]);
  });

  it("asks a list's files in the order the page ranks them, sounds among pictures", () => {
    const m = manualIO();
    const rank: Record<string, number> = { "sound:a.mp3": 0, "image:z.png": 1, "image:x.png": 2 };
    // Lower ranks go first. Ranks are looked up by the loader's key, which for a sound holds its
    // file ("sound:a.mp3") and not its name; y.png has no entry, gets 9 and comes last.
    const loader = new FileLoader(sounds, { ...m.io, rank: (key) => rank[key] ?? 9 });
    void loader.load(list("s", ["x.png", "y.png", "z.png"], ["a"]));
    // one the page does not rank comes after the ranked ones
    expect(m.calls).toEqual(["snd:a.mp3", "img:z.png", "img:x.png", "img:y.png"]);
  });

  it("builds asset urls with each path segment encoded", () => {
    // The slash between folder and file must stay a separator, so the segments are encoded one by
    // one. Encoding the whole path at once would turn it into %2F.
    expect(assetUrl("./assets/image/", "主角_跑/1.png")).toBe(`./assets/image/${encodeURIComponent("主角_跑")}/1.png`);
  });

  it.each([
    [0, 1000],
    [300, 1000],
    [999.9, 1000],
    [1000, 0],
    [1500, 0],
  ])("after a load of %d ms the start scene waits %d ms more", (load, wait) => {
    // The wait is all or nothing, not the rest of a second: a load of 300 ms is followed by 1000
    // ms more, not 700. From exactly 1000 ms on there is no wait.
    expect(startDelay(load)).toBe(wait);
  });
});
