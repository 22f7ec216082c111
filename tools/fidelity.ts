// How faithfully a coded picture keeps the colours of the drawn one, where a player sees loss first:
// small strongly coloured details (a headband, a pickup's band, a gold line).

import { type Canvas, createCanvas, type Image } from "@napi-rs/canvas";

/** The RGBA pixels of a w x h part of a picture, from (x, y). */
export function rgba(img: Image | Canvas, x: number, y: number, w: number, h: number): Uint8ClampedArray {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.drawImage(img, x, y, w, h, 0, 0, w, h);
  return g.getImageData(0, 0, w, h).data;
}

/** An opaque pixel with a bright, strong colour (not a grey, not a dark shade). */
function saturated(p: Uint8ClampedArray, i: number): boolean {
  if (p[i + 3] < 250) return false;
  const hi = Math.max(p[i], p[i + 1], p[i + 2]);
  const lo = Math.min(p[i], p[i + 1], p[i + 2]);
  return hi >= 120 && (hi - lo) / hi >= 0.6;
}

/**
 * Over the drawn picture's saturated pixels, the mean of each pixel's largest channel error in the
 * coded one (both the same size); null when the picture has no such pixel.
 */
export function colourError(
  drawn: Uint8ClampedArray,
  coded: Uint8ClampedArray,
): { mean: number; pixels: number } | null {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < drawn.length; i += 4) {
    if (!saturated(drawn, i)) continue;
    sum += Math.max(
      Math.abs(drawn[i] - coded[i]),
      Math.abs(drawn[i + 1] - coded[i + 1]),
      Math.abs(drawn[i + 2] - coded[i + 2]),
    );
    n++;
  }
  return n ? { mean: sum / n, pixels: n } : null;
}
