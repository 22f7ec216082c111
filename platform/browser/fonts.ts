// One font stack for measuring and drawing, so line breaks match what is drawn.
// Arial has no Chinese glyphs: CJK faces follow it, the last resort is the generic sans.

const CJK_FALLBACK = [
  '"Noto Sans CJK SC"',
  '"Microsoft YaHei"',
  '"PingFang SC"',
  '"Heiti SC"',
  '"WenQuanYi Micro Hei"',
];

/** A digit and a Chinese character: text that reaches both a font's own face and its CJK fallback. */
export const FONT_SAMPLE = "0中";

const stacks = new Map<string, string[]>();

/** Family list for a font family name, CJK fallbacks appended. */
export function fontStack(family: string): string[] {
  let s = stacks.get(family);
  if (!s) {
    const own = family
      .split(",")
      .map((f) => f.trim())
      .filter((f) => f.length > 0)
      .map((f) => (/^["'].*["']$/.test(f) || !/\s/.test(f) ? f : `"${f}"`));
    s = [...own, ...CJK_FALLBACK, "sans-serif"];
    stacks.set(family, s);
  }
  return s;
}

/** CSS font shorthand: style weight size family-stack. */
export function cssFont(font: { fontFamily: string; fontSize: number; fontWeight: number; fontStyle: string }): string {
  return `${font.fontStyle || "normal"} ${font.fontWeight || 400} ${font.fontSize}px ${fontStack(font.fontFamily || "Arial").join(", ")}`;
}
