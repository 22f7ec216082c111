// Text widths from the page's own canvas text metrics.
import type { FontLike, TextMeasurer } from "../core/api";
import { cssFont, FONT_SAMPLE } from "./fonts";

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
    if (hit !== undefined) return hit;
    let w: number;
    if (this.ctx) {
      this.use(key);
      w = this.ctx.measureText(text).width;
    } else {
      w = text.length * font.fontSize * 0.6;
    }
    if (perFont.size > 4096) perFont.clear();
    perFont.set(text, w);
    return w;
  }

  /**
   * Uses each font once: the browser looks a font and its fallbacks up on first use, milliseconds
   * each, which is better spent behind the loading screen than in a scene's first frame.
   */
  prepare(fonts: readonly FontLike[]): void {
    if (!this.ctx) return;
    for (const font of fonts) {
      this.use(cssFont(font));
      this.ctx.measureText(FONT_SAMPLE);
    }
  }

  private use(key: string): void {
    if (this.font !== key && this.ctx) {
      this.ctx.font = key;
      this.font = key;
    }
  }
}
