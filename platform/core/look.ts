// An ordinary instance's look: current sprite, frame animation and caption.

import type { LookApi, LookEnv, SpriteChange } from "./internal";
import { captionStyle, TextBox } from "./text";
import type { Frame, SpriteDef, TextEntry } from "./types";

/** "#rrggbb" to 0xrrggbb; undefined when not a colour. */
export function parseColour(c: string | undefined): number | undefined {
  if (!c || !/^#[0-9a-fA-F]{6}$/.test(c)) return undefined;
  return Number.parseInt(c.slice(1), 16);
}

export function isFill(def: SpriteDef): boolean {
  return def.particle === undefined && /^#[0-9a-fA-F]{6}$/.test(def.fill);
}

/** Frame starts in 10 ms ticks, and the play's length T. */
interface Timing {
  frames: Frame[];
  starts: number[];
  total: number;
  once: boolean;
}

const timingCache = new WeakMap<SpriteDef, Timing | null>();

function timingOf(def: SpriteDef | undefined): Timing | null {
  if (!def?.keyframe || def.keyframe.frames.length === 0) return null;
  let t = timingCache.get(def);
  if (t === undefined) {
    const frames = def.keyframe.frames;
    const starts: number[] = [];
    let sum = 0;
    for (const f of frames) {
      starts.push(sum);
      // Delays are in seconds; keep the tick counts free of binary fractions.
      sum += Math.round(f.delay * 100 * 1e6) / 1e6;
    }
    t = { frames, starts, total: sum, once: def.keyframe.loop === 1 };
    timingCache.set(def, t);
  }
  return t;
}

export class Look implements LookApi {
  private _name: string;
  private _def: SpriteDef | undefined;
  private _shapeDef: SpriteDef | undefined;
  private timing: Timing | null;
  /** Elapsed ticks of the current play. */
  private ticks = 0;
  private ended = false;
  private _frame = 0;
  private _caption: TextBox | undefined;
  private _captionX = 0;
  private _captionY = 0;

  constructor(
    private readonly env: LookEnv,
    startSprite: string,
  ) {
    this._name = startSprite;
    this._def = env.sprites[startSprite];
    this._shapeDef = this._def;
    this.timing = timingOf(this._def);
    if (this._def?.text) this.applyAttachment(this._def);
  }

  get name(): string {
    return this._name;
  }
  get def(): SpriteDef | undefined {
    return this._def;
  }
  get shapeDef(): SpriteDef | undefined {
    return this._shapeDef;
  }
  get frameIndex(): number {
    return this._frame;
  }
  /** True once a one-shot play has finished (its last frame stays). */
  get animationEnded(): boolean {
    return this.ended;
  }

  private get frame(): Frame | undefined {
    return this.timing?.frames[this._frame];
  }

  get picture(): string | undefined {
    const d = this._def;
    if (!d || d.particle !== undefined) return undefined;
    const f = this.frame;
    if (f) return f.url;
    return isFill(d) ? undefined : d.fill;
  }
  /** Colour fill "#rrggbb", or undefined for pictures and particles. */
  get fill(): string | undefined {
    const d = this._def;
    return d && isFill(d) ? d.fill : undefined;
  }
  get width(): number {
    return this.frame?.size.width ?? this._def?.size.width ?? 0;
  }
  get height(): number {
    return this.frame?.size.height ?? this._def?.size.height ?? 0;
  }
  get anchorX(): number {
    return this._def?.anchor.x ?? 0;
  }
  get anchorY(): number {
    return this._def?.anchor.y ?? 0;
  }
  get caption(): TextBox | undefined {
    return this._caption;
  }
  get captionX(): number {
    return this._captionX;
  }
  get captionY(): number {
    return this._captionY;
  }

  change(name: string): SpriteChange {
    // Rule 1: the same name only replays the animation.
    if (name === this._name) {
      this.restart();
      return { rebuildShapes: false };
    }
    // Rule 2: an unknown name changes nothing but the name.
    const def = Object.hasOwn(this.env.sprites, name) ? this.env.sprites[name] : undefined;
    this._name = name;
    if (!def) return { rebuildShapes: false };
    // Rule 3: the new look; the old play stops without an end event.
    this._def = def;
    this.timing = timingOf(def);
    this.restart();
    // Rule 5: the caption follows the attachment, or is emptied in place.
    if (def.text) this.applyAttachment(def);
    else this._caption?.setText("");
    // Rules 4 and 6.
    const change: SpriteChange = { rebuildShapes: def.blocks !== undefined, opacity: def.opacity ?? 1 };
    const tint = parseColour(def.tint);
    if (tint !== undefined) change.tint = tint;
    if (change.rebuildShapes) this._shapeDef = def;
    return change;
  }

  advance(ms: number): boolean {
    this._caption?.advance(ms);
    const t = this.timing;
    if (!t || this.ended || !(ms > 0)) return false;
    this.ticks += ms / 10;
    const e = this.ticks;
    if (t.once) {
      // Ends at the first frame whose elapsed time exceeds T; the last frame stays.
      if (e > t.total) {
        this.ended = true;
        this._frame = t.frames.length - 1;
        return true;
      }
      this._frame = frameAt(t.starts, e);
      return false;
    }
    // Endless: one cycle lasts T + 1 tick; a position counts once the elapsed ticks exceed it.
    const cycle = t.total + 1;
    const done = e > 0 ? Math.ceil(e / cycle) - 1 : 0;
    this._frame = frameAt(t.starts, e - done * cycle);
    return false;
  }

  setText(text: string): void {
    this._caption?.setText(text);
  }

  addText(text: string): void {
    this._caption?.addText(text);
  }

  private restart(): void {
    this.ticks = 0;
    this.ended = false;
    this._frame = 0;
  }

  private applyAttachment(def: SpriteDef): void {
    const att = def.text;
    if (!att) return;
    const style = captionStyle(this.env.texts, att);
    this._captionX = att.position.x;
    this._captionY = att.position.y;
    if (!this._caption) {
      this._caption = new TextBox(style, this.env.measurer);
      return;
    }
    // Restyle: font, the box only when the entry gives one; wrap and typewriter stay as made.
    const entry: TextEntry | undefined = Object.hasOwn(this.env.texts, att.text) ? this.env.texts[att.text] : undefined;
    const old = this._caption.style;
    this._caption.restyle(entry?.size ? style : { ...style, width: old.width, height: old.height });
    this._caption.setText(style.text);
  }
}

/** Index of the last frame whose start the elapsed ticks have passed (frame 0 from the start). */
function frameAt(starts: number[], e: number): number {
  let k = 0;
  for (let i = 1; i < starts.length; i++) {
    if (e > starts[i]) k = i;
    else break;
  }
  return k;
}
