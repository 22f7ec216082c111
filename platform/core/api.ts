// The engine's public surface: what the game's handlers call and what the hosts
// (browser, headless) plug in. The implementation lives beside this file.

import type {
  MaybeValue,
  ParticleDef,
  PhysicsDef,
  PreloadList,
  SceneDef,
  SettingsRecord,
  SoundDef,
  SpriteDef,
  TextEntry,
  TextOverride,
  TimelineDef,
  Value,
} from "./types";

// ---------------------------------------------------------------- events

export type PointerEventName =
  | "mousedown,touchstart" // press (on the instance, or on the scene)
  | "mouseup,touchend" // release over the instance
  | "mouseup,mouseupoutside,touchend" // release anywhere after a press on the instance
  | "mousemove,touchmove"; // scene only: every pointer move

export type EventName =
  | "create"
  | "destroy"
  | "collision" // contact begin, neither is a sensor
  | "enterobject" // contact begin, either is a sensor
  | "keydown"
  | "keyup"
  | PointerEventName
  | "alarm"
  | "keyframeend"
  | "moveend"
  | "outofview"
  | "message";

export interface ContactEvent {
  other: Inst;
  /** Own block name, or "allFixs" for the whole body. */
  own: string;
  /** Partner's block name, or "allFixs". */
  partner: string;
}
export interface KeyEvent {
  /** Upper-case letter or DOM `code`-like name: "W", "A", "S", "D", "E", "R", "T", "Space"... */
  key: string;
  /** Legacy key code: 87 W, 65 A, 83 S, 68 D, 69 E, 82 R, 84 T. */
  keyCode: number;
}
export interface PointerEvent {
  /** Stage (view) px. */
  x: number;
  y: number;
  /** Scene px (stage px + view offset). */
  sceneX: number;
  sceneY: number;
  /** Present for touches, 0 included; absent for the mouse. */
  identifier?: number;
}
export interface AlarmEvent {
  name: string;
}
export interface OutOfViewEvent {
  side: "left" | "right" | "top" | "bottom";
}
export interface MessageEvent {
  name: string;
  data?: unknown;
}

export interface EventMap {
  create: undefined;
  destroy: undefined;
  collision: ContactEvent;
  enterobject: ContactEvent;
  keydown: KeyEvent;
  keyup: KeyEvent;
  "mousedown,touchstart": PointerEvent;
  "mouseup,touchend": PointerEvent;
  "mouseup,mouseupoutside,touchend": PointerEvent;
  "mousemove,touchmove": PointerEvent;
  alarm: AlarmEvent;
  keyframeend: undefined;
  moveend: undefined;
  outofview: OutOfViewEvent;
  message: MessageEvent;
}

/** An instance handler. `g` is the engine API, `self` the instance handling the event. */
export type Handler<E extends EventName = EventName> = (g: Ctx, self: Inst, ev: EventMap[E]) => void;
export type Handlers = { [E in EventName]?: Handler<E> };

/** A scene handler (scene create, press on the scene, pointer move, scene alarm...). */
export type SceneHandler<E extends EventName = EventName> = (g: Ctx, ev: EventMap[E]) => void;
export type SceneHandlers = { [E in EventName]?: SceneHandler<E> };

/** A timeline action, run with the timeline's owner (an instance, or undefined for a scene). */
export type TimelineAction = (g: Ctx, owner: Inst | undefined) => void;

// ---------------------------------------------------------------- definitions

export interface ObjectTypeDef {
  name: string;
  /** Sprite names of the type; empty for text types. */
  sprites: string[];
  /** Starting sprite. */
  sprite?: string;
  /** A text object type: its look is the text-table entry of the same name. */
  text?: boolean;
  /** Present: the instance gets a body. */
  physics?: PhysicsDef;
  /** Instance variables with initial values. */
  vars?: Record<string, Value>;
  on?: Handlers;
  /** Its press handler does not stop the press: the scene's press handler runs too. */
  pressThrough?: boolean;
}

export interface SceneScript {
  /** Scene name this script belongs to. */
  name: string;
  on?: SceneHandlers;
}

/** Everything the game brings: constant tables and behaviour. */
export interface GameDefinition {
  settings: SettingsRecord;
  /** Tag name -> object type names. */
  tags: Record<string, string[]>;
  sprites: Record<string, SpriteDef>;
  /** Background fills (`bg_1`, `bg_2`) may live here or in `sprites`. */
  texts: Record<string, TextEntry>;
  sounds: Record<string, SoundDef>;
  timelines: Record<string, TimelineDef>;
  timelineActions: Record<string, TimelineAction>;
  particles: Record<string, ParticleDef>;
  preload: Record<string, PreloadList>;
  types: Record<string, ObjectTypeDef>;
  scenes: Record<string, SceneDef>;
  sceneScripts: Record<string, SceneScript>;
}

// ---------------------------------------------------------------- runtime: instances

/** A live object. Fields are readable; change them through the methods or `Ctx`. */
export interface Inst {
  readonly uid: number; // creation order, unique
  readonly type: string;
  readonly id: string;
  readonly layer: string;
  readonly destroyed: boolean;
  /** Anchor position, scene px. */
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
  /** Degrees, counter-clockwise. */
  readonly rotation: number;
  readonly opacity: number;
  /** 0xRRGGBB; 0xffffff none. */
  readonly tint: number;
  readonly visible: boolean;
  /** Grey look (full desaturation). */
  readonly grey: boolean;
  /** Current sprite name ("" for text objects). */
  readonly sprite: string;
  /** Caption text of an ordinary instance, or the whole text of a text object. */
  readonly caption: string;
  readonly vars: Record<string, Value>;
  /** Velocity in px per simulated second (a body's current velocity). */
  readonly vx: number;
  readonly vy: number;
  readonly hasBody: boolean;

  get(name: string): MaybeValue;
  set(name: string, value: Value): void;
  add(name: string, value: number | string): void;
}

export interface CreateOptions {
  id?: string;
  vars?: Record<string, Value>;
  text?: TextOverride;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  opacity?: number;
  hidden?: boolean;
}

// ---------------------------------------------------------------- runtime: the API handlers use

export interface Ctx {
  readonly sceneName: string;
  /** Real ms since the game started (frame ticker time). */
  readonly now: number;

  // instances
  create(type: string, x: number, y: number, layer?: string, opts?: CreateOptions | string): Inst;
  destroy(inst: Inst): void;
  /** Live instances of a type, creation order (a snapshot array). */
  all(type: string): Inst[];
  /** Live instances of every type in the tag, creation order. */
  tagged(tag: string): Inst[];
  /** The instance registered last under the id that is not yet purged (destroyed but unpurged counts). */
  byId(id: string): Inst | undefined;
  first(type: string): Inst | undefined;
  count(type: string): number;
  /** Whether the game defines an object type of that name. */
  hasType(type: string): boolean;
  send(inst: Inst, name: string, data?: unknown): void;

  // look
  setSprite(inst: Inst, name: string): void;
  setText(inst: Inst, value: MaybeValue): void;
  addText(inst: Inst, value: MaybeValue): void;
  setPosition(inst: Inst, x: number, y: number): void;
  setScale(inst: Inst, sx: number, sy?: number): void;
  setRotation(inst: Inst, deg: number): void;
  setOpacity(inst: Inst, a: number): void;
  setTint(inst: Inst, tint: number): void;
  setVisible(inst: Inst, visible: boolean): void;
  setGrey(inst: Inst, grey: boolean): void;
  setLayerVisible(layer: string, visible: boolean): void;

  // motion
  /** px per simulated second. */
  setVelocity(inst: Inst, vx: number, vy: number): void;
  /** Velocity toward a point: by duration (simulated ms) or by speed (px per simulated s). Raises `moveend` on arrival. */
  moveTo(inst: Inst, x: number, y: number, opts: { ms?: number; speed?: number }): void;
  /** Real-time linear glide (bodiless instances): by duration (real ms) or speed (px per real s). Raises `moveend`. */
  glideTo(inst: Inst, x: number, y: number, opts: { ms?: number; speed?: number }): void;

  // timers
  setAlarm(owner: Inst | "scene", name: string, ms: number): void;
  /** Drops a pending alarm; nothing happens when none is pending. */
  cancelAlarm(owner: Inst | "scene", name: string): void;
  /**
   * A delayed call owned by the current scene. With `ownFrame`, a call armed by another timer's
   * action runs in a later frame than that action even when its time has passed in this one, so
   * that a chain of short steps shows each step on screen.
   */
  later(ms: number, fn: () => void, opts?: { ownFrame?: boolean }): void;
  /** Attach a timeline to an instance or the scene (replaces any), optionally starting it. */
  attachTimeline(owner: Inst | "scene", name: string, opts: { start: boolean; loop: boolean }): void;
  startTimeline(owner: Inst | "scene"): void;
  stopTimeline(owner: Inst | "scene"): void;

  // globals, scene variables, saving
  global(name: string): MaybeValue;
  setGlobal(name: string, value: MaybeValue): void;
  addGlobal(name: string, value: number | string): void;
  sceneVar(name: string): MaybeValue;
  setSceneVar(name: string, value: Value): void;
  saveOne(name: string): void;
  saveAll(): void;
  loadSaved(): void;

  // world
  switchScene(name: string): void;
  nextScene(): void;
  play(sound: string): void;
  muteAll(): void;
  /** Move the view offset by (dx, dy), clamped to the scene. */
  shake(dx: number, dy: number): void;
  readonly viewX: number;
  readonly viewY: number;
  setView(x: number, y: number): void;
  /** Uniform whole number in [lo, hi]. */
  randomInt(lo: number, hi: number): number;
  /** The portal's rewarded video; false when no portal is present. */
  playAd(cb: (res: { code: number; message: string }) => void): boolean;
  /** Keyboard focus: to the game's input element of that id, or the page body. */
  focus(target: string | "body"): void;
  readonly userAgent: string;
}

// ---------------------------------------------------------------- platform ports

export interface StoragePort {
  /** The stored text, or null. May throw. */
  read(): string | null;
  /** May throw. */
  write(text: string): void;
}

export interface AudioPort {
  /** Never throws. `volume` may exceed 1. Music takes over the one music channel. */
  play(def: SoundDef, opts: { loop: boolean }): void;
  muteAll(): void;
}

export interface PortalPort {
  /** Returns false when no portal is present. */
  playAd(cb: (res: { code: number; message: string }) => void): boolean;
}

export interface TextMeasurer {
  /** Width in px of `text` in the font. */
  width(text: string, font: Required<FontLike>): number;
}
export interface FontLike {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: string;
}

export interface RandomPort {
  /** Uniform whole number in [lo, hi]. */
  int(lo: number, hi: number): number;
}

export interface LoaderPort {
  /** Loads the files of a scene's list; resolves when each is done or failed. */
  load(list: PreloadList, onProgress?: (done: number, total: number) => void): Promise<void>;
  isLoaded(scene: string): boolean;
}

export interface PagePort {
  setTitle(title: string): void;
  focus(target: string | "body"): void;
  readonly userAgent: string;
}

export interface Host {
  storage: StoragePort;
  audio: AudioPort;
  portal: PortalPort;
  measurer: TextMeasurer;
  random: RandomPort;
  page: PagePort;
  /** Absent headless: every list counts as loaded. */
  loader?: LoaderPort;
}

// ---------------------------------------------------------------- the engine as a host drives it

/** Laid-out text, ready to draw. Coordinates relative to the text's own origin (box top-left, before the 4 px lift). */
export interface TextLayout {
  lines: { text: string; x: number; y: number; width: number }[];
  /** Drawn area. */
  width: number;
  height: number;
  /** True when the drawn area is exactly the box and overflow is cut. */
  clip: boolean;
  font: Required<FontDefResolved>;
}
export interface FontDefResolved {
  fontFamily: string;
  fontSize: number;
  fontColor: string;
  fontWeight: number;
  fontStyle: string;
  align: "left" | "center";
  verticalAlign: "up" | "center";
  lineHeight: number;
}

/** One drawable of the current scene, in draw order within its layer. */
export interface DrawItem {
  inst: Inst;
  /** Picture path (assets/image relative) of the current frame, or undefined for fills, texts and particles. */
  picture?: string;
  /** Colour fill "#rrggbb". */
  fill?: string;
  radius?: number;
  stroke?: { width: number; color: string };
  /** Current frame size (before instance scale) and anchor fractions. */
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  /** Combined tint (sprite tint x instance tint), 0xRRGGBB. */
  tint: number;
  /** Text object's or caption's layout; position of its box top-left relative to the anchor (captions) or the instance position (text objects). */
  text?: { layout: TextLayout; offsetX: number; offsetY: number };
  /** Particle sprites: live particles in scene px. */
  particles?: { image: string; points: { x: number; y: number; age: number }[] };
}

export interface DrawLayer {
  id: string;
  visible: boolean;
  items: DrawItem[];
}

export interface DrawScene {
  name: string;
  width: number;
  height: number;
  /** The stage: the view's size, or the scene's without a view. */
  stageWidth: number;
  stageHeight: number;
  /** View offset including any shake, scene px. */
  viewX: number;
  viewY: number;
  background?: string;
  layers: DrawLayer[];
}

export interface EngineHandle {
  readonly ctx: Ctx;
  /** Instances of a type, or of a tag's types, creation order. */
  query(typeOrTag: string): Inst[];
  /** Start-up: globals, load saved, title; then enters the start scene (after loading when a loader is present). */
  start(): Promise<void> | void;
  /** One display frame of `ms` real milliseconds. */
  frame(ms: number): void;
  keyDown(key: string, keyCode: number, repeat?: boolean): void;
  keyUp(key: string, keyCode: number): void;
  /**
   * Stage px, also off the stage. `identifier` for touches (0 included). `outside`: a mouse button
   * released over something that is not the game's (a touch counts wherever it ends).
   */
  pointerDown(x: number, y: number, identifier?: number): void;
  pointerMove(x: number, y: number, identifier?: number): void;
  pointerUp(x: number, y: number, identifier?: number, outside?: boolean): void;
  /** A touch (or, without an identifier, every touch down) lost without its end: ends at its last point. */
  pointerLost(identifier?: number): void;
  /** Page hide/unload: save all, when an autosaved variable changed since the record was last read or written. */
  unload(): void;
  /** Another page wrote the stored record: take in the values this page has not changed. */
  storageChanged(): void;
  /** The scene's draw model: the engine's own objects, brought up to date in place by the next call. */
  draw(): DrawScene;
}
