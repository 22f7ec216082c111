import { describe, expect, it, vi } from "vitest";
import type { AtlasIndex } from "./atlas";
import {
  decodableSheets,
  EARLY_AT_ONCE,
  type Got,
  joined,
  readBody,
  START_GLOBAL,
  startedFetch,
  startScript,
} from "./files";
import { CONNECTIONS, QUIET_AT_ONCE } from "./loader";

const PAGE = "https://portal.example/games/q/index.html?testhook";

/**
 * Used both as the src of the page's script element and as the name in the observer's entry, so
 * the two can be matched.
 */
const GAME_JS = "https://portal.example/games/q/js/index.js";

/**
 * A stand-in window whose fetch answers from `answers`, with the game's module script in its page;
 * runs the early script in it, if given. `scriptCame` tells the page's watchers the module script has arrived.
 */
function pageWith(
  script: string | undefined,
  answers: Record<string, (init?: RequestInit) => Promise<Response>>,
  decodes = true,
) {
  // URLs are logged just as fetch got them, so an early request (absolute) can be told from one
  // the game sends itself in relative form.
  const asked: string[] = [];
  /** The types of the pictures the page was given to decode. */
  const probes: string[] = [];
  const createImageBitmap = async (blob: Blob) => {
    probes.push(blob.type);
    // The outcome hangs on the decodes flag alone; the blob's bytes are never looked at.
    if (!decodes) throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    const picture = {
      width: 2,
      close() {
        picture.width = 0;
      },
    };
    return picture;
  };
  // Kept in step with asked: inits[1] belongs to the second URL asked.
  const inits: (RequestInit | undefined)[] = [];
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    asked.push(url);
    inits.push(init);
    // A URL without an answer fails the way a real fetch does when the network is down, so an
    // unexpected ask shows up as a rejection as well as in the log.
    return answers[url]?.(init) ?? Promise.reject(new TypeError("Failed to fetch"));
  });
  const document = { baseURI: PAGE, querySelectorAll: () => [{ src: GAME_JS }] };
  // The clock stands still at 42, which is the start time the tests expect back as began.
  const win = { document, fetch, performance: { now: () => 42 }, atob, createImageBitmap } as unknown as Window;
  const watchers: ((list: { getEntries(): { name: string }[] }, w: { disconnect(): void }) => void)[] = [];
  class Observer {
    constructor(private readonly fn: (typeof watchers)[number]) {}
    observe() {
      watchers.push(this.fn);
    }
    disconnect() {
      watchers.splice(watchers.indexOf(this.fn), 1);
    }
  }
  const run = (source: string) =>
    new Function("window", "document", "fetch", "performance", "PerformanceObserver", "createImageBitmap", source)(
      win,
      document,
      fetch,
      win.performance,
      Observer,
      createImageBitmap,
    );
  if (script !== undefined) run(script);
  const scriptCame = () => {
    // Walks a copy, since a callback may disconnect and so shorten the list meanwhile. The new
    // Observer serves as the one to disconnect, because disconnect finds its entry by the callback
    // and not by the observer.
    for (const w of [...watchers]) w({ getEntries: () => [{ name: GAME_JS }] }, new Observer(w));
  };
  return { win, asked, inits, probes, run, scriptCame };
}

/**
 * Builds a new Response for each call, as a body can be read only once.
 */
const ok = (body: string) => () => Promise.resolve(new Response(body));
const href = (u: string) => new URL(u, PAGE).href;
/**
 * A timer task runs after the promise callbacks already queued, so request chains that need no
 * further waiting have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const text = async (got: Promise<Got>) => new TextDecoder().decode(joined((await got).chunks));
const SHEET = "https://portal.example/games/q/assets/atlas/sheet-1.webp";
const SOUND = "https://portal.example/games/q/assets/sound/%E6%9E%AA%E5%A3%B0.mp3";

describe("the page's early requests", () => {
  it("asks for each start file once, and the game takes that very answer once", async () => {
    const { win, asked } = pageWith(
      startScript(["./assets/atlas/sheet-1.webp", "./assets/sound/%E6%9E%AA%E5%A3%B0.mp3"]),
      {
        [SHEET]: ok("sheet"),
        [SOUND]: ok("sound"),
      },
    );
    // Both requests went out while the script ran, before any await, and in the order of the list.
    expect(asked).toEqual([SHEET, SOUND]);
    const early = startedFetch(win);
    expect(early.began).toBe(42);
    // asked for by the loader's own relative form
    expect(await text(early.get("./assets/sound/%E6%9E%AA%E5%A3%B0.mp3"))).toBe("sound");
    expect(await text(early.get(SHEET))).toBe("sheet");
    expect(asked).toHaveLength(2);
    // a body is read once: a second ask goes out afresh
    await early.get(SHEET);
    expect(asked).toEqual([SHEET, SOUND, SHEET]);
    // An answer that has been taken leaves the record, which is why the second ask for the sheet
    // had to go to the network.
    const left = (win as unknown as Record<string, { files: object }>)[START_GLOBAL].files;
    expect(Object.keys(left)).toEqual([]);
  });

  it("asks again, past the browser's cache, when the early request failed, and fetches as usual without the script", async () => {
    let tries = 0;
    // The same sheet has two answers, so the body tells which request the game used: "late" would
    // mean the absolute URL was asked twice, "again" means the game asked with its own relative
    // form.
    const { win, asked, inits } = pageWith(startScript(["./assets/atlas/sheet-1.webp"]), {
      [SHEET]: () => (tries++ === 0 ? Promise.reject(new TypeError("Failed to fetch")) : ok("late")()),
      "./assets/atlas/sheet-1.webp": ok("again"),
    });
    const early = startedFetch(win);
    expect(await text(early.get("./assets/atlas/sheet-1.webp"))).toBe("again");
    expect(asked).toEqual([SHEET, "./assets/atlas/sheet-1.webp"]);
    expect(inits[1]?.cache).toBe("no-store");

    const plain = pageWith(undefined, { "./assets/atlas/sheet-1.webp": ok("plain") });
    const none = startedFetch(plain.win);
    expect(none.began).toBeUndefined();
    expect(await text(none.get("./assets/atlas/sheet-1.webp"))).toBe("plain");
    expect(plain.inits[0]?.cache).toBeUndefined();
  });

  it("aborts the early request when the game gives its ask up, and a re-ask goes out afresh past the cache", async () => {
    const signals: AbortSignal[] = [];
    // Counts the requests for the sheet: the first hangs until its signal aborts, the later ones
    // answer "came".
    let n = 0;
    const { win, asked, inits } = pageWith(startScript(["./assets/atlas/sheet-1.webp"]), {
      // the first request never answers until it is aborted
      [SHEET]: (init) =>
        n++ > 0
          ? ok("came")()
          : new Promise<Response>((_, reject) => {
              const signal = init!.signal!;
              signals.push(signal);
              signal.addEventListener("abort", () => reject(signal.reason));
            }),
    });
    expect(asked).toEqual([SHEET]);
    const early = startedFetch(win);
    const gaveUp = new AbortController();
    const first = early.get(SHEET, { signal: gaveUp.signal });
    gaveUp.abort();
    await expect(first).rejects.toThrow();
    expect(signals[0].aborted).toBe(true);
    // the early request failing for its abort is not asked again behind the game's back
    await flush();
    expect(asked).toEqual([SHEET]);
    expect(await text(early.get(SHEET, { again: true }))).toBe("came");
    expect(inits.at(-1)?.cache).toBe("no-store");
  });

  it("asks a few at a time, the next once a body has come whole or a request failed, and stops when the game takes over", async () => {
    const urls = ["a", "b", "c", "d", "e"].map((n) => `./assets/atlas/${n}.webp`);
    // Holds the controller of each body, so the test decides when bytes arrive and when a body
    // ends.
    const bodies = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
    const answers: Record<string, () => Promise<Response>> = {};
    for (const u of urls)
      answers[href(u)] = async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.set(href(u), c) }));
    // Replaces the open body the loop gave b. The answer for e is under its relative URL, since
    // only the game itself is to ask for it.
    answers[href(urls[1])] = () => Promise.reject(new TypeError("Failed to fetch"));
    answers[urls[4]] = ok("e");
    const { win, asked, scriptCame } = pageWith(startScript(urls), answers);
    expect(EARLY_AT_ONCE).toBe(2);
    await flush();
    // b failed at once: c took its place
    expect(asked).toEqual(urls.slice(0, 3).map(href));
    const a = bodies.get(href(urls[0]))!;
    a.enqueue(new Uint8Array([1, 2]));
    await flush();
    // Still three: a has sent bytes but is not whole, so a and c fill both places and d has to
    // wait.
    expect(asked).toHaveLength(3);
    // the game takes over mid-body: it hears of the bytes come so far, then of each run, and gets them all
    const heard: number[] = [];
    let whole = 0;
    const early = startedFetch(win);
    const first = early.get(urls[0], { heard: (n) => heard.push(n), whole: () => whole++ });
    // The two bytes that came before the takeover are reported during the call itself, before
    // anything is awaited.
    expect(heard).toEqual([2]);
    a.enqueue(new Uint8Array([3]));
    a.close();
    expect(new Uint8Array(joined((await first).chunks))).toEqual(new Uint8Array([1, 2, 3]));
    expect([heard, whole]).toEqual([[2, 1], 1]);
    // and the early script asks for nothing more; the game asks for e itself
    bodies.get(href(urls[2]))!.close();
    scriptCame();
    await flush();
    // With a and c finished both places are free, and the script has come too, yet d is not asked
    // for: the takeover ended the early asking.
    expect(asked).toHaveLength(3);
    const e: number[] = [];
    expect(await text(early.get(urls[4], { heard: (n) => e.push(n) }))).toBe("e");
    expect(asked.at(-1)).toBe(urls[4]);
    expect(e).toEqual([1]);
  });

  it.each([
    ["never answer", QUIET_AT_ONCE],
    ["bring their first bytes, then nothing", CONNECTIONS],
  ])("asks for more, not all the rest, once the game's own script has come, when they %s", async (_, most) => {
    const urls = ["a", "b", "c", "d", "e", "f", "g", "h"].map((n) => `./assets/atlas/${n}.webp`);
    const hang = () => new Promise<Response>(() => {});
    const drip = async () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(1)) }));
    // The expected limit also picks the answer, which works only while the two constants differ.
    const answer = most === CONNECTIONS ? drip : hang;
    const { asked, scriptCame } = pageWith(startScript(urls), Object.fromEntries(urls.map((u) => [href(u), answer])));
    await flush();
    expect(asked).toHaveLength(EARLY_AT_ONCE);
    scriptCame();
    await flush();
    // Guards the test itself: with a limit of eight or more, asking for everything would pass too.
    expect(most).toBeLessThan(urls.length);
    expect(asked).toEqual(urls.slice(0, most).map(href));
  });

  it("asks for nothing when it comes after the game has begun", () => {
    const { win, asked, run } = pageWith(undefined, {});
    const early = startedFetch(win);
    expect(early.began).toBeUndefined();
    run(startScript(["./assets/atlas/sheet-1.webp"]));
    expect(asked).toEqual([]);
    // startedFetch leaves a record even when no early script ran. The script coming late finds it
    // and adds neither a start time nor files.
    const record = (win as unknown as Record<string, { at?: number; files: object }>)[START_GLOBAL];
    expect([record.at, record.files]).toEqual([undefined, {}]);
  });
});

describe("the sheets a browser gets", () => {
  const PROBE = "data:image/avif;base64,AAAA";
  // The fallback names only a file and its bytes for the sheet; width and height are taken from
  // the entry in sheets.
  const index: AtlasIndex = {
    sheets: [{ file: "sheet-q90-1.avif", width: 4, height: 4, bytes: 10 }],
    frames: { "a.png": [0, 1, 1, 2, 2] },
    coding: { type: "image/avif", probe: PROBE },
    fallback: { type: "image/webp", sheets: [{ file: "sheet-1.webp", bytes: 30 }] },
  };
  const SOUND_URL = "./assets/sound/a.mp3";
  // Both lists end with the same sound, as only the sheets depend on what the browser decodes.
  const own = ["./assets/atlas/sheet-q90-1.avif", SOUND_URL];
  const other = ["./assets/atlas/sheet-1.webp", SOUND_URL];
  // The requests stay unanswered, since these tests look only at what is asked and in which order.
  // Two files fit within EARLY_AT_ONCE, so neither waits for the other.
  const hang = () => new Promise<Response>(() => {});

  it.each([
    ["decodes the sheets' coding", true, own, "sheet-q90-1.avif"],
    ["cannot decode it", false, other, "sheet-1.webp"],
  ])(
    "a browser that %s: the early script asks for those files once the probe answers, and the game takes its answer",
    async (_, yes, urls, sheet) => {
      const answers = Object.fromEntries([...own, ...other].map((u) => [href(u), hang]));
      const { win, asked, probes } = pageWith(startScript(own, { probe: PROBE, urls: other }), answers, yes);
      // nothing is asked for before the browser has told whether it decodes the sheets
      expect(asked).toEqual([]);
      await flush();
      expect(asked).toEqual(urls.map(href));
      const chosen = await decodableSheets(win, index);
      // Only file and bytes change with the choice: 10 for the sheet's own coding, 30 for the
      // fallback, with the size at 4 by 4 either way.
      expect(chosen.sheets).toEqual([{ file: sheet, width: 4, height: 4, bytes: yes ? 10 : 30 }]);
      expect(chosen.frames).toBe(index.frames);
      // found out once, by the early script, from the probe's own bytes and type
      expect(probes).toEqual(["image/avif"]);
    },
  );

  it.each([
    ["decodes the sheets' coding", true, own],
    ["cannot decode it", false, other],
  ])("a browser that %s: the game ranks the files in the order the early script asks them", async (_, yes, urls) => {
    const answers = Object.fromEntries([...own, ...other].map((u) => [href(u), hang]));
    const { win } = pageWith(startScript(own, { probe: PROBE, urls: other }), answers, yes);
    // Awaited before startedFetch, the order boot keeps as well, so the list is already chosen
    // when the ranks are asked for.
    await decodableSheets(win, index);
    const early = startedFetch(win);
    expect(urls.map((u) => early.rank(u))).toEqual([0, 1]);
    // in any form of its address; a file it does not ask for comes after them all
    expect(early.rank(href(urls[1]))).toBe(1);
    // An unknown file ranks at the length of the list, here 2. With no early script the list is
    // empty, so the next check gets 0.
    expect(early.rank("./assets/atlas/sheet-9.webp")).toBe(2);
    expect(startedFetch(pageWith(undefined, {}).win).rank(SOUND_URL)).toBe(0);
    // and with nothing to choose
    expect(startedFetch(pageWith(startScript(urls), answers).win).rank(urls[1])).toBe(1);
  });

  it("without the early script the game finds out itself; an index with nothing to choose is taken as it is", async () => {
    expect((await decodableSheets(pageWith(undefined, {}, true).win, index)).sheets[0].file).toBe("sheet-q90-1.avif");
    const { win, probes } = pageWith(undefined, {}, false);
    expect((await decodableSheets(win, index)).sheets[0].file).toBe("sheet-1.webp");
    expect(probes).toEqual(["image/avif"]);
    const plain = { sheets: index.sheets, frames: index.frames };
    // The very same object comes back, and the probe count below stays at 1: without a fallback
    // there is nothing to find out.
    expect(await decodableSheets(win, plain)).toBe(plain);
    expect(probes).toHaveLength(1);
  });
});

describe("reading a body", () => {
  // one run a pull, then the end (or the connection breaking off)
  const stream = (runs: number[], breakOff = false) => {
    let i = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        // The run's length is read before i goes up, so the first run is filled with 1 and the
        // second with 2. Lengths 3 and 5 give 1,1,1,2,2,2,2,2, which shows both the order and that
        // nothing is lost.
        if (i < runs.length) c.enqueue(new Uint8Array(runs[i]).fill(++i));
        else if (breakOff) c.error(new TypeError("network error"));
        else c.close();
      },
    });
  };

  it("reads it once, telling each run of bytes as it comes, and keeps them all", async () => {
    const heard: number[] = [];
    const got = await readBody(new Response(stream([3, 5])), (n) => heard.push(n));
    expect(heard).toEqual([3, 5]);
    expect([...new Uint8Array(joined(got.chunks))]).toEqual([1, 1, 1, 2, 2, 2, 2, 2]);
    expect(got.ok).toBe(true);
  });

  it.each([
    ["an answer that is not ok, whose body is let go unread", new Response(stream([4]), { status: 500 }), 500, 0],
    ["an empty answer", new Response(null, { status: 204 }), 204, 0],
  ])("reads nothing of %s", async (_, res, status, bytes) => {
    const got = await readBody(res);
    // The 500 answer has four bytes waiting in its body, so a sum of 0 shows they were not
    // collected.
    expect([got.status, got.chunks.reduce((n, c) => n + c.byteLength, 0)]).toEqual([status, bytes]);
  });

  it("counts what came of a body that breaks off, and fails", async () => {
    let bytes = 0;
    // The run is reported before the break, so the caller has counted its 4 bytes although the
    // promise rejects and no chunks are returned.
    await expect(readBody(new Response(stream([4], true)), (n) => (bytes += n))).rejects.toThrow("network error");
    expect(bytes).toBe(4);
  });
});
