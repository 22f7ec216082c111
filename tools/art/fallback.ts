// Generic picture for a sprite without its own drawing: a labelled panel, so every file exists.

import { hashString } from "../../platform/headless/random";
import { type Draw, INK, rrect, shade, text } from "./lib";

/**
 * The hue is hashed from the sprite name, so all pictures of one sprite share a colour on every
 * run.
 */
export const fallback: Draw = (g, p) => {
  const hue = hashString(p.sprite) % 360;
  const base = `hsl(${hue}, 55%, 55%)`;
  const lw = Math.max(1, Math.min(p.w, p.h) * 0.04);
  rrect(g, lw, lw, p.w - 2 * lw, p.h - 2 * lw, Math.min(p.w, p.h) * 0.15, base, { stroke: INK, lw });
  const label = p.sprite.replace(/_default$/, "");
  // The size is bounded by height and by label length: a 100 x 100 picture with ten characters
  // gets min(30, 16) = 16.
  const size = Math.max(6, Math.min(p.h * 0.3, (p.w * 1.6) / Math.max(2, label.length)));
  text(g, label, p.w / 2, p.h / 2 - (p.n > 1 ? size * 0.35 : 0), {
    size,
    outline: Math.max(2, size * 0.15),
    outlineColor: shade("#334455", -0.3),
    maxWidth: p.w * 0.9,
  });
  // Only sprites with several pictures get the k/n line.
  if (p.n > 1) {
    text(g, `${p.k}/${p.n}`, p.w / 2, p.h / 2 + size * 0.7, { size: size * 0.6, outline: 2, maxWidth: p.w * 0.9 });
  }
};
