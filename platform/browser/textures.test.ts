import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AtlasIndex } from "./atlas";

// pixi reads the browser's navigator when it loads
vi.stubGlobal("navigator", { userAgent: "node" });
vi.stubGlobal("createImageBitmap", async () => ({ width: 64, height: 32, close() {} }));
let TextureStore: typeof import("./textures").TextureStore;
beforeAll(async () => {
  ({ TextureStore } = await import("./textures"));
});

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
  const fetchFn = (async (url: string) => {
    fetched.push(url);
    return { ok: !fail.includes(url), status: 404, blob: async () => ({}) };
  }) as unknown as typeof fetch;
  const s = new TextureStore((p) => `img/${p}`, { index: atlas, url: (f) => `atlas/${f}` }, fetchFn);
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
    expect(s.get("three.png")).toBeUndefined();
    await s.load("own.png");
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "img/own.png"]);
  });

  it("rejects every picture of a sheet that cannot be had, fetching it once", async () => {
    const { s, fetched } = store(["atlas/b.webp"]);
    await expect(s.load("three.png")).rejects.toThrow("404");
    expect(s.get("three.png")).toBeUndefined();
    expect(fetched).toEqual(["atlas/b.webp"]);
  });

  it("after a lost context, fetches again only the files whose decoded image was let go", async () => {
    const bitmaps: { width: number; height: number; close(): void }[] = [];
    vi.stubGlobal("createImageBitmap", async () => {
      const b = { width: 64, height: 32, close: () => Object.assign(b, { width: 0, height: 0 }) };
      bitmaps.push(b);
      return b;
    });
    const { s, fetched } = store();
    await Promise.all([s.load("one.png"), s.load("three.png")]);
    const three = s.get("three.png");
    s.regain();
    // every image still held: nothing is asked again
    expect(s.get("one.png")).toBeDefined();
    bitmaps[0].close();
    s.regain();
    expect(s.get("three.png")).toBe(three);
    // a.webp is asked again by the first of its pictures drawn, once, and all of them come back
    expect(s.get("two/1.png")).toBeUndefined();
    expect(s.get("one.png")).toBeUndefined();
    await s.load("one.png");
    expect(fetched).toEqual(["atlas/a.webp", "atlas/b.webp", "atlas/a.webp"]);
    expect(s.get("two/1.png")!.source.resource).toBe(bitmaps[2]);
    expect(s.sources).toHaveLength(2);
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
