import { describe, expect, it, vi } from "vitest";
import { START_GLOBAL, startedFetch, startScript } from "./files";

const PAGE = "https://portal.example/games/q/index.html?testhook";

/** Runs the early script in a stand-in window whose fetch answers from `answers`. */
function pageWith(script: string | undefined, answers: Record<string, () => Promise<Response>>) {
  const asked: string[] = [];
  const fetch = vi.fn((url: string) => {
    asked.push(url);
    // A URL without an answer rejects as a network failure would.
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
    // The relative and the absolute form both resolve against the page's address to the same key,
    // so either finds the early request.
    expect(await (await early.fetch(SHEET)).text()).toBe("sheet");
    expect(asked).toHaveLength(2);
    // a body is read once: a second ask goes out afresh
    await early.fetch(SHEET);
    expect(asked).toEqual([SHEET, SOUND, SHEET]);
    const left = (win as unknown as Record<string, { files: object }>)[START_GLOBAL].files;
    // Taking a response deletes its entry, and the later fresh request is not stored.
    expect(Object.keys(left)).toEqual([]);
  });

  it("asks again when the early request failed, and fetches as usual without the script", async () => {
    let tries = 0;
    const { win, asked } = pageWith(startScript(["./assets/atlas/sheet-1.webp"]), {
      // Only the first call for the absolute URL fails. The retry uses the relative form, which
      // has its own answer, so "again" rather than "late" proves which request was made.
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
});
