import { describe, expect, it, vi } from "vitest";
import { countBytes, EARLY_AT_ONCE, START_GLOBAL, startedFetch, startScript } from "./files";

const PAGE = "https://portal.example/games/q/index.html?testhook";

/** Runs the early script in a stand-in window whose fetch answers from `answers`. */
function pageWith(script: string | undefined, answers: Record<string, () => Promise<Response>>) {
  const asked: string[] = [];
  const fetch = vi.fn((url: string) => {
    asked.push(url);
    return answers[url]?.() ?? Promise.reject(new TypeError("Failed to fetch"));
  });
  const win = { document: { baseURI: PAGE }, fetch, performance: { now: () => 42 } } as unknown as Window;
  if (script !== undefined) {
    const w = win as unknown as Record<string, unknown>;
    new Function("window", "document", "fetch", "performance", script)(w, win.document, fetch, w.performance);
  }
  return { win, asked };
}

const ok = (body: string) => () => Promise.resolve(new Response(body));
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
    const early = startedFetch(win);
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
    const early = startedFetch(win);
    expect(await (await early.fetch("./assets/atlas/sheet-1.webp")).text()).toBe("again");
    expect(asked).toEqual([SHEET, "./assets/atlas/sheet-1.webp"]);

    const plain = pageWith(undefined, { "./assets/atlas/sheet-1.webp": ok("plain") });
    const none = startedFetch(plain.win);
    expect(none.began).toBeUndefined();
    expect(await (await none.fetch("./assets/atlas/sheet-1.webp")).text()).toBe("plain");
  });

  it("asks a few at a time, the next once a body has come whole or a request failed, and stops when the game takes over", async () => {
    const urls = ["a", "b", "c", "d", "e"].map((n) => `./assets/atlas/${n}.webp`);
    const href = (u: string) => new URL(u, PAGE).href;
    const bodies = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
    const answers: Record<string, () => Promise<Response>> = {};
    for (const u of urls)
      answers[href(u)] = async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (c) => void bodies.set(href(u), c) }));
    answers[href(urls[1])] = () => Promise.reject(new TypeError("Failed to fetch"));
    answers[urls[4]] = ok("e");
    const { win, asked } = pageWith(startScript(urls), answers);
    const flush = () => new Promise((r) => setTimeout(r, 0));
    expect(EARLY_AT_ONCE).toBe(2);
    await flush();
    // b failed at once: c took its place
    expect(asked).toEqual([urls[0], urls[1], urls[2]].map(href));
    const a = bodies.get(href(urls[0]))!;
    a.enqueue(new Uint8Array([1, 2]));
    await flush();
    expect(asked).toHaveLength(3);
    a.enqueue(new Uint8Array([3]));
    a.close();
    await flush();
    expect(asked).toEqual([urls[0], urls[1], urls[2], urls[3]].map(href));
    // the game takes over: it gets every byte of a body read on the other branch, and asks for e itself
    const early = startedFetch(win);
    expect(new Uint8Array(await (await early.fetch(urls[0])).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    bodies.get(href(urls[2]))!.close();
    await flush();
    expect(asked).toHaveLength(4);
    expect(await (await early.fetch(urls[4])).text()).toBe("e");
    expect(asked.at(-1)).toBe(urls[4]);
  });

  it("asks for nothing when it comes after the game has begun", () => {
    const { win, asked } = pageWith(undefined, {});
    const early = startedFetch(win);
    expect(early.began).toBeUndefined();
    new Function("window", "document", "fetch", "performance", startScript(["./assets/atlas/sheet-1.webp"]))(
      win,
      win.document,
      win.fetch,
      { now: () => 1 },
    );
    expect(asked).toEqual([]);
    expect((win as unknown as Record<string, unknown>)[START_GLOBAL]).toEqual({ files: {}, taken: true });
  });
});

describe("counting a response's bytes", () => {
  it("tells each run of bytes as the body is read, keeping the answer's status and headers", async () => {
    const heard: number[] = [];
    const res = new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(3));
          c.enqueue(new Uint8Array(5));
          c.close();
        },
      }),
      { status: 404, statusText: "Not Found", headers: { "content-type": "image/webp" } },
    );
    const counted = countBytes(res, (n) => heard.push(n));
    expect([counted.status, counted.ok, counted.statusText]).toEqual([404, false, "Not Found"]);
    expect(counted.headers.get("content-type")).toBe("image/webp");
    expect(heard).toEqual([]);
    expect((await counted.arrayBuffer()).byteLength).toBe(8);
    expect(heard).toEqual([3, 5]);
  });

  it("passes a body that breaks off on as a failure, and an answer without a body as it is", async () => {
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
    expect(bytes).toBe(4);
    const empty = new Response(null, { status: 204 });
    expect(countBytes(empty, () => undefined)).toBe(empty);
  });
});
