// The one text mechanism: text objects and captions share style resolution, line breaking,
// layout and the typewriter.

import type { FontDefResolved, GameDefinition, TextLayout, TextMeasurer } from "./api";
import type { ResolvedTextStyle, TextBoxApi } from "./internal";
import type { FontDef, LocaleText, SpeedName, TextAttachment, TextEntry, TextOverride } from "./types";

/** Every text is drawn this many px above its box corner. */
export const TEXT_LIFT = 4;
export const DEFAULT_BOX = { width: 200, height: 100 } as const;
/** Seconds per typed character. */
export const SPEEDS: Record<SpeedName, number> = { fast: 0.01, general: 0.02, quickly: 0.06, slower: 0.16, slow: 0.18 };
/** Baseline below the line's middle, as a fraction of the font size (Arial-like ascent 0.905, descent 0.212). */
const BASELINE_BELOW_MIDDLE = (0.905 - 0.212) / 2;

const FONT_DEFAULTS: FontDefResolved = {
  fontFamily: "Arial",
  fontSize: 14,
  fontColor: "#000000",
  fontWeight: 400,
  fontStyle: "normal",
  align: "center",
  verticalAlign: "up",
  lineHeight: 1.1,
};

/** Text form of a value: text unchanged, numbers in decimal, no value "". */
export function formatValue(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "";
  return String(v);
}

export function resolveFont(f: FontDef | undefined): FontDefResolved {
  return {
    fontFamily: f?.fontFamily ?? FONT_DEFAULTS.fontFamily,
    fontSize: f?.fontSize ?? FONT_DEFAULTS.fontSize,
    fontColor: f?.fontColor ?? FONT_DEFAULTS.fontColor,
    fontWeight: f?.fontWeight ?? FONT_DEFAULTS.fontWeight,
    fontStyle: f?.fontStyle ?? FONT_DEFAULTS.fontStyle,
    align: f?.align ?? FONT_DEFAULTS.align,
    verticalAlign: f?.verticalAlign ?? FONT_DEFAULTS.verticalAlign,
    lineHeight: f?.lineHeight ?? FONT_DEFAULTS.lineHeight,
  };
}

function typeSpeedOf(check: boolean | undefined, speed: SpeedName | undefined): number {
  if (check !== true) return 0;
  return SPEEDS[speed ?? "general"] ?? SPEEDS.general;
}

function shownLocale(t: Partial<LocaleText> | undefined): string {
  return formatValue(t?.["zh-CN"]);
}

/** A text object's style: the entry with the placement laid over it field by field. */
export function textObjectStyle(entry: TextEntry | undefined, name: string, over?: TextOverride): ResolvedTextStyle {
  // Record fields merge key by key; the others replace, the empty text included.
  const text = { ...(entry ? entry.text : { "zh-CN": name }), ...over?.text };
  const font = { ...entry?.font, ...over?.font };
  const size = { ...DEFAULT_BOX, ...entry?.size, ...over?.size };
  const wordWrap = over && "WordWrap" in over ? over.WordWrap : entry?.WordWrap;
  const check = over && "check" in over ? over.check : entry?.check;
  const speed = over && "speed" in over ? over.speed : entry?.speed;
  return {
    font: resolveFont(font),
    width: size.width,
    height: size.height,
    wordWrap,
    typeSpeed: typeSpeedOf(check, speed),
    text: shownLocale(text),
  };
}

/** A caption's style from a sprite's text attachment. */
export function captionStyle(texts: Record<string, TextEntry>, att: TextAttachment): ResolvedTextStyle {
  const entry: TextEntry | undefined = Object.hasOwn(texts, att.text) ? texts[att.text] : undefined;
  // An attachment naming no entry shows the name itself.
  const baseText: Partial<LocaleText> = entry ? entry.text : { "zh-CN": att.text };
  const text = att.content ? { ...baseText, ...att.content } : baseText;
  const size = { ...DEFAULT_BOX, ...entry?.size };
  return {
    font: resolveFont(att.font ?? entry?.font),
    width: size.width,
    height: size.height,
    wordWrap: entry?.WordWrap,
    typeSpeed: typeSpeedOf(entry?.check, entry?.speed),
    text: shownLocale(text),
  };
}

/**
 * Every font (face, size, weight, style) a text object or caption of the game can be drawn in,
 * each once: the text table's, the captions' own and the placements' overrides. A host can get them ready behind the loading
 * screen, so the first scene to show a font does not pay for its first use.
 */
export function namedFonts(def: Pick<GameDefinition, "texts" | "sprites" | "scenes">): FontDefResolved[] {
  const fonts = new Map<string, FontDefResolved>();
  const add = (f: FontDef | undefined) => {
    const r = resolveFont(f);
    const key = fontKey(r);
    if (!fonts.has(key)) fonts.set(key, r);
  };
  for (const entry of Object.values(def.texts)) add(entry.font);
  for (const sprite of Object.values(def.sprites)) {
    const att = sprite.text;
    if (att) add(att.font ?? (Object.hasOwn(def.texts, att.text) ? def.texts[att.text].font : undefined));
  }
  for (const scene of Object.values(def.scenes)) {
    for (const layer of scene.layers) {
      for (const p of layer.objects ?? []) {
        const entry = Object.hasOwn(def.texts, p.type) ? def.texts[p.type] : undefined;
        if (p.text?.font) add({ ...entry?.font, ...p.text.font });
      }
    }
  }
  return [...fonts.values()];
}

/** What tells two fonts apart for measuring and drawing (the colour and the placing do not). */
export function fontKey(f: FontDefResolved): string {
  return `${f.fontFamily}|${f.fontSize}|${f.fontWeight}|${f.fontStyle}`;
}

type TextsOf = Pick<GameDefinition, "texts" | "sprites" | "scenes" | "types">;

/** The style of each text a scene shows as placed, before a handler changes any: its text objects' and its objects' captions. */
function sceneStyles(def: TextsOf, scene: string): ResolvedTextStyle[] {
  const styles: ResolvedTextStyle[] = [];
  for (const layer of def.scenes[scene]?.layers ?? []) {
    for (const p of layer.objects ?? []) {
      const type = def.types[p.type];
      if (type?.text) styles.push(placedStyle(def, p));
      for (const name of type?.sprites ?? []) {
        const att = def.sprites[name]?.text;
        if (att) styles.push(captionStyle(def.texts, att));
      }
    }
  }
  return styles;
}

function placedStyle(def: TextsOf, p: { type: string; text?: TextOverride }): ResolvedTextStyle {
  return textObjectStyle(Object.hasOwn(def.texts, p.type) ? def.texts[p.type] : undefined, p.type, p.text);
}

/**
 * The fonts a scene's text objects and its objects' captions are drawn in as placed, each once:
 * what its first frame needs ready, of `namedFonts`.
 */
export function sceneFonts(def: TextsOf, scene: string): FontDefResolved[] {
  const fonts = new Map<string, FontDefResolved>();
  for (const { font } of sceneStyles(def, scene)) if (!fonts.has(fontKey(font))) fonts.set(fontKey(font), font);
  return [...fonts.values()];
}

/** What tells two placed texts apart for drawing them ahead. */
export function textStyleKey(s: ResolvedTextStyle): string {
  const f = s.font;
  return `${s.text}|${s.width}|${s.height}|${s.wordWrap}|${f.fontFamily}|${f.fontSize}|${f.fontWeight}|${f.fontStyle}|${f.fontColor}|${f.align}|${f.verticalAlign}|${f.lineHeight}`;
}

/** Each style once, typed texts (which start empty) left out. */
function drawnAhead(): { add(s: ResolvedTextStyle): void; all(): ResolvedTextStyle[] } {
  const styles = new Map<string, ResolvedTextStyle>();
  return {
    add: (s) => {
      if (s.text === "" || s.typeSpeed > 0) return;
      const key = textStyleKey(s);
      if (!styles.has(key)) styles.set(key, s);
    },
    all: () => [...styles.values()],
  };
}

/**
 * The texts of the game as they first show, each once: every text object a scene places and every
 * sprite's caption, before a handler changes any. A host can draw them ahead, in idle time, so a
 * scene's first frame finds them drawn. Typed texts start empty and are left out.
 */
export function placedTexts(def: TextsOf): ResolvedTextStyle[] {
  const texts = drawnAhead();
  for (const scene of Object.values(def.scenes)) {
    for (const layer of scene.layers) {
      for (const p of layer.objects ?? []) {
        if (def.types[p.type]?.text) texts.add(placedStyle(def, p));
      }
    }
  }
  for (const sprite of Object.values(def.sprites)) if (sprite.text) texts.add(captionStyle(def.texts, sprite.text));
  return texts.all();
}

/** Of `placedTexts`, those a scene shows as placed: its text objects and its objects' captions. */
export function sceneTexts(def: TextsOf, scene: string): ResolvedTextStyle[] {
  const texts = drawnAhead();
  for (const style of sceneStyles(def, scene)) texts.add(style);
  return texts.all();
}

/** Break, size and place a text in its style's box. */
export function layoutText(text: string, style: ResolvedTextStyle, measurer: TextMeasurer): TextLayout {
  const font = style.font;
  const measureFont = {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    fontWeight: font.fontWeight,
    fontStyle: font.fontStyle,
  };
  // Rounded so that 1.1 x 20 is 22, not 22.000000000000004.
  const lineH = Math.round(font.lineHeight * font.fontSize * 1e6) / 1e6;
  const boxW = style.width;
  const breakLines = style.wordWrap !== "horizontal";
  const lines: { text: string; width: number }[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    if (!breakLines) {
      lines.push({ text: raw, width: measurer.width(raw, measureFont) });
      continue;
    }
    // Character by character: a character that would pass the box width starts a new line,
    // but the first one of a line always stays on it.
    let cur = "";
    let curW = 0;
    for (const ch of raw) {
      const w = measurer.width(ch, measureFont);
      if (cur !== "" && curW + w > boxW + 1e-9) {
        lines.push({ text: cur, width: curW });
        cur = "";
        curW = 0;
      }
      cur += ch;
      curW += w;
    }
    lines.push({ text: cur, width: curW });
  }
  const clip = style.wordWrap === undefined;
  let width = boxW;
  let height = style.height;
  if (!clip) {
    for (const l of lines) width = Math.max(width, l.width);
    height = Math.max(height, lines.length * lineH);
  }
  let top = 0;
  if (font.verticalAlign === "center") {
    // The span from the first line's top to the last line's baseline is centred in the drawn height.
    const span = (lines.length - 1) * lineH + lineH / 2 + BASELINE_BELOW_MIDDLE * font.fontSize;
    top = (height - span) / 2;
  }
  return {
    lines: lines.map((l, i) => ({
      text: l.text,
      x: font.align === "left" ? 0 : (width - l.width) / 2,
      y: top + i * lineH,
      width: l.width,
    })),
    width,
    height,
    clip,
    font,
  };
}

/** A laid-out, possibly typed text. */
export class TextBox implements TextBoxApi {
  private whole: string;
  private count: number;
  /** Code points of the whole text (typewriter counts characters, not UTF-16 units). */
  private chars: string[];
  private acc = 0;
  private cached: TextLayout | undefined;
  private cachedFor = "";
  private _style: ResolvedTextStyle;

  constructor(
    style: ResolvedTextStyle,
    private readonly measurer: TextMeasurer,
  ) {
    this._style = { ...style, font: { ...style.font } };
    this.whole = style.text;
    this.chars = Array.from(this.whole);
    this.count = this.stepMs > 0 ? 0 : this.chars.length;
  }

  private get stepMs(): number {
    return Math.round(this._style.typeSpeed * 1e6) / 1e3;
  }

  get text(): string {
    return this.whole;
  }

  get shown(): string {
    return this.count >= this.chars.length ? this.whole : this.chars.slice(0, this.count).join("");
  }

  get typing(): boolean {
    return this.count < this.chars.length;
  }

  get style(): ResolvedTextStyle {
    return this._style;
  }

  setText(text: string): void {
    this.whole = text;
    this.chars = Array.from(text);
    if (this.stepMs > 0) {
      this.count = 0;
      this.acc = 0;
    } else this.count = this.chars.length;
  }

  addText(text: string): void {
    const wasDone = !this.typing;
    this.whole += text;
    this.chars = Array.from(this.whole);
    if (this.stepMs <= 0) this.count = this.chars.length;
    // A finished typewriter resumes from where it stands, its next step timed from now.
    else if (wasDone) this.acc = 0;
  }

  advance(ms: number): void {
    const step = this.stepMs;
    if (step <= 0 || !this.typing) return;
    this.acc += ms;
    while (this.acc >= step - 1e-9 && this.count < this.chars.length) {
      this.acc -= step;
      this.count++;
    }
  }

  layout(): TextLayout {
    const shown = this.shown;
    if (!this.cached || this.cachedFor !== shown) {
      this.cached = layoutText(shown, this._style, this.measurer);
      this.cachedFor = shown;
    }
    return this.cached;
  }

  restyle(style: ResolvedTextStyle): void {
    // Font and box follow the new sprite; wrap mode and typewriter stay as made.
    this._style = { ...this._style, font: { ...style.font }, width: style.width, height: style.height };
    this.cached = undefined;
  }
}
