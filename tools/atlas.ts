// Packs the drawn pictures into a few sheets per preload list, so a list arrives in a handful of
// requests, and writes the index the browser cuts the sheets up by.

import { type Canvas, createCanvas, type Image } from "@napi-rs/canvas";
// the package's main file is not an ES module, though the package says it is
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import type { AtlasIndex } from "../platform/browser/atlas";
import type { PreloadList } from "../platform/core/types";
import type { PictureJob } from "./catalog";

/** The largest sheet side: every WebGL device in use takes 2048 px textures. */
const SHEET_SIDE = 2048;
/** Gap between pictures; each picture's edge pixels are copied one pixel into it. */
const GAP = 2;

/**
 * How a picture is coded: lossless (as PNG), or lossy AVIF at a quality. AVIF keeps colour at full
 * resolution, where lossy WebP halves it and so dulls thin strongly coloured details (a headband,
 * a bullet, a gold line), and costs fewer bytes at the same look, though the browser takes about
 * 1.7 times as long to decode it. Small sprites show loss first and get the highest quality; the
 * small labels, whose thin coloured outlines any loss dulls, stay lossless. The screen-sized
 * pictures hide loss best and carry most of the bytes.
 */
export type Coding = "lossless" | number;

/** Buttons and labels whose lettering is part of the picture. */
const LETTERED = new Set([
  "关卡_default",
  "obj_4_default",
  "UI分数_default",
  "ready_一",
  "ready_二",
  "返回主界面_default",
  "复活按钮_default",
  "排行榜按钮_default",
  "开始战斗_default",
  "游戏说明_default",
  "收集_sprite0",
  "说明按钮_default",
  "标题_default",
  "金币不足_default",
  "进入战斗_default",
  "进入战斗_sprite0",
]);

const LARGE = 200_000;
const SMALL_LABEL = 10_000;
const SMALL_QUALITY = 90;
const LETTERED_QUALITY = 80;
const LARGE_QUALITY = 70;
/** The encoder's speed, 0 (slowest) to 10: 4 makes files an eighth smaller in four times the time. */
const AVIF_SPEED = 6;

/**
 * Backdrops without transparency code small, and their flat panels ring at low quality, so they
 * go with the small pictures; the large pictures with soft transparency are most of the bytes.
 */
export function codingOf(job: PictureJob, opaque: boolean): Coding {
  if (job.users.some((u) => LETTERED.has(u))) return job.w * job.h <= SMALL_LABEL ? "lossless" : LETTERED_QUALITY;
  return job.w * job.h >= LARGE && !opaque ? LARGE_QUALITY : SMALL_QUALITY;
}

export interface Drawn {
  job: PictureJob;
  img: Image;
}

export interface Sheet {
  file: string;
  canvas: Canvas;
  coding: Coding;
}

/**
 * The order pictures are offered to the packer: by the smallest list that names each, so that the
 * pictures of one list tend to share sheets; those of no list come last.
 */
function listOrder(lists: PreloadList[]): Map<string, number> {
  const rank = new Map<string, number>();
  const bySize = [...lists].sort((a, b) => a.images.length - b.images.length);
  bySize.forEach((l, i) => {
    for (const p of l.images) if (!rank.has(p)) rank.set(p, i);
  });
  return rank;
}

function sheetName(coding: Coding, n: number): string {
  return coding === "lossless" ? `sheet-${n}.png` : `sheet-q${coding}-${n}.avif`;
}

interface Crop {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The part of a picture worth keeping: its pixels that are not fully transparent, with one
 * transparent pixel around them so the edges sample as they did in the whole picture.
 */
export function scan(img: Image): { crop: Crop; opaque: boolean } {
  const { width: w, height: h } = img;
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const a = g.getImageData(0, 0, w, h).data;
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  let opaque = true;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const alpha = a[(y * w + x) * 4 + 3];
      if (alpha < 255) opaque = false;
      if (alpha === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return { crop: { x: 0, y: 0, w: 1, h: 1 }, opaque };
  x0 = Math.max(0, x0 - 1);
  y0 = Math.max(0, y0 - 1);
  x1 = Math.min(w - 1, x1 + 1);
  y1 = Math.min(h - 1, y1 + 1);
  return { crop: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }, opaque };
}

/** Draws the kept part of a picture at (x, y) and repeats its outer rows and columns once outside it. */
function place(g: ReturnType<Canvas["getContext"]>, img: Image, c: Crop, x: number, y: number): void {
  const { w, h } = c;
  const strip = (sx: number, sy: number, sw: number, sh: number, dx: number, dy: number) =>
    g.drawImage(img, c.x + sx, c.y + sy, sw, sh, x + dx, y + dy, sw, sh);
  strip(0, 0, w, h, 0, 0);
  strip(0, 0, w, 1, 0, -1);
  strip(0, h - 1, w, 1, 0, h);
  strip(0, 0, 1, h, -1, 0);
  strip(w - 1, 0, 1, h, w, 0);
  strip(0, 0, 1, 1, -1, -1);
  strip(w - 1, 0, 1, 1, w, -1);
  strip(0, h - 1, 1, 1, -1, h);
  strip(w - 1, h - 1, 1, 1, w, h);
}

/**
 * Packs the pictures into sheets, one set per coding (the start list loads every picture, so
 * fewer, fuller sheets mean fewer requests); returns the sheets and their index. The pictures of
 * `first` (the scene shown once loading ends) get sheets of their own: that scene's first frame
 * copies whole the sheets it draws from to the GPU, so those stay small.
 */
export function pack(
  drawn: Drawn[],
  lists: PreloadList[],
  first: readonly string[] = [],
): { sheets: Sheet[]; index: AtlasIndex } {
  const rank = listOrder(lists);
  const early = new Set(first);
  type Item = { d: Drawn; crop: Crop };
  const groups = new Map<string, { coding: Coding; items: Item[] }>();
  const order = (d: Drawn) => (early.has(d.job.path) ? -1 : (rank.get(d.job.path) ?? 1e9));
  const ordered = [...drawn].sort((a, b) => order(a) - order(b));
  for (const d of ordered) {
    const { crop, opaque } = scan(d.img);
    const coding = codingOf(d.job, opaque);
    const key = `${early.has(d.job.path) ? "first" : "rest"} ${coding}`;
    let g = groups.get(key);
    if (!g) {
      g = { coding, items: [] };
      groups.set(key, g);
    }
    g.items.push({ d, crop });
  }
  const sheets: Sheet[] = [];
  const index: AtlasIndex = { sheets: [], frames: {} };
  for (const { coding, items } of groups.values()) {
    const packer = new MaxRectsPacker<{ width: number; height: number; x: number; y: number; data: Item }>(
      SHEET_SIDE,
      SHEET_SIDE,
      GAP,
      { smart: true, pot: false, square: false, allowRotation: false, border: 1 },
    );
    for (const it of items) packer.add(it.crop.w, it.crop.h, it);
    packer.bins.forEach((bin) => {
      const file = sheetName(coding, index.sheets.length + 1);
      const canvas = createCanvas(bin.width + 1, bin.height + 1);
      const ctx = canvas.getContext("2d");
      const s = index.sheets.length;
      for (const r of bin.rects) {
        const { d, crop } = r.data;
        if (r.width > SHEET_SIDE || r.height > SHEET_SIDE) throw new Error(`picture too large: ${d.job.path}`);
        place(ctx, d.img, crop, r.x, r.y);
        const whole = crop.w === d.img.width && crop.h === d.img.height;
        index.frames[d.job.path] = whole
          ? [s, r.x, r.y, r.width, r.height]
          : [s, r.x, r.y, r.width, r.height, crop.x, crop.y, d.img.width, d.img.height];
      }
      sheets.push({ file, canvas, coding });
      index.sheets.push({ file, width: canvas.width, height: canvas.height, bytes: 0 });
    });
  }
  return { sheets, index };
}

/** The coding of the lossy sheets, which not every browser decodes, and the one their fallback files use. */
export const LOSSY_TYPE = "image/avif";
export const FALLBACK_TYPE = "image/webp";

/**
 * The `n`th sheet's file for a browser that decodes no AVIF, and its bytes: lossless WebP (the colour
 * rule allows no lossy WebP, which halves the colour resolution), which every browser that runs the
 * page's script decodes; none for a lossless sheet, a PNG already, which serves both.
 */
export async function fallback(sheet: Sheet, n: number): Promise<{ file: string; data: Buffer } | undefined> {
  if (sheet.coding === "lossless") return undefined;
  // quality 100 is WebP's lossless mode
  return { file: `sheet-${n}.webp`, data: await sheet.canvas.encode("webp", 100) };
}

/**
 * A 2 x 2 picture coded as the small sprites' sheets are (colour at full resolution, soft
 * transparency), as a data URL: a browser that decodes it decodes the sheets.
 */
export async function probe(): Promise<string> {
  const c = createCanvas(2, 2);
  const g = c.getContext("2d");
  g.fillStyle = "rgba(206, 49, 58, 0.5)";
  g.fillRect(0, 0, 1, 2);
  g.fillStyle = "#f7c531";
  g.fillRect(1, 0, 1, 2);
  const file = await c.encode("avif", { quality: SMALL_QUALITY, speed: AVIF_SPEED, threads: 1 });
  return `data:${LOSSY_TYPE};base64,${file.toString("base64")}`;
}

/**
 * The sheet's file. One encoder thread per sheet: the encoder's output depends on how many threads
 * share a picture, so a fixed count makes the same bytes on every machine; sheets encode side by side.
 */
export function encode(sheet: Sheet): Promise<Buffer> {
  if (sheet.coding === "lossless") return sheet.canvas.encode("png");
  return sheet.canvas.encode("avif", { quality: sheet.coding, speed: AVIF_SPEED, threads: 1 });
}
