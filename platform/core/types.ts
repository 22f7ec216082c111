// Data definitions shared by the engine and the game's tables.
// Everything here is plain constant data: the game declares it, the engine reads it.

export type Value = number | string | boolean;
/** A variable's value; `undefined` is "no value". */
export type MaybeValue = Value | undefined;

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}

// ---------------------------------------------------------------- sprites

/** Block coordinates are unscaled px relative to the centre of the sprite's box, y down. */
export type Block =
  | { type: "polygon"; name: string; points: Point[]; pointIndex: "rectangle" | "shape" }
  | { type: "circle"; name: string; center: Point; radius: number };

export interface FontDef {
  fontFamily?: string; // "Arial"
  fontSize?: number; // 14
  fontColor?: string; // "#000000"
  fontWeight?: number; // 400 | 800
  fontStyle?: string; // "normal"
  align?: "left" | "center"; // "center"
  padding?: number; // 0
  verticalAlign?: "up" | "center"; // "up"
  lineHeight?: number; // 1.1
}

export interface LocaleText {
  "zh-CN": string | number;
  "en-US"?: string;
}

/** A sprite's text attachment: gives the instance its caption. */
export interface TextAttachment {
  /** Name of a text-table entry. */
  text: string;
  /** Caption box top-left, px from the anchor point in the sprite's unscaled frame. */
  position: Point;
  bundle?: boolean;
  content?: LocaleText;
  /** Replaces the entry's font whole. */
  font?: FontDef;
}

export interface Frame {
  /** Picture file path relative to assets/image, e.g. "主角_default.png". */
  url: string;
  size: Size;
  /** Seconds. */
  delay: number;
}

export interface Keyframe {
  /** 1: play once; true: endless. */
  loop: 1 | true;
  frames: Frame[];
}

export interface SpriteDef {
  name: string;
  /** "#rrggbb" makes a colour fill; anything else is the picture path (first frame's). */
  fill: string;
  size: Size;
  /** Fractions of width and height from the top-left corner. */
  anchor: Point;
  imgSize?: Size;
  radius?: number;
  stroke?: { width: number; color: string };
  tint?: string;
  opacity?: number;
  keyframe?: Keyframe;
  text?: TextAttachment;
  /** The blocks of the one area `作用区域_1`; absent: no collision data (whole box). */
  blocks?: Block[];
  /** Name of a particle definition: makes this a particle sprite. */
  particle?: string;
}

export interface ParticleDef {
  name: string;
  /** Picture path relative to assets/particle. */
  image: string;
  /** Seconds a particle lives. */
  lifetime: number;
  /** Seconds between emissions. */
  emitInterval: number;
  maxParticles: number;
  /** Seconds the emitter lives; -1 endless. */
  emitterLifetime: number;
  /** Everything else of the definition, kept for the renderer (speed, scale, alpha, colour). */
  extra?: Record<string, unknown>;
}

// ---------------------------------------------------------------- texts

export type SpeedName = "fast" | "general" | "quickly" | "slower" | "slow";

export interface TextEntry {
  text: LocaleText;
  check?: boolean;
  speed?: SpeedName;
  /** "horizontal" | "vertical" | "height" | "" ; absent: no wrap mode (cut to the box). */
  WordWrap?: string;
  font: FontDef;
  /** Box; 200 x 100 when absent. */
  size?: Size;
  isTheNew?: boolean;
  richText?: boolean;
}

/** Fields a placement (or create options) lays over a text entry. */
export interface TextOverride {
  text?: Partial<LocaleText>;
  font?: FontDef;
  size?: Partial<Size>;
  WordWrap?: string;
  speed?: SpeedName;
  isTheNew?: boolean;
  richText?: boolean;
  check?: boolean;
}

// ---------------------------------------------------------------- sounds, timelines, preload

export interface SoundDef {
  name: string;
  /** Path relative to assets/sound. */
  file: string;
  preload: boolean;
  music: boolean;
  /** May exceed 1 (played louder through a gain). */
  volume: number;
}

export interface TimelineDef {
  name: string;
  /** Sorted by tick; `action` names a registered timeline action. */
  entries: { tick: number; action: string }[];
}

export interface PreloadList {
  scene: string;
  /** Picture paths relative to assets/image. */
  images: string[];
  /** Sound names. */
  sounds: string[];
  /** Scenes whose lists are loaded in the background after this scene opens. */
  usedScenes?: string[];
}

// ---------------------------------------------------------------- scenes

export interface Placement {
  id?: string;
  type: string;
  x: number;
  y: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  opacity?: number;
  hidden?: boolean;
  /** Instance variable values set before the create event. */
  vars?: Record<string, Value>;
  /** Text object placements: laid over the text entry. */
  text?: TextOverride;
}

export interface LayerDef {
  id: string;
  hidden?: boolean;
  objects?: Placement[];
}

export interface ViewDef {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DepthSortDef {
  /** key = round(kx * x + ky * y) */
  kx: number;
  ky: number;
}

export interface SceneDef {
  name: string;
  width: number;
  height: number;
  view?: ViewDef;
  /** Name of a fill sprite stretched over the whole scene, under every layer. */
  background?: string;
  layers: LayerDef[];
  vars?: Record<string, Value>;
  next?: string;
  /** Static collision blocks owned by the scene (scene px, absolute). */
  staticBlocks?: Block[];
  /** Physics settings of the static body (category, mask, restitution...). */
  staticPhysics?: PhysicsDef;
  depthSort?: DepthSortDef;
}

// ---------------------------------------------------------------- object types

export interface PhysicsDef {
  /** Reports overlaps only. */
  sensor?: boolean;
  density?: number;
  /** Bounciness 0..1. */
  restitution?: number;
  friction?: number;
  /** No spin. */
  fixedRotation?: boolean;
  /** Pinned: never moves. */
  pinned?: boolean;
  /** Projectile flag: continuous collision, removed when it leaves the scene or view. */
  bullet?: boolean;
  /** One category bit (a power of two). */
  category?: number;
  /** Bits of the categories it meets. */
  mask?: number;
}

export interface GlobalDecl {
  name: string;
  /** "" means no value. */
  initial: Value;
  autosave: boolean;
}

export interface SettingsRecord {
  startScene: string;
  gameName: string;
  screenEmptyFill: string;
  globals: GlobalDecl[];
}
