// Picks the drawing for a picture by the name of the sprite that owns it.

import { createCanvas } from "@napi-rs/canvas";
import { seededRandom } from "../../platform/headless/random";
import { fallback } from "./fallback";
import type { Draw, Pic } from "./lib";
import { registerFonts } from "./lib";

const topics: Record<string, Draw>[] = [];

/** Topic modules register their drawings here, keyed by sprite name. */
export function register(table: Record<string, Draw>): void {
  topics.push(table);
}

export function drawingFor(sprite: string): Draw | undefined {
  for (const t of topics) if (t[sprite]) return t[sprite];
  return undefined;
}

export function render(job: { path: string; sprite: string; k: number; n: number; w: number; h: number }): {
  png: Buffer;
  bespoke: boolean;
} {
  registerFonts();
  const canvas = createCanvas(job.w, job.h);
  const g = canvas.getContext("2d");
  const p: Pic = { ...job, rng: seededRandom(job.path) };
  const draw = drawingFor(job.sprite);
  (draw ?? fallback)(g, p);
  return { png: canvas.toBuffer("image/png"), bespoke: !!draw };
}
