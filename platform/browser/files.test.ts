import { describe, expect, it, vi } from "vitest";
import type { AtlasIndex } from "./atlas";
import { countBytes, decodableSheets, EARLY_AT_ONCE, START_GLOBAL, startedFetch, startScript } from "./files";

const PAGE = "https://portal.example/games/q/index.html?testhook";

const GAME_JS = "https://portal.example/games/q/js/index.js";

/**
 * A stand-in window whose fetch answers from `answers`, with the game's module script in its page;
 * runs the early script in it, if given. `scriptCame` tells the page's watchers the module script has arrived.
 */
function pageWith(script: string | undefined, answers: Record<string, () => Promise<Response>>, decodes = true) {
  const asked: string[] = [];
  /** Pictures the page was given to decode, and whether it could. */
  const probes: string[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    set src(v: string) {
      probes.push(v);
      setTimeout(() => {
        this.naturalWidth = decodes ? 2 : 0;
        (decodes ? this.onload : this.onerror)?.();
      });
    }
  }
  const fetch = vi.fn((url: string) => {
    asked.push(url);
    return answers[url]?.() ?? Promise.reject(new TypeError("Failed to fetch"));
  });
  const document = { baseURI: PAGE, querySelectorAll: () => [{ src: GAME_JS }] };
  const win = { document, fetch, performance: { now: () => 42 }, Image: FakeImage } as unknown as Window;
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
    new Function("window", "document", "fetch", "performance", "PerformanceObserver", "Image", source)(
      win,
      document,
      fetch,
      win.performance,
      Observer,
      FakeImage,
    );
  if (script !== undefined) run(script);
  const scriptCame = () => {
    for (const w of [...watchers]) w({ getEntries: () => [{ name: GAME_JS }] }, new Observer(w));
  };
  return { win, asked, probes, run, scriptCame };
}

const ok = (body: string) => () => Promise.resolve(new Response(body));
const href = (u: string) => new URL(u, PAGE).href;
const flush = () => new Promise((r) => setTimeout(r, 0));
const deaf = () => undefined;
const SHEET = "https://portal.example/games/q/assets/atlas/sheet-1.webp";
const SOUND = "https://portal.example/games/q/assets/sound/%E6%9E%AA%E5%A3%B0.mp3";

describe("the page's early requests", () => {
  it("asks for each start file once, and the game takes that very response once", async () => {
    const { win, asked } = pageWith(
      startScript(["./assets/atlas/sheet-1.webp", "./assets/sound/%E6%9E%AA%E5%A3%B0.mp3"]),
      {
        [SHEET]: ok("sheet"),
        [SOUND]: ok("sound"),
      },
    );
    expect(asked).toEqual([SHEET, SOUND]);
    const early = startedFetch(win, deaf);
    expect(early.began).toBe(42);
    // asked for by the loader's own relative form
    expect(await (await early.fetch("./assets/sound/%E6%9E%AA%E5%A3%B0.mp3")).text()).toBe("sound");
    expect(await (await early.fetch(SHEET)).text()).toBe("sheet");
    expect(asked).toHaveLength(2);
    // a body is read once: a second ask goes out afresh
    await early.fetch(SHEET);
    expect(asked).toEqual([SHEET, SOUND, SHEET]);
    const left = (win as unknown as Record<string, { files: object }>)[START_GLOBAL].files;
    expect(Object.keys(left)).toEqual([]);
  });

  it("asks again when the early request failed, and fetches as usual without the script", async () => {
    let tries = 0;
    const { win, asked } = pageWith(startScript(["./assets/atlas/sheet-1.webp"]), {
      [SHEET]: () => (tries++ === 0 ? Promise.reject(new TypeError("Failed to fetch")) : ok("late")()),
      "./assets/atlas/sheet-1.webp": ok("again"),
    });
    const early = startedFetch(win, deaf);
    expect(await (await early.fetch("./assets/atlas/sheet-1.webp")).text()).toBe("again");
    expect(asked).toEqual([SHEET, "./assets/atlas/sheet-1.webp"]);

    const plain = pageWith(undefined, { "./assets/atlas/sheet-1.webp": ok("plain") });
    const none = startedFetch(plain.win, deaf);
    expect(none.began).toBeUndefined();
    expect(await (await none.fetch("./assets/atlas/sheet-1.webp")).text()).toBe("plain");
  });

  it("asks a few at a time, the next once a body has come whole or a request failed, and stops when the game takes over", async () => {
    const urls = ["a", "b", "c", "d", "e"].map((n) => `./assets/atlas/${n}.webp`);
    const bodies = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
    const answers: Record<string, () => Promise<Response>> = {};
    for (const u of urls)
      answers[href(u)] = async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.set(href(u), c) }));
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
    expect(asked).toHaveLength(3);
    // the game takes over mid-body: it hears the bytes that come from then on, and gets them all
    const heard: number[] = [];
    const early = startedFetch(win, (n) => heard.push(n));
    const first = early.fetch(urls[0]);
    a.enqueue(new Uint8Array([3]));
    a.close();
    expect(new Uint8Array(await (await first).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(heard).toEqual([1]);
    // and the early script asks for nothing more; the game asks for e itself
    bodies.get(href(urls[2]))!.close();
    scriptCame();
    await flush();
    expect(asked).toHaveLength(3);
    expect(await (await early.fetch(urls[4])).text()).toBe("e");
    expect(asked.at(-1)).toBe(urls[4]);
    await flush();
    expect(heard).toEqual([1, 1]);
  });

  it("asks for all the rest once the game's own script has come", async () => {
    const urls = ["a", "b", "c", "d", "e"].map((n) => `./assets/atlas/${n}.webp`);
    const hang = () => new Promise<Response>(() => {});
    const { asked, scriptCame } = pageWith(startScript(urls), Object.fromEntries(urls.map((u) => [href(u), hang])));
    await flush();
    expect(asked).toHaveLength(EARLY_AT_ONCE);
    scriptCame();
    expect(asked).toEqual(urls.map(href));
  });

  it("asks for nothing when it comes after the game has begun", () => {
    const { win, asked, run } = pageWith(undefined, {});
    const early = startedFetch(win, deaf);
    expect(early.began).toBeUndefined();
    run(startScript(["./assets/atlas/sheet-1.webp"]));
    expect(asked).toEqual([]);
    const record = (win as unknown as Record<string, { at?: number; files: object }>)[START_GLOBAL];
    expect([record.at, record.files]).toEqual([undefined, {}]);
  });
});

describe("the sheets a browser gets", () => {
  const PROBE = "data:image/avif;base64,AAAA";
  const index: AtlasIndex = {
    sheets: [{ file: "sheet-q90-1.avif", width: 4, height: 4, bytes: 10 }],
    frames: { "a.png": [0, 1, 1, 2, 2] },
    coding: { type: "image/avif", probe: PROBE },
    fallback: { type: "image/webp", sheets: [{ file: "sheet-1.webp", bytes: 30 }] },
  };
  const SOUND_URL = "./assets/sound/a.mp3";
  const own = ["./assets/atlas/sheet-q90-1.avif", SOUND_URL];
  const other = ["./assets/atlas/sheet-1.webp", SOUND_URL];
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
      expect(chosen.sheets).toEqual([{ file: sheet, width: 4, height: 4, bytes: yes ? 10 : 30 }]);
      expect(chosen.frames).toBe(index.frames);
      // found out once, by the early script
      expect(probes).toEqual([PROBE]);
    },
  );

  it("without the early script the game finds out itself; an index with nothing to choose is taken as it is", async () => {
    const { win, probes } = pageWith(undefined, {}, false);
    expect((await decodableSheets(win, index)).sheets[0].file).toBe("sheet-1.webp");
    expect(probes).toEqual([PROBE]);
    const plain = { sheets: index.sheets, frames: index.frames };
    expect(await decodableSheets(win, plain)).toBe(plain);
    expect(probes).toHaveLength(1);
  });
});

describe("counting a body's bytes", () => {
  it("tells each run of bytes as it comes, leaving the answer as it is", async () => {
    const heard: number[] = [];
    const res = new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(3));
          c.enqueue(new Uint8Array(5));
          c.close();
        },
      }),
      { status: 404 },
    );
    expect(countBytes(res, (n) => heard.push(n))).toBe(res);
    expect((await res.arrayBuffer()).byteLength).toBe(8);
    await flush();
    expect(heard).toEqual([3, 5]);
  });

  it("counts what came of a body that breaks off, which fails for its reader alone", async () => {
    let pulls = 0;
    const cut = new Response(
      new ReadableStream<Uint8Array>({
        pull(c) {
          if (pulls++ === 0) c.enqueue(new Uint8Array(4));
          else c.error(new TypeError("network error"));
        },
      }),
    );
    let bytes = 0;
    await expect(countBytes(cut, (n) => (bytes += n)).blob()).rejects.toThrow("network error");
    await flush();
    expect(bytes).toBe(4);
    const empty = new Response(null, { status: 204 });
    expect(countBytes(empty, deaf)).toBe(empty);
  });
});
