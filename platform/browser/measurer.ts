// Text widths from the page's own canvas text metrics.
import type { FontLike, TextMeasurer } from "../core/api";
import { cssFont } from "./fonts";

export class CanvasMeasurer implements TextMeasurer {
  private readonly ctx: CanvasRenderingContext2D | null;
  /**
   * The font last set on the context, so that it is assigned again only when it changes.
   */
  private font = "";
  // Layouts measure one character at a time: cache per font and text.
  private readonly cache = new Map<string, Map<string, number>>();

  constructor(doc: Document = document) {
    const canvas = doc.createElement("canvas");
    this.ctx = canvas.getContext("2d");
  }

  width(text: string, font: Required<FontLike>): number {
    const key = cssFont(font);
    let perFont = this.cache.get(key);
    if (!perFont) {
      perFont = new Map();
      this.cache.set(key, perFont);
    }
    const hit = perFont.get(text);
    // Compared with undefined because a width of 0 is a valid hit.
    if (hit !== undefined) return hit;
    let w: number;
    if (this.ctx) {
      if (this.font !== key) {
        this.ctx.font = key;
        this.font = key;
      }
      w = this.ctx.measureText(text).width;
    } else {
      // Without a 2D context the width is estimated at 0.6 of the font size per UTF-16 unit: "abc"
      // at 20 px gives 36.
      w = text.length * font.fontSize * 0.6;
    }
    // Bounds the memory per font: the whole map is dropped once it exceeds 4096 texts, and widths
    // are simply measured again.
    if (perFont.size > 4096) perFont.clear();
    perFont.set(text, w);
    return w;
  }
}
