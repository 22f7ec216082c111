// Small helpers the sprite table is written with, so a mistyped field or a malformed
// block fails the type check instead of showing up in play.
import type { Block, FontDef, Frame, Point, Size, SpriteDef, TextAttachment } from "../../platform/core/types";
import type { TextName } from "../frontend/texts";

export type WH = readonly [number, number];
export type XY = readonly [number, number];

/** A block before it is named: blocks are named 作用区块_1, _2, ... in their order. */
export type BlockShape =
  | { kind: "rectangle"; points: Point[] }
  | { kind: "shape"; points: Point[] }
  | { kind: "circle"; center: Point; radius: number };

/** Axis-parallel rectangle from its corner of least x and y to its corner of greatest x and y. */
export function rect(x0: number, y0: number, x1: number, y1: number): BlockShape {
  if (!(x0 < x1 && y0 < y1)) throw new Error(`rectangle corners out of order: (${x0}, ${y0}) to (${x1}, ${y1})`);
  return {
    kind: "rectangle",
    points: [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ],
  };
}

/** Triangle, points in their stored order. */
export function tri(a: XY, b: XY, c: XY): BlockShape {
  return { kind: "shape", points: [a, b, c].map(([x, y]) => ({ x, y })) };
}

export function circle(cx: number, cy: number, radius: number): BlockShape {
  return { kind: "circle", center: { x: cx, y: cy }, radius };
}

function nameBlocks(shapes: BlockShape[]): Block[] {
  return shapes.map((s, i) => {
    const name = `作用区块_${i + 1}`;
    if (s.kind === "circle") return { type: "circle", name, center: s.center, radius: s.radius };
    return { type: "polygon", name, points: s.points, pointIndex: s.kind };
  });
}

/** Font record of the captions that bring their own font. */
export function ownFont(size: number, weight: 400 | 800): FontDef {
  return {
    fontFamily: "Arial",
    fontSize: size,
    fontColor: "#ffffff",
    fontWeight: weight,
    fontStyle: "normal",
    align: "left",
    padding: 0,
    verticalAlign: "up",
    lineHeight: 1.1,
  };
}

/** A text attachment naming a text-table entry; captions always follow the sprite. */
export function caption(
  text: TextName,
  x: number,
  y: number,
  over: { content?: string | number; font?: FontDef } = {},
): TextAttachment {
  const t: TextAttachment = { text, position: { x, y }, bundle: true };
  if (over.content !== undefined) t.content = { "zh-CN": over.content, "en-US": "" };
  if (over.font) t.font = over.font;
  return t;
}

export interface Look {
  imgSize?: WH;
  tint?: string;
  opacity?: number;
  radius?: number;
  stroke?: { width: number; color: string };
  blocks?: BlockShape[];
  text?: TextAttachment;
}

const size = ([width, height]: WH): Size => ({ width, height });

function base(name: string, fill: string, sz: WH, [ax, ay]: XY, look: Look): SpriteDef {
  const def: SpriteDef = { name, fill, size: size(sz), anchor: { x: ax, y: ay } };
  if (look.imgSize) def.imgSize = size(look.imgSize);
  if (look.radius !== undefined) def.radius = look.radius;
  if (look.stroke) def.stroke = look.stroke;
  if (look.tint) def.tint = look.tint;
  if (look.opacity !== undefined) def.opacity = look.opacity;
  if (look.text) def.text = look.text;
  if (look.blocks) def.blocks = nameBlocks(look.blocks);
  return def;
}

/** Picture file of a still sprite, or of picture k (1-based, in order of first use) of an animation. */
export const stillFile = (sprite: string) => `${sprite}.png`;
export const frameFile = (sprite: string, k: number) => `${sprite}/${k}.png`;

/** The distinct pictures of a sprite in order of first use. */
export function picturesOf(def: SpriteDef): string[] {
  if (def.particle || def.fill.startsWith("#")) return [];
  if (!def.keyframe) return [def.fill];
  return [...new Set(def.keyframe.frames.map((f) => f.url))];
}

/** Picture k (1-based) of another sprite, for frames that show it. */
export function pictureOf(def: SpriteDef, k = 1): string {
  const pics = picturesOf(def);
  const url = pics[k - 1];
  if (!url) throw new Error(`${def.name} has no picture ${k}`);
  return url;
}

/** A sprite drawn from one picture: its own, or that of `as` (same pictures). */
export function still(name: string, sz: WH, anchor: XY, look: Look & { as?: SpriteDef } = {}): SpriteDef {
  return base(name, look.as ? pictureOf(look.as) : stillFile(name), sz, anchor, look);
}

/** A colour fill. */
export function fillSprite(name: string, color: string, sz: WH, anchor: XY, look: Look = {}): SpriteDef {
  if (!/^#[0-9a-f]{6}$/i.test(color)) throw new Error(`${name}: bad fill colour ${color}`);
  return base(name, color, sz, anchor, look);
}

/** The particle sprite: draws only the particles of its definition. */
export function particleSprite(name: string, particle: string, sz: WH, anchor: XY): SpriteDef {
  return { ...base(name, "#ffffff", sz, anchor, {}), particle };
}

export interface Frames {
  loop: "once" | "endless";
  /** Seconds per frame: one value for every frame, or one per frame. */
  delay: number | number[];
  /** Frame count when the frames show pictures 1..n in order. */
  count?: number;
  /** Picture number of each frame, when pictures repeat. */
  order?: number[];
  /** Pictures borrowed from other sprites, by picture number. */
  borrow?: Record<number, string>;
  /** Show every frame picture of this sprite (same pictures). */
  as?: SpriteDef;
  /** Frame size when it differs from the sprite's. */
  frameSize?: WH;
}

/** Delays of a run of frames: `run(0.05, 20, 0.1, 1)` is twenty of 0.05 s then one of 0.1 s. */
export function run(...pairs: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < pairs.length; i += 2) for (let n = 0; n < pairs[i + 1]; n++) out.push(pairs[i]);
  return out;
}

/** A sprite with a frame animation. */
export function anim(name: string, sz: WH, anchor: XY, spec: Frames, look: Look = {}): SpriteDef {
  let urls: string[];
  if (spec.as) {
    if (!spec.as.keyframe) throw new Error(`${name}: ${spec.as.name} is not animated`);
    urls = spec.as.keyframe.frames.map((f) => f.url);
  } else {
    const order = spec.order ?? Array.from({ length: spec.count ?? 0 }, (_, i) => i + 1);
    urls = order.map((k) => spec.borrow?.[k] ?? frameFile(name, k));
  }
  if (urls.length === 0) throw new Error(`${name}: no frames`);
  const delays = typeof spec.delay === "number" ? urls.map(() => spec.delay as number) : spec.delay;
  if (delays.length !== urls.length) throw new Error(`${name}: ${delays.length} delays for ${urls.length} frames`);
  const fsz = size(spec.frameSize ?? sz);
  const frames: Frame[] = urls.map((url, i) => ({ url, size: { ...fsz }, delay: delays[i] }));
  const def = base(name, urls[0], sz, anchor, look);
  def.keyframe = { loop: spec.loop === "once" ? 1 : true, frames };
  return def;
}

/** Keyed by name; a name defined twice is a mistake. */
export function table(defs: SpriteDef[]): Record<string, SpriteDef> {
  const out: Record<string, SpriteDef> = {};
  for (const d of defs) {
    if (out[d.name]) throw new Error(`sprite defined twice: ${d.name}`);
    out[d.name] = d;
  }
  return out;
}
