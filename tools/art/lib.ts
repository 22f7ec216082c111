// Drawing kit shared by every topic: flat shapes with a dark ink outline, labels in the CJK font kept in tools/fonts.

import path from "node:path";
import { GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import type { Rng } from "../../platform/headless/random";

export type G = SKRSContext2D;
export type Pt = readonly [number, number];
/**
 * Null means no fill, leaving just the outline.
 */
export type Fill = string | ReturnType<G["createLinearGradient"]> | null;

/** One picture to draw: its owner sprite, picture number k of n, and its pixel size. */
export interface Pic {
  path: string;
  sprite: string;
  /**
   * Counts from 1 to n, as phase relies on.
   */
  k: number;
  n: number;
  w: number;
  h: number;
  /**
   * Each call advances the sequence, so adding or reordering calls in a drawing changes everything
   * random after it.
   */
  rng: Rng;
}
export type Draw = (g: G, p: Pic) => void;

// ---------------------------------------------------------------- fonts

let fontsReady = false;
/**
 * Registers the fonts kept beside the generator (tools/fonts: three weights of Noto Sans SC cut
 * down to the characters the game writes), so output never depends on the machine's fonts.
 */
export function registerFonts(): void {
  // render calls this for each picture, so repeat calls must cost nothing. The flag is set only
  // after all faces are registered.
  if (fontsReady) return;
  const dir = path.resolve(import.meta.dirname, "../fonts");
  const faces: [string, string][] = [
    ["NotoSansSC_900Black.ttf", "QBlack"],
    ["NotoSansSC_700Bold.ttf", "QBold"],
    ["NotoSansSC_500Medium.ttf", "QReg"],
  ];
  // A face that fails to register stops the run, since text would otherwise be drawn in some other
  // font.
  for (const [file, family] of faces) {
    if (!GlobalFonts.registerFromPath(path.join(dir, file), family)) throw new Error(`font not registered: ${file}`);
  }
  fontsReady = true;
}

// ---------------------------------------------------------------- palette

export const INK = "#1c2233";
/**
 * Colours passed to shade or rgba must keep the #rrggbb form, because hexToRgb parses exactly
 * that.
 */
export const C = {
  ink: INK,
  white: "#ffffff",
  skin: "#f4c9a0",
  skinDark: "#d9a077",
  hair: "#3a2a22",
  jacket: "#2f7bd8",
  jacketDark: "#1f57a3",
  pants: "#2d3552",
  boots: "#2a2a33",
  gun: "#4d5566",
  gunLight: "#7c8799",
  flash: "#ffe066",
  flashHot: "#fff6c2",
  fire: "#ff8a1f",
  fireDeep: "#e8431c",
  smoke: "#8d8f9c",
  enemy: "#d8ccf4",
  enemyDark: "#9c88d6",
  steel: "#a8b1c2",
  steelDark: "#5f6a7e",
  steelDeep: "#3d4557",
  accent: "#ff9d2e",
  red: "#e8343c",
  green: "#4cc46a",
  greenDark: "#2f8d48",
  gold: "#f7c531",
  goldDark: "#c48a12",
  blue: "#3fa2ff",
  navy: "#1d2b52",
  navyLight: "#2e4680",
  purple: "#6c4bb5",
  pink: "#ffb2c8",
  pinkDark: "#e57b9b",
  olive: "#6b8c3a",
  oliveDark: "#4a6426",
  ghost: "#eef4ff",
  cyan: "#74e4ff",
};

/**
 * Reads six hex digits as one number and cuts it into bytes: "#1c2233" gives 28, 34, 51.
 */
function hexToRgb(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Mixes a colour toward white (amt > 0) or black (amt < 0). */
export function shade(hex: string, amt: number): string {
  // The amount should lie between -1 and 1, the share of the way to white or black. Shading
  // "#1c2233" by 0.5 gives 142, 145, 153, or "#8e9199".
  const [r, g, b] = hexToRgb(hex);
  const t = amt > 0 ? 255 : 0;
  const a = Math.abs(amt);
  const m = (c: number) => Math.round(c + (t - c) * a);
  return `#${[m(r), m(g), m(b)].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

export function rgba(hex: string, a: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r},${g},${b},${a})`;
}

// ---------------------------------------------------------------- shapes

export interface Stroke {
  stroke?: string | null;
  lw?: number;
}

/**
 * Finishes the current path. The fill goes first so that the stroke, centred on the edge, stays
 * whole on top of it.
 */
function paint(g: G, fill: Fill, s: Stroke = {}): void {
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  // An omitted stroke means ink, while null means none, so passing only a width still draws an ink
  // outline.
  const stroke = s.stroke === undefined ? INK : s.stroke;
  if (stroke) {
    g.strokeStyle = stroke;
    g.lineWidth = s.lw ?? 2;
    g.lineJoin = "round";
    g.lineCap = "round";
    g.stroke();
  }
}

/**
 * Closes the shape itself, so callers don't repeat the first point.
 */
export function poly(g: G, pts: readonly Pt[], fill: Fill, s?: Stroke): void {
  g.beginPath();
  for (let i = 0; i < pts.length; i++) {
    if (i) g.lineTo(pts[i][0], pts[i][1]);
    else g.moveTo(pts[i][0], pts[i][1]);
  }
  g.closePath();
  paint(g, fill, s);
}

export function circle(g: G, x: number, y: number, r: number, fill: Fill, s?: Stroke): void {
  g.beginPath();
  // The canvas rejects a negative radius, so tiny or shrinking shapes are held at 0.1.
  g.arc(x, y, Math.max(0.1, r), 0, Math.PI * 2);
  paint(g, fill, s);
}

export function ellipse(g: G, x: number, y: number, rx: number, ry: number, fill: Fill, s?: Stroke, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), rot, 0, Math.PI * 2);
  paint(g, fill, s);
}

export function rrect(g: G, x: number, y: number, w: number, h: number, r: number, fill: Fill, s?: Stroke): void {
  // Limits the corner to half of the shorter side so that neighbouring arcs cannot overlap, and
  // keeps it from going negative, which arcTo rejects.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
  paint(g, fill, s);
}

/**
 * Strokes an open path in the given colour only, without going through paint, so it gets no ink
 * outline.
 */
export function line(g: G, pts: readonly Pt[], color: string, lw: number): void {
  g.beginPath();
  for (let i = 0; i < pts.length; i++) {
    if (i) g.lineTo(pts[i][0], pts[i][1]);
    else g.moveTo(pts[i][0], pts[i][1]);
  }
  g.strokeStyle = color;
  g.lineWidth = lw;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.stroke();
}

/** A limb: a thick line with an ink outline. */
export function limb(g: G, pts: readonly Pt[], color: string, w: number, outline = 2): void {
  // The wider ink line must come first: a width of 10 with outline 2 draws 14, then 10, leaving 2
  // px of ink on each side.
  line(g, pts, INK, w + outline * 2);
  line(g, pts, color, w);
}

export function star(
  g: G,
  cx: number,
  cy: number,
  ro: number,
  ri: number,
  n: number,
  fill: string | null,
  s?: Stroke,
  rot = -Math.PI / 2,
): void {
  // Alternates outer and inner radius over 2n corners. Canvas y grows downward, so the default
  // rotation of -90 degrees puts the first tip at the top.
  const pts: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  poly(g, pts, fill, s);
}

/** Spiky burst with uneven rays (seeded). */
export function burst(
  g: G,
  cx: number,
  cy: number,
  ro: number,
  ri: number,
  n: number,
  fill: string,
  rng: Rng,
  s?: Stroke,
): void {
  const pts: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    // With rng in [0, 1), the radius varies from 0.8 to 1.15 times its nominal value. Each corner
    // takes two random numbers, so changing n shifts whatever the picture draws from rng later.
    const r = (i % 2 ? ri : ro) * (0.8 + rng() * 0.35);
    const a = (i * Math.PI) / n + rng() * 0.15;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  poly(g, pts, fill, s);
}

export function heart(g: G, cx: number, cy: number, size: number, fill: string, s?: Stroke): void {
  const k = size / 2;
  g.beginPath();
  // Runs from the bottom tip up the left lobe to the notch, then mirrors it on the right. At size
  // 40 the tip is 19 px below the centre and the notch 9 px above.
  g.moveTo(cx, cy + k * 0.95);
  g.bezierCurveTo(cx - k * 1.5, cy - k * 0.05, cx - k * 0.95, cy - k * 1.2, cx, cy - k * 0.45);
  g.bezierCurveTo(cx + k * 0.95, cy - k * 1.2, cx + k * 1.5, cy - k * 0.05, cx, cy + k * 0.95);
  g.closePath();
  paint(g, fill, s);
}

/**
 * Points drawn in fn are scaled first, then rotated, then moved, so fn can draw around its own
 * origin. Save and restore keep the transform from leaking out.
 */
export function withT(g: G, tx: number, ty: number, rot: number, sx: number, sy: number, fn: () => void): void {
  g.save();
  g.translate(tx, ty);
  g.rotate(rot);
  g.scale(sx, sy);
  fn();
  g.restore();
}

export function alpha(g: G, a: number, fn: () => void): void {
  g.save();
  // Multiplies instead of assigning, so nested calls combine: 0.5 inside 0.5 draws at 0.25.
  g.globalAlpha *= Math.max(0, Math.min(1, a));
  fn();
  g.restore();
}

/**
 * y0 and y1 are canvas coordinates, not relative to the shape, so they must match where the shape
 * is drawn. Stops run from 0 to 1.
 */
export function vgrad(g: G, y0: number, y1: number, stops: [number, string][]) {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) gr.addColorStop(o, c);
  return gr;
}

export function rgrad(g: G, x: number, y: number, r: number, stops: [number, string][]) {
  const gr = g.createRadialGradient(x, y, 0, x, y, Math.max(0.1, r));
  for (const [o, c] of stops) gr.addColorStop(o, c);
  return gr;
}

// ---------------------------------------------------------------- text

export interface TextOpts {
  size: number;
  color?: string;
  font?: "QBlack" | "QBold" | "QReg";
  align?: "left" | "center" | "right";
  baseline?: "middle" | "alphabetic" | "top";
  /** Ink outline width; 0 for none. */
  outline?: number;
  outlineColor?: string;
  maxWidth?: number;
  shadow?: string;
}

/** Draws a label; shrinks the font until it fits `maxWidth`. Returns the width drawn. */
export function text(g: G, s: string, x: number, y: number, o: TextOpts): number {
  let size = o.size;
  const family = o.font ?? "QBlack";
  g.font = `${size}px ${family}`;
  if (o.maxWidth) {
    // Stops shrinking once the size is 6 or less, so a very long label can still be wider than
    // maxWidth. The font is set again each time because measuring uses the current one.
    while (size > 6 && g.measureText(s).width > o.maxWidth) {
      size -= 1;
      g.font = `${size}px ${family}`;
    }
  }
  g.textAlign = o.align ?? "center";
  g.textBaseline = o.baseline ?? "middle";
  // Measured at the final size and without the outline, which adds to what is seen.
  const w = g.measureText(s).width;
  if (o.shadow) {
    g.fillStyle = o.shadow;
    g.fillText(s, x + size * 0.06, y + size * 0.08);
  }
  // The outline is stroked before the fill, so the letters cover its inner half and stay their
  // full weight.
  if (o.outline) {
    g.strokeStyle = o.outlineColor ?? INK;
    g.lineWidth = o.outline;
    g.lineJoin = "round";
    g.strokeText(s, x, y);
  }
  g.fillStyle = o.color ?? C.white;
  g.fillText(s, x, y);
  return w;
}

// ---------------------------------------------------------------- UI pieces

/** A chunky button: body, darker base edge, light top band and a label. */
export function button(
  g: G,
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  color: string,
  o: { radius?: number; size?: number; disabled?: boolean; icon?: (cx: number, cy: number) => void } = {},
): void {
  const r = o.radius ?? Math.min(h / 2.4, 18);
  const base = o.disabled ? "#8a8f99" : color;
  // The face is shorter than the button by this much. For h = 60 the depth is 6, the face 54 high
  // and the default label size 27.
  const depth = Math.max(3, Math.round(h * 0.1));
  // The dark body has the face's size but sits lower by depth, so only its bottom edge shows.
  rrect(g, x, y + depth, w, h - depth, r, shade(base, -0.35), { lw: 2.5 });
  rrect(g, x, y, w, h - depth, r, base, { lw: 2.5 });
  alpha(g, 0.35, () => rrect(g, x + 6, y + 4, w - 12, (h - depth) * 0.36, r * 0.7, C.white, { stroke: null }));
  const size = o.size ?? Math.round((h - depth) * 0.5);
  const cy = y + (h - depth) / 2 + 1;
  let tx = x + w / 2;
  // An icon takes room on the left, so the label moves right by a quarter of the height and its
  // width limit drops by 1.2 heights.
  if (o.icon) {
    o.icon(x + h * 0.55, cy);
    tx += h * 0.25;
  }
  text(g, label, tx, cy, {
    size,
    color: o.disabled ? "#e3e5ea" : C.white,
    outline: Math.max(3, size * 0.16),
    outlineColor: shade(base, -0.55),
    maxWidth: w - (o.icon ? h * 1.2 : 16),
  });
}

/** A framed panel: dark body, gold rim. */
export function panel(
  g: G,
  x: number,
  y: number,
  w: number,
  h: number,
  o: { fill?: string; rim?: string; radius?: number; lw?: number } = {},
): void {
  const r = o.radius ?? 16;
  // The ink stroke is 3 px wider than the rim drawn over it, leaving 1.5 px of ink along both
  // sides of the gold.
  rrect(g, x, y, w, h, r, o.fill ?? C.navy, { stroke: INK, lw: (o.lw ?? 3) + 3 });
  rrect(g, x, y, w, h, r, null, { stroke: o.rim ?? C.gold, lw: o.lw ?? 3 });
}

/** A coin face. */
export function coin(g: G, cx: number, cy: number, r: number): void {
  const lw = Math.max(1, r * 0.06);
  // The dark disc is shifted down by 6% of the radius, so a thin edge shows under the face.
  ellipse(g, cx, cy + r * 0.06, r, r, C.goldDark, { lw });
  circle(g, cx, cy, r, C.gold, { lw });
  circle(g, cx, cy, r * 0.74, null, { stroke: C.goldDark, lw: Math.max(1, r * 0.07) });
  // Smaller coins skip the sign and keep only the rings and highlight.
  if (r > 12) {
    text(g, "¥", cx, cy + r * 0.04, {
      size: r * 0.95,
      color: "#fff3b0",
      outline: Math.max(2, r * 0.1),
      outlineColor: C.goldDark,
    });
  }
  alpha(g, 0.55, () => ellipse(g, cx - r * 0.35, cy - r * 0.45, r * 0.22, r * 0.12, C.white, { stroke: null }, -0.6));
}

/** Stylised starfield / confetti helpers rely on the picture's own seed. */
export function scatter(p: Pic, n: number, fn: (x: number, y: number, i: number, r: number) => void): void {
  // Takes x, y and r from the sequence in that order before each call. If fn also uses p.rng,
  // later positions shift.
  for (let i = 0; i < n; i++) fn(p.rng() * p.w, p.rng() * p.h, i, p.rng());
}

/**
 * Not clamped: t outside 0 to 1 runs past a or b.
 */
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp01 = (t: number) => Math.max(0, Math.min(1, t));
/** Phase of picture k of n in [0, 1]. */
export const phase = (p: Pic) => (p.n > 1 ? (p.k - 1) / (p.n - 1) : 0);
