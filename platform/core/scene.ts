// The current scene's runtime state: layers with their draw lists, variables, view, alarms
// and timeline.

import type { DrawScene } from "./api";
import type { Instance } from "./instance";
import type { TimelineRun } from "./timeline";
import type { Timer } from "./timers";
import type { SceneDef, Value } from "./types";

export class Layer {
  visible: boolean;
  /** Draw order, first at the bottom. */
  readonly items: Instance[] = [];
  /** The draw order as last worked out, and its depth-keyed part (see draw.ts). */
  readonly drawn: Instance[] = [];
  readonly keyed: Instance[] = [];

  constructor(
    readonly id: string,
    hidden: boolean,
  ) {
    this.visible = !hidden;
  }
}

export class SceneState {
  readonly layers: Layer[];
  readonly layerById = new Map<string, Layer>();
  readonly vars: Record<string, Value>;
  readonly alarms = new Map<string, Timer>();
  timeline: TimelineRun | undefined;
  /** Resting view offset (set by the scene and setView) and the live one (moved by shakes). */
  restX = 0;
  restY = 0;
  viewX = 0;
  viewY = 0;
  readonly stageWidth: number;
  readonly stageHeight: number;
  /** Still running its entry (scene create and placed creates). */
  entering = false;
  /** The draw model, kept from frame to frame. */
  drawModel: DrawScene | undefined;

  constructor(readonly def: SceneDef) {
    this.layers = def.layers.map((l) => new Layer(l.id, l.hidden ?? false));
    if (this.layers.length === 0) this.layers.push(new Layer("layer0", false));
    for (const l of this.layers) this.layerById.set(l.id, l);
    this.vars = { ...(def.vars ?? {}) };
    this.stageWidth = def.view?.width ?? def.width;
    this.stageHeight = def.view?.height ?? def.height;
    if (def.view) this.setView(def.view.x, def.view.y);
  }

  get name(): string {
    return this.def.name;
  }

  layer(id: string | undefined): Layer {
    return (id !== undefined && this.layerById.get(id)) || this.layers[0];
  }

  clampX(x: number): number {
    return Math.min(Math.max(x, 0), Math.max(0, this.def.width - this.stageWidth));
  }

  clampY(y: number): number {
    return Math.min(Math.max(y, 0), Math.max(0, this.def.height - this.stageHeight));
  }

  setView(x: number, y: number): void {
    this.restX = this.viewX = this.clampX(x);
    this.restY = this.viewY = this.clampY(y);
  }

  shake(dx: number, dy: number): void {
    this.viewX = this.clampX(this.viewX + dx);
    this.viewY = this.clampY(this.viewY + dy);
  }

  /** Where a scene point lies outside the resting view or the scene area, if it does. */
  outside(x: number, y: number): "left" | "right" | "top" | "bottom" | undefined {
    const left = Math.max(0, this.restX);
    const top = Math.max(0, this.restY);
    const right = Math.min(this.def.width, this.restX + this.stageWidth);
    const bottom = Math.min(this.def.height, this.restY + this.stageHeight);
    if (x < left) return "left";
    if (x > right) return "right";
    if (y < top) return "top";
    if (y > bottom) return "bottom";
    return undefined;
  }
}
