// Deterministic text widths for headless runs: CJK and full-width characters are one font size
// wide, the others a fixed fraction by class, so tests can work out line breaks by hand.

import type { FontLike, TextMeasurer } from "../core/api";

export function charWidthFactor(cp: number): number {
  if (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    cp >= 0x20000
  )
    return 1;
  if (cp === 0x20) return 0.25;
  if (cp >= 0x30 && cp <= 0x39) return 0.5;
  if (cp >= 0x41 && cp <= 0x5a) return 0.625;
  return 0.5;
}

export const fixedMeasurer: TextMeasurer = {
  width(text: string, font: Required<FontLike>): number {
    let w = 0;
    for (const ch of text) w += charWidthFactor(ch.codePointAt(0) ?? 0) * font.fontSize;
    return w;
  },
};
