import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AtlasIndex } from "./atlas";
import type { Got } from "./files";
import { type FileAsk, FileLoader, RETRY_CAP_MS, STALL_MS } from "./loader";

// pixi reads the browser's navigator when it loads
vi.stubGlobal("navigator", { userAgent: "node" });
// Its presence sends the store down the fetch branch instead of the Image element one.
vi.stubGlobal("createImageBitmap", async () => ({ width: 64, height: 32, close() {} }));
let TextureStore: typeof import("./textures").TextureStore;
// Loaded here because static imports run before the stubs above are in place.
beforeAll(async () => {
  ({ TextureStore } = await import("./textures"));
});

/**
 * Frames read sheet index, x, y, width, height, then optionally left, top, full width, full
 * height.
 */
const atlas: AtlasIndex = {
  sheets: [
    { file: "a.webp", width: 64, height: 32, bytes: 1 },
    { file: "b.webp", width: 64, height: 32, bytes: 1 },
  ],
  frames: {
    "one.png": [0, 1, 1, 10, 8],
    "two/1.png": [0, 13, 1, 6, 4, 2, 3, 20, 10],
    "three.png": [1, 1, 1, 5, 5],
  },
};

function store(fail: string[] = []) {
  const fetched: string[] = [];
  const getFile = async (url: string) => {
    fetched.push(url);
    // each fetch gives bytes of its own
    return { ok: !fail.includes(url), status: 404, chunks: [new TextEncoder().encode(url)] };
  };
  const s = new TextureStore((p) => `img/${p}`, { index: atlas, url: (f) => `atlas/${f}` }, getFile);
  return { s, fetched };
}

describe("texture store", () => {
  it("fetches a sheet once and has every picture of it ready when it arrives", async () => {
    const { s, fetched } = store();
    expect(s.fileOf("one.png")).toBe("atlas/a.webp");
    expect(s.fileOf("two/1.png")).toBe("atlas/a.webp");
    expect(s.fileOf("own.png")).toBe("img/own.png");
    await s.load("one.png");
    expect(fetched).toEqual(["atlas/a.webp"]);
    // a picture of the same sheet never asked for shows in the very next frame
    const two = s.get("two/1.png")!;
    expect(two).toBeDefined();
    expect([two.frame.x, two.frame.y, two.frame.width, two.frame.height]).toEqual([13, 1, 6, 4]);
    // its transparent margins were left out: it still measures its full size, the rest placed in it
    expect([two.orig.width, two.orig.height, two.trim!.x, two.trim!.y]).toEqual([20, 10, 2, 3]);
    expect(s.get("one.png")!.orig.width).toBe(10);
    // This miss also starts fetching sheet b, hence b.webp precedes own.png in the log below.
    expect(s.get("three.png")).toBeUndefined();
    await s.load("own.png");
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "img/own.png"]);
  });

  it("rejects every picture of a sheet that cannot be had, fetching it once", async () => {
    const { s, fetched } = store(["atlas/b.webp"]);
    await expect(s.load("three.png")).rejects.toThrow("404");
    // The rejected promise stays remembered, so asking again starts no second fetch.
    expect(s.get("three.png")).toBeUndefined();
    expect(fetched).toEqual(["atlas/b.webp"]);
  });

  it("lets a decoded sheet go once the GPU holds it, and after a lost context makes it again from the kept bytes", async () => {
    type Bitmap = { width: number; height: number; from: unknown; close(): void };
    const bitmaps: Bitmap[] = [];
    let undecodable: unknown;
    vi.stubGlobal("createImageBitmap", async (blob: unknown) => {
      if (blob === undecodable) throw new Error("undecodable");
      const b: Bitmap = { width: 64, height: 32, from: blob, close: () => Object.assign(b, { width: 0, height: 0 }) };
      bitmaps.push(b);
      return b;
    });
    const { s, fetched } = store();
    await s.load("one.png");
    // the GPU takes a.webp, which came before the GPU was there, and b.webp as it comes; not own.png
    const given: unknown[] = [];
    const files: string[] = [];
    s.onArrival((source, held, file) => {
      given.push(source.resource);
      files.push(file);
      if (source.resource !== bitmaps[2]) held();
    });
    await Promise.all([s.load("three.png"), s.load("own.png")]);
    expect(given).toEqual(bitmaps);
    // each with the file it came in, which names the pictures it holds
    expect(files.map((f) => f.split("/").pop())).toEqual(["a.webp", "b.webp", "own.png"]);
    expect(files[1]).toBe(s.fileOf("three.png"));
    expect(bitmaps.map((b) => b.width)).toEqual([0, 0, 64]);
    const a = s.get("one.png")!.source;
    expect([a.autoGarbageCollect, s.get("own.png")!.source.autoGarbageCollect]).toEqual([false, true]);

    await s.regain();
    // the one still held is offered to the GPU again, and kept when it is not taken; the others are
    // made again from the bytes fetched before, once each, and go to the GPU again
    expect(s.get("own.png")?.source.resource).toBe(bitmaps[2]);
    expect(given.filter((b) => b === bitmaps[2])).toHaveLength(2);
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "img/own.png"]);
    const remade = new Set(bitmaps.slice(3));
    expect(new Set([...remade].map((b) => b.from))).toEqual(new Set([bitmaps[0].from, bitmaps[1].from]));
    expect(new Set([s.get("two/1.png")!, s.get("three.png")!].map((t) => t.source.resource))).toEqual(remade);
    expect(new Set(given.slice(3))).toEqual(new Set([bitmaps[2], ...remade]));
    expect(bitmaps.map((b) => b.width)).toEqual([0, 0, 64, 0, 0]);
    expect(s.sources).toHaveLength(3);

    // bytes that no longer decode are fetched afresh on the next ask
    undecodable = bitmaps[1].from;
    await s.regain();
    expect(s.get("three.png")).toBeUndefined();
    expect(s.get("one.png")).toBeDefined();
    await s.load("three.png");
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "img/own.png", "atlas/b.webp"]);
    expect(s.get("three.png")!.source.resource).toBe(bitmaps.at(-1));
  });

  it("after a lost context makes again first the files a frame asks for, the others once it is drawn", async () => {
    const made: unknown[] = [];
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      // the bytes the fake fetch gives are the file's URL
      made.push(await blob.text());
      const b = { width: 64, height: 32, close: () => Object.assign(b, { width: 0, height: 0 }) };
      return b;
    });
    const { s, fetched } = store();
    s.onArrival((_source, held) => held());
    await Promise.all([s.load("one.png"), s.load("three.png"), s.load("own.png")]);
    made.length = 0;
    let drawn = () => {};
    const regained = s.regain(new Promise<void>((r) => (drawn = r)));
    let over = false;
    void regained.then(() => (over = true));
    // the frame drawn after the loss shows three.png alone
    expect(s.get("three.png")).toBeUndefined();
    await vi.waitFor(() => expect(s.get("three.png")).toBeDefined());
    expect(made).toEqual(["atlas/b.webp"]);
    expect(s.get("one.png")).toBeUndefined();
    expect(over).toBe(false);
    // drawn once more before the first frame was over: asked again, made once
    expect(s.get("three.png")).toBeDefined();
    drawn();
    await regained;
    expect(made.slice(1).sort()).toEqual(["atlas/a.webp", "img/own.png"]);
    expect([s.get("one.png"), s.get("two/1.png"), s.get("own.png")].every((t) => t !== undefined)).toBe(true);
    // all from the bytes kept
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "img/own.png"]);
  });

  it("asks afresh for a file that failed when the picture is loaded again, and has it then", async () => {
    const fail = ["atlas/a.webp", "img/own.png"];
    const { s, fetched } = store(fail);
    await expect(s.load("one.png")).rejects.toThrow("404");
    await expect(s.load("two/1.png")).rejects.toThrow("404");
    await expect(s.load("own.png")).rejects.toThrow("404");
    // drawing asks for no file that has been asked for already, however often it is drawn
    for (const p of ["one.png", "two/1.png", "own.png"]) expect(s.get(p)).toBeUndefined();
    expect(fetched).toEqual(["atlas/a.webp", "atlas/a.webp", "img/own.png"]);
    fail.length = 0;
    expect(await s.load("two/1.png")).toBe(s.get("two/1.png"));
    expect(s.get("one.png")).toBeDefined();
    await s.load("own.png");
    expect(s.get("own.png")).toBeDefined();
    expect(fetched).toEqual(["atlas/a.webp", "atlas/a.webp", "img/own.png", "atlas/a.webp", "img/own.png"]);
  });
});

describe("pictures that no list names", () => {
  type Bitmap = { width: number; from: unknown; close(): void };

  /** A store with a loader behind it, and a host on which a URL put in `hang` leaves its next request unanswered until aborted. */
  function behindLoader(sheets: boolean) {
    let undecodable: unknown;
    vi.stubGlobal("createImageBitmap", async (blob: unknown) => {
      if (blob === undecodable) throw new Error("undecodable");
      const b: Bitmap = { width: 64, from: blob, close: () => Object.assign(b, { width: 0 }) };
      return b;
    });
    const hang = new Set<string>();
    const fetched: { url: string; again: boolean; aborted: () => boolean }[] = [];
    const getFile = (url: string, ask?: Partial<FileAsk>) =>
      new Promise<Got>((resolve, reject) => {
        const signal = ask?.signal;
        fetched.push({ url, again: ask?.again ?? false, aborted: () => signal?.aborted ?? false });
        if (!hang.delete(url)) return resolve({ ok: true, status: 200, chunks: [new TextEncoder().encode(url)] });
        signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    let loader: FileLoader | undefined;
    const s = new TextureStore(
      (p) => `particle/${p}`,
      sheets ? { index: atlas, url: (f) => `atlas/${f}` } : undefined,
      getFile,
      (file, job, lost) => loader!.have(`image:${file}`, job, lost),
    );
    loader = new FileLoader(
      {},
      { image: (p, a) => s.load(p, a), imageFile: (p) => s.fileOf(p), sound: async () => {} },
    );
    return {
      s,
      hang,
      fetched,
      undecodable: (b: unknown) => {
        undecodable = b;
      },
    };
  }

  /** Runs the clock until the picture is drawable, for at most a few background asks. */
  async function until(s: InstanceType<typeof TextureStore>, path: string): Promise<void> {
    for (let t = 0; t < STALL_MS + RETRY_CAP_MS * 2 && !s.get(path); t += 100) await vi.advanceTimersByTimeAsync(100);
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a sheet only a frame draws", true, "three.png", "atlas/b.webp", false],
    ["a picture of the particle store", false, "glow.png", "particle/glow.png", false],
    ["a sheet fetched again after a lost context", true, "three.png", "atlas/b.webp", true],
  ] as const)(
    "%s: a request that hangs is aborted and asked again until it comes",
    async (_, sheets, path, url, lost) => {
      vi.useFakeTimers();
      const h = behindLoader(sheets);
      if (lost) {
        // it came once; the GPU took it and its bytes no longer decode, so the lost context has it fetched
        h.s.onArrival((_source, held) => held());
        await until(h.s, path);
        const bitmap = h.s.get(path)!.source.resource as unknown as Bitmap;
        expect(bitmap.width).toBe(0);
        h.undecodable(bitmap.from);
        h.hang.add(url);
        void h.s.regain();
      } else {
        h.hang.add(url);
        expect(h.s.get(path)).toBeUndefined();
      }
      await until(h.s, path);
      expect(h.s.get(path)).toBeDefined();
      const asks = h.fetched.slice(lost ? 1 : 0);
      expect(asks.map((f) => f.url)).toEqual([url, url]);
      // the hung one was let go, and the one after it did not wait behind it
      expect(asks.map((f) => [f.aborted(), f.again])).toEqual([
        [true, lost],
        [false, true],
      ]);
      // asked by drawing no more once here
      h.s.get(path);
      expect(h.fetched.slice(lost ? 1 : 0)).toHaveLength(2);
    },
  );
});
