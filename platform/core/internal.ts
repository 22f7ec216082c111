// The seam between the engine's object model (game, scene, instance: game.ts and friends) and
// its look, text, physics and particle modules: the interfaces those modules implement, which the
// instance holds them by, and the records passed between the two sides.

import type { FontDefResolved, TextLayout, TextMeasurer } from "./api";
import type { ParticleDef, PhysicsDef, SpriteDef, TextEntry } from "./types";

// ---------------------------------------------------------------- look.ts

/** What a Look needs to know of the world. */
export interface LookEnv {
  sprites: Record<string, SpriteDef>;
  texts: Record<string, TextEntry>;
  measurer: TextMeasurer;
}

/** Result of a change of sprite, for the instance to act on. */
export interface SpriteChange {
  /** The new sprite has collision data: rebuild the body's shapes (at the start of the next step) and the click area. */
  rebuildShapes: boolean;
  /** New opacity to take (rule 4), or undefined to keep. */
  opacity?: number;
  /** New tint to take, 0xRRGGBB, or undefined to keep. */
  tint?: number;
}

/**
 * An ordinary instance's sprite state: current sprite, frame animation, caption.
 * `new Look(env, startSprite)`: the starting sprite; the animation starts at 0.
 */
export interface LookApi {
  readonly name: string;
  readonly def: SpriteDef | undefined;
  /** Sprite whose blocks the body and click area use (last sprite with collision data, or the start sprite). */
  readonly shapeDef: SpriteDef | undefined;
  readonly frameIndex: number;
  /** Current frame's picture path, size; anchor fractions. */
  readonly picture: string | undefined;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
  /** Caption (undefined until a sprite with a text attachment is shown). */
  readonly caption: TextBoxApi | undefined;
  /** Caption box offset from the anchor, unscaled px. */
  readonly captionX: number;
  readonly captionY: number;
  /** The six rules of a change of sprite. */
  change(name: string): SpriteChange;
  /** Advance the frame animation and the caption's typewriter by real ms. Returns true when a one-shot play ended now. */
  advance(ms: number): boolean;
  setText(text: string): void;
  addText(text: string): void;
}

// ---------------------------------------------------------------- text.ts

/** A laid-out, possibly typed text: a text object's whole look, or a caption. */
export interface TextBoxApi {
  /** The whole text. */
  readonly text: string;
  /** The part shown so far (the whole text unless typing). */
  readonly shown: string;
  readonly typing: boolean;
  readonly style: ResolvedTextStyle;
  setText(text: string): void;
  addText(text: string): void;
  /** Real ms for the typewriter. */
  advance(ms: number): void;
  /** Layout of the shown text (cached until it changes). */
  layout(): TextLayout;
  /** Restyle for a caption on a change of sprite (font, box when given, keeps wrap and typewriter). */
  restyle(style: ResolvedTextStyle): void;
}

export interface ResolvedTextStyle {
  font: FontDefResolved;
  width: number;
  height: number;
  /** undefined: no wrap mode (cut to the box). */
  wordWrap: string | undefined;
  /** Seconds per typed character, or 0 when not typing. */
  typeSpeed: number;
  /** The zh-CN text. */
  text: string;
}

// ---------------------------------------------------------------- shapes.ts

/**
 * A convex shape in body-local px (relative to the instance position, before rotation). `name`
 * undefined: the unnamed whole-box shape (reported as allFixs only).
 */
export type Shape =
  | { kind: "polygon"; name: string | undefined; points: { x: number; y: number }[] }
  | { kind: "circle"; name: string | undefined; x: number; y: number; radius: number };

// ---------------------------------------------------------------- physics.ts

/** A contact begin, as delivered after a step: one entry per receiver. */
export interface ContactDelivery<T> {
  self: T;
  other: T;
  own: string; // block name or "allFixs"
  partner: string;
  /** "collision" when neither is a sensor, "enterobject" when either is. */
  kind: "collision" | "enterobject";
}

/**
 * The planck world in px. T is the engine's instance type.
 * Deliveries: for each contact begin of a step, in the order the physics reported them, both
 * receivers; named block pairs at most once per step per instance pair and block pair; one
 * allFixs/allFixs pair per step per instance pair.
 */
export interface PhysicsApi<T> {
  addBody(owner: T, phys: PhysicsDef, x: number, y: number, rotationDeg: number, shapes: Shape[]): void;
  setShapes(owner: T, shapes: Shape[]): void;
  removeBody(owner: T): void;
  hasBody(owner: T): boolean;
  setPosition(owner: T, x: number, y: number): void;
  setRotation(owner: T, deg: number): void;
  setVelocity(owner: T, vx: number, vy: number): void;
  getVelocity(owner: T): { x: number; y: number };
  getPosition(owner: T): { x: number; y: number };
  setStatic(shapes: Shape[], phys: PhysicsDef): void;
  /**
   * One simulation step of dt seconds; returns the deliveries of the begins recorded in it, in a
   * list the world fills again at its next step.
   */
  step(dt: number): ContactDelivery<T>[];
  /** Iterate bodies for position sync, in creation order. rotationDeg: ccw, as contacts may turn a free body. */
  forEachBody(fn: (owner: T, x: number, y: number, rotationDeg: number) => void): void;
  /** Degrees ccw (added with physics.ts). */
  getRotation(owner: T): number;
}

// ---------------------------------------------------------------- particles.ts

export interface EmitterApi {
  /** Advance by one simulation step, the owner now at (x, y). */
  step(dt: number, x: number, y: number): void;
  readonly particles: { x: number; y: number; age: number }[];
  readonly def: ParticleDef;
}
