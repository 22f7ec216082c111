// A live object of a scene. Fields are plain so the engine can update them without
// ceremony; handlers see them through the read-only `Inst` view.

import type { DrawItem, Inst, ObjectTypeDef } from "./api";
import type { EmitterApi, LookApi, PhysicsApi, TextBoxApi } from "./internal";
import type { Timer } from "./timers";
import type { TimelineRun } from "./timeline";
import type { MaybeValue, SpriteDef, Value } from "./types";

/** What the draw model keeps of an instance: its item, and what its look's part was last worked out from. */
export interface DrawCache {
  item: DrawItem;
  text: NonNullable<DrawItem["text"]> | undefined;
  particles: NonNullable<DrawItem["particles"]> | undefined;
  def: SpriteDef | undefined;
  frame: number;
}

/** A move in simulated time: a velocity held until the time is used up. */
export interface Move {
  tx: number;
  ty: number;
  vx: number;
  vy: number;
  /** Simulated seconds left. */
  left: number;
}

/** A glide in real time (linear). */
export interface Glide {
  fromX: number;
  fromY: number;
  tx: number;
  ty: number;
  /** Real ms. */
  duration: number;
  elapsed: number;
}

export class Instance implements Inst {
  destroyed = false;
  /** Set at purge: no longer findable by id. */
  purged = false;
  // Numbers from the start: a field that begins undefined holds every later number in a box of its own.
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  opacity = 1;
  tint = 0xffffff;
  visible = true;
  grey = false;
  readonly vars: Record<string, Value> = {};

  look: LookApi | undefined;
  textBox: TextBoxApi | undefined;
  emitter: EmitterApi | undefined;
  emitterSprite = "";

  /** Bodiless velocity, px per simulated second. */
  bvx = 0;
  bvy = 0;
  move: Move | undefined;
  glide: Glide | undefined;

  readonly alarms = new Map<string, Timer>();
  timeline: TimelineRun | undefined;

  /** Body shapes to rebuild at the next step start. */
  rebuild = false;
  /** Depth key, once given. */
  depthKey: number | undefined;
  /** Draw order within the layer among never-keyed instances (and tie breaker). */
  drawSeq = 0;
  /** Was the anchor inside the view at the last check (out-of-view is edge-triggered). */
  inView = true;
  /** The draw model's item of this instance, kept from draw to draw (see draw.ts). */
  draw: DrawCache | undefined;
  /** Place in its layer and mark of the last ordering pass (see draw.ts). */
  drawRank = 0;
  drawMark = 0;

  constructor(
    readonly uid: number,
    readonly def: ObjectTypeDef,
    readonly id: string,
    readonly layer: string,
    x: number,
    y: number,
    private readonly world: () => PhysicsApi<Instance> | undefined,
  ) {
    this.x = x;
    this.y = y;
  }

  get type(): string {
    return this.def.name;
  }

  get hasBody(): boolean {
    return this.def.physics !== undefined && !this.purged && (this.world()?.hasBody(this) ?? false);
  }

  get vx(): number {
    return this.hasBody ? this.world()!.getVelocity(this).x : this.bvx;
  }

  get vy(): number {
    return this.hasBody ? this.world()!.getVelocity(this).y : this.bvy;
  }

  get sprite(): string {
    return this.look?.name ?? "";
  }

  get caption(): string {
    if (this.textBox) return this.textBox.text;
    return this.look?.caption?.text ?? "";
  }

  get(name: string): MaybeValue {
    return Object.hasOwn(this.vars, name) ? this.vars[name] : undefined;
  }

  set(name: string, value: Value): void {
    this.vars[name] = value;
  }

  add(name: string, value: number | string): void {
    this.vars[name] = addValues(this.get(name), value);
  }
}

/** Adding: numbers sum, no value takes the amount, anything else joins as text. */
export function addValues(cur: MaybeValue, amount: number | string): Value {
  if (cur === undefined) return amount;
  if (typeof cur === "number" && typeof amount === "number") return cur + amount;
  return String(cur) + String(amount);
}
