/*
 * Checks how GpuUploads copies pictures tile by tile, against a fake renderer that records calls
 * instead of driving a GPU. The fake notes the rectangle of each texSubImage2D call and moves a
 * clock on by one, and GpuUploads reads that same clock, so a step's budget amounts to a number of
 * copies. The tests queue plain picture objects, call step and finish by hand, then compare the
 * rectangles, the held callbacks and the pictures still waiting. Storage records sit on the
 * picture itself under the renderer's uid, where a test replaces them to act out pixi's own copy
 * or a lost context.
 */
import { describe, expect, it } from "vitest";
import { GpuUploads, TILE_H, TILE_W } from "./gpu-uploads";

type Rect = [x: number, y: number, w: number, h: number];

/** A WebGL renderer as far as the uploads see it: every rectangle copied, and pixi's own copies. */
function fakeRenderer(webGLVersion = 2) {
  const copies: Rect[] = [];
  const store = { skipPixels: 0, skipRows: 0, premultiply: false };
  const whole: unknown[] = [];
  let clock = 0;
  const gl = {
    UNPACK_PREMULTIPLY_ALPHA_WEBGL: 1,
    UNPACK_SKIP_PIXELS: 2,
    UNPACK_SKIP_ROWS: 3,
    TEXTURE_2D: 4,
    pixelStorei(p: number, v: number | boolean) {
      if (p === 1) store.premultiply = v as boolean;
      if (p === 2) store.skipPixels = v as number;
      if (p === 3) store.skipRows = v as number;
    },
    // GpuUploads sets both skips back to 0 after a copy, so one that left them unset would fail
    // here for any tile but the top left. The premultiply value is true because picture() asks for
    // premultiplying on upload.
    texSubImage2D(_t: number, _l: number, x: number, y: number, w: number, h: number) {
      // the part of the image read is the part written
      expect([store.skipPixels, store.skipRows, store.premultiply]).toEqual([x, y, true]);
      copies.push([x, y, w, h]);
      clock += 1;
    },
  };
  const renderer = {
    uid: 7,
    gl,
    context: { isLost: false, webGLVersion },
    texture: {
      _premultiplyAlpha: false,
      // A record already there is kept, since GpuUploads knows its own storage by object identity;
      // a null entry gets a new one. The method is noted at the moment of the call, the only time
      // it reads "tiles".
      getGlSource(source: Source) {
        source._gpuData[7] ??= { width: 0, height: 0, format: 1, type: 2, method: source.uploadMethodId };
        return source._gpuData[7];
      },
      initSource(source: Source) {
        whole.push(source);
        source._gpuData[7] ??= { width: source.pixelWidth, height: source.pixelHeight, format: 1, type: 2 };
      },
      bindSource() {},
    },
  };
  const uploads = new GpuUploads(renderer as never, () => clock);
  return { uploads, renderer, copies, whole };
}

interface Source {
  pixelWidth: number;
  pixelHeight: number;
  alphaMode: string;
  uploadMethodId: string;
  resource: object;
  _gpuData: Record<number, { width: number; height: number; format?: number; type?: number; method?: string } | null>;
}

function picture(width: number, height: number): Source {
  return {
    pixelWidth: width,
    pixelHeight: height,
    alphaMode: "premultiply-alpha-on-upload",
    uploadMethodId: "image",
    resource: {},
    _gpuData: {},
  };
}

/** How many times each pixel was copied. */
function coverage(copies: Rect[], width: number, height: number): number[] {
  const n = new Array<number>(width * height).fill(0);
  // Counts are row by row. A rectangle too wide would spill into the next row's counts, and one
  // too tall would add NaN entries past the end, so either breaks an all-ones check.
  for (const [x, y, w, h] of copies) for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) n[j * width + i]++;
  return n;
}

/**
 * 808 by 329 px makes 4 columns and 6 rows, with a last column 40 px wide and a last row 9 px
 * high, so clipping at both edges is exercised.
 */
const W = TILE_W * 3 + 40;
const H = TILE_H * 5 + 9;

describe("pictures copied to the GPU in tiles", () => {
  it("copies at once what is left of a picture about to be drawn, each pixel once", () => {
    const { uploads, copies, renderer } = fakeRenderer();
    const source = picture(W, H);
    let held = 0;
    uploads.add(source as never, () => held++);
    // a row of tiles in a frame's idle time first
    uploads.step(0);
    // the storage was made empty: pixi was not let copy the image itself
    expect(source._gpuData[7]!.method).toBe("tiles");
    expect(source.uploadMethodId).toBe("image");
    expect(coverage(copies, W, H).reduce((a, b) => a + b, 0)).toBe(W * TILE_H);
    expect(held).toBe(0);
    // The frame lies inside a single tile, in column 1 of row 2, yet rows 1 to 5 must all be
    // copied: finish goes by the picture, not the frame.
    const frame = { x: TILE_W + 10, y: TILE_H * 2 + 3, width: 100, height: TILE_H - 6 };
    uploads.finish({ source, frame } as never);
    expect(coverage(copies, W, H).every((n) => n === 1)).toBe(true);
    expect(held).toBe(1);
    expect(uploads.waiting).toBe(0);
    expect([source._gpuData[7]!.width, source._gpuData[7]!.height]).toEqual([W, H]);
    // pixi is left knowing the setting the copies left
    expect(renderer.texture._premultiplyAlpha).toBe(true);
  });

  it("spends about the time given a frame, one row of tiles at least, the oldest picture first", () => {
    const { uploads, copies } = fakeRenderer();
    const first = picture(W, H);
    const second = picture(TILE_W, TILE_H);
    const order: string[] = [];
    uploads.add(first as never, () => order.push("first"));
    uploads.add(second as never, () => order.push("second"));
    uploads.step(0);
    // one run of tiles is one copy, a clock tick each here
    expect(copies).toEqual([[0, 0, W, TILE_H]]);
    // The clock stands at 1, so the step ends at 3: two more rows, three copies in total.
    uploads.step(2);
    expect(copies).toHaveLength(3);
    uploads.step(100);
    expect(order).toEqual(["first", "second"]);
    expect(uploads.waiting).toBe(0);
  });

  it("copies the first scene's pictures before older ones, and only those when asked", () => {
    const { uploads } = fakeRenderer();
    const order: string[] = [];
    const older = picture(TILE_W, TILE_H);
    const drawnFirst = picture(TILE_W, TILE_H * 2);
    uploads.add(older as never, () => order.push("older"));
    uploads.add(drawnFirst as never, () => order.push("first"), true);
    expect(uploads.firstWaiting).toBe(1);
    uploads.step(100, true);
    expect([order, uploads.waiting, uploads.firstWaiting]).toEqual([["first"], 1, 0]);
    // with none of the first scene's left, only-first copies nothing
    uploads.step(100, true);
    expect(order).toEqual(["first"]);
    uploads.step(100);
    expect(order).toEqual(["first", "older"]);
  });

  it("takes a picture that pixi copied whole to draw it as held, and one lost with a context from the start", () => {
    const { uploads, copies, renderer, whole } = fakeRenderer();
    const drawn = picture(W, H);
    let held = 0;
    uploads.add(drawn as never, () => held++);
    // This record is not one GpuUploads made, so the job ends as held with no tile copied.
    drawn._gpuData[7] = { width: W, height: H };
    uploads.step(100);
    expect([held, copies.length]).toEqual([1, 0]);

    const lost = picture(W, H);
    uploads.add(lost as never, () => held++);
    uploads.step(0);
    renderer.context.isLost = true;
    uploads.step(100);
    uploads.finish({ source: lost, frame: { x: 0, y: 0, width: W, height: H } } as never);
    expect(copies).toHaveLength(1);
    // given back: pixi let go of its copies
    renderer.context.isLost = false;
    // With its record gone, the job forgets the row copied earlier and starts over, hence two
    // copies of row 0 and one of the rest.
    lost._gpuData[7] = null;
    uploads.step(100);
    const seen = coverage(copies, W, H);
    expect(seen.slice(0, W * TILE_H).every((n) => n === 2)).toBe(true);
    expect(seen.slice(W * TILE_H).every((n) => n === 1)).toBe(true);
    expect([held, whole.length]).toEqual([2, 0]);
  });

  it("copies a picture whole where WebGL 1 copies no part of an image", () => {
    const { uploads, copies, whole } = fakeRenderer(1);
    const source = picture(W, H);
    let held = 0;
    uploads.add(source as never, () => held++);
    uploads.finish({ source, frame: { x: 0, y: 0, width: 4, height: 4 } } as never);
    expect([whole, copies, held]).toEqual([[source], [], 1]);
  });
});
