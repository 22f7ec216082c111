// The engine: one game of scenes and instances driven by display frames.
//
// A frame: input has already been dispatched (hosts call the input methods between frames);
// then up to two fixed simulation steps of 1/32 s; then the real-time work (timers,
// timelines, animations, typewriters, glides), capped at 120 ms; the host then draws.

import type {
  AlarmEvent,
  ContactEvent,
  CreateOptions,
  Ctx,
  DrawItem,
  DrawLayer,
  DrawScene,
  EngineHandle,
  EventMap,
  EventName,
  GameDefinition,
  Host,
  Inst,
  OutOfViewEvent,
} from "./api";
import { depthKey } from "./depth";
import { Globals, SaveStore } from "./globals";
import { coversRelease, handles, MOVE, PointerMemory, PRESS, pointerEvent, RELEASE_AFTER, RELEASE_OVER } from "./input";
import { Instance } from "./instance";
import type { LookEnv } from "./internal";
import { Look, parseColour } from "./look";
import { Emitter } from "./particles";
import { PhysicsWorld } from "./physics";
import { type Layer, SceneState } from "./scene";
import { bodyShapes, hitTest, staticShapes } from "./shapes";
import { formatValue, TEXT_LIFT, TextBox, textObjectStyle } from "./text";
import { TimelineRun } from "./timeline";
import { TimerQueue } from "./timers";
import type { MaybeValue, SceneDef, Value } from "./types";

/** Simulation step: 1/32 s, kept in microseconds so the accumulator stays exact. */
const STEP_US = 31_250;
const STEP_S = 1 / 32;
/** Real time counted per frame at most. */
const MAX_REAL_MS = 120;
/** Longest frame the simulation counts (1/32 s). */
const MAX_SIM_MS = 31.25;
/** Scene switches performed inside one another's entry, at most (a guard against two creates ping-ponging). */
const MAX_ENTRY_DEPTH = 16;

export interface GameOptions {
  /** Called with an error thrown by a handler; by default it is thrown on. */
  onError?: (err: unknown) => void;
}

function finite(n: number, fallback = 0): number {
  return Number.isFinite(n) ? n : fallback;
}

export class Game implements EngineHandle, Ctx {
  readonly ctx: Ctx = this;
  readonly def: GameDefinition;
  readonly host: Host;
  globals: Globals;
  store: SaveStore;
  readonly timers = new TimerQueue();
  scene: SceneState | undefined;
  world: PhysicsWorld<Instance> | undefined;

  /** Simulation steps taken since start, and in the last frame. */
  stepCount = 0;
  lastFrameSteps = 0;

  private readonly onError: (err: unknown) => void;
  private readonly lookEnv: LookEnv;
  private readonly live = new Set<Instance>();
  private readonly byType = new Map<string, Set<Instance>>();
  private readonly ids = new Map<string, Instance[]>();
  private purgeList: Instance[] = [];
  private rebuildList: Instance[] = [];
  private pendingSwitch: string | undefined;
  private loadingFor: string | undefined;
  /** Scenes whose preload lists have finished loading (each file done or failed). */
  private readonly loaded = new Set<string>();
  private leaving = false;
  private entryDepth = 0;
  private nextUid = 1;
  private nextDrawSeq = 1;
  private accUs = 0;
  private readonly held = new Set<string>();
  private readonly pointers = new PointerMemory();
  private readonly moveEnds: Instance[] = [];

  constructor(def: GameDefinition, host: Host, opts: GameOptions = {}) {
    this.def = def;
    this.host = host;
    this.onError =
      opts.onError ??
      ((err) => {
        throw err;
      });
    this.lookEnv = { sprites: def.sprites, texts: def.texts, measurer: host.measurer };
    this.globals = new Globals([]);
    this.store = new SaveStore(host.storage, this.globals);
  }

  // ================================================================ start-up

  /** Globals with their initial values, then the saved values, then the page title. */
  init(): void {
    this.globals = new Globals(this.def.settings.globals);
    this.store = new SaveStore(this.host.storage, this.globals);
    this.store.read();
    this.store.load();
    try {
      this.host.page.setTitle(this.def.settings.gameName);
    } catch {
      // a page that refuses a title is no reason not to start
    }
  }

  /** Enter the first scene. */
  enterStart(name: string = this.def.settings.startScene): void {
    const def = this.def.scenes[name];
    if (!def) throw new Error(`unknown start scene: ${name}`);
    this.enter(def);
  }

  start(): Promise<void> | void {
    this.init();
    const loader = this.host.loader;
    const first = this.def.settings.startScene;
    const list = this.def.preload[first];
    if (loader && list && !this.isLoaded(first)) {
      return loader.load(list).then(() => {
        this.loaded.add(first);
        this.enterStart(first);
      });
    }
    this.enterStart(first);
  }

  unload(): void {
    this.store.saveAll();
  }

  // ================================================================ the frame

  frame(ms: number): void {
    const d = Math.max(0, finite(ms));
    this.accUs += 2 * Math.round(Math.min(d, MAX_SIM_MS) * 1000);
    let n = 0;
    while (this.accUs >= STEP_US && n < 2) {
      this.accUs -= STEP_US;
      n++;
      this.step();
    }
    this.lastFrameSteps = n;
    this.realTime(Math.min(d, MAX_REAL_MS));
  }

  private step(): void {
    this.stepCount++;
    if (this.pendingSwitch !== undefined) this.performPending();
    this.purge();
    const sc = this.scene;
    const world = this.world;
    if (!sc || !world) return;

    if (this.rebuildList.length > 0) {
      const list = this.rebuildList;
      this.rebuildList = [];
      for (const inst of list) {
        inst.rebuild = false;
        if (!inst.destroyed && world.hasBody(inst)) world.setShapes(inst, this.shapesOf(inst));
      }
    }

    // Bodiless velocities and moves.
    for (const inst of this.live) {
      if (world.hasBody(inst)) continue;
      const m = inst.move;
      if (m) {
        const dt = Math.min(STEP_S, m.left);
        inst.x += m.vx * dt;
        inst.y += m.vy * dt;
        m.left -= STEP_S;
        if (m.left <= 1e-9) {
          inst.x = m.tx;
          inst.y = m.ty;
          inst.move = undefined;
          inst.bvx = 0;
          inst.bvy = 0;
          this.moveEnds.push(inst);
        }
      } else if (inst.bvx !== 0 || inst.bvy !== 0) {
        inst.x += inst.bvx * STEP_S;
        inst.y += inst.bvy * STEP_S;
      }
    }

    const deliveries = world.step(STEP_S);
    // Handlers read the positions from before the step.
    for (const d of deliveries) {
      const ev: ContactEvent = { other: d.other, own: d.own, partner: d.partner };
      this.dispatch(d.self, d.kind, ev);
    }

    world.forEachBody((inst, x, y, rot) => {
      inst.x = x;
      inst.y = y;
      if (rot !== undefined && !inst.def.physics?.fixedRotation) inst.rotation = rot;
    });

    // Body moves end after the step that used up their time.
    for (const inst of this.live) {
      const m = inst.move;
      if (!m || !world.hasBody(inst)) continue;
      m.left -= STEP_S;
      if (m.left <= 1e-9) {
        inst.move = undefined;
        inst.x = m.tx;
        inst.y = m.ty;
        world.setPosition(inst, m.tx, m.ty);
        world.setVelocity(inst, 0, 0);
        this.moveEnds.push(inst);
      }
    }

    const ds = sc.def.depthSort;
    if (ds) {
      for (const inst of this.live) {
        let moving = inst.bvx !== 0 || inst.bvy !== 0;
        if (world.hasBody(inst)) {
          const v = world.getVelocity(inst);
          moving = v.x !== 0 || v.y !== 0;
        }
        if (moving) inst.depthKey = depthKey(ds.kx, ds.ky, inst.x, inst.y);
      }
    }

    if (this.moveEnds.length > 0) {
      const ends = this.moveEnds.splice(0);
      for (const inst of ends) {
        if (inst.destroyed) continue;
        this.keyDepth(inst);
        this.dispatch(inst, "moveend", undefined);
      }
    }

    // Projectiles leaving the scene or the view go; others hear once per exit.
    const snapshot = [...this.live];
    for (const inst of snapshot) {
      if (inst.destroyed) continue;
      const side = sc.outside(inst.x, inst.y);
      if (inst.def.physics?.bullet && world.hasBody(inst)) {
        if (side) this.destroy(inst);
        continue;
      }
      if (side === undefined) inst.inView = true;
      else if (inst.inView) {
        inst.inView = false;
        const ev: OutOfViewEvent = { side };
        this.dispatch(inst, "outofview", ev);
      }
    }

    for (const inst of this.live) {
      if (inst.emitter) inst.emitter.step(STEP_S, inst.x, inst.y);
    }
  }

  private realTime(ms: number): void {
    this.timers.advance(ms);
    const sc = this.scene;
    if (!sc) return;
    if (sc.timeline?.running) {
      const tl = sc.timeline;
      tl.advance(ms, (a) => this.runAction(a, undefined));
    }
    const snapshot = [...this.live];
    for (const inst of snapshot) {
      if (inst.destroyed || !inst.timeline?.running) continue;
      inst.timeline.advance(ms, (a) => this.runAction(a, inst));
    }
    for (const inst of snapshot) {
      if (inst.destroyed) continue;
      if (inst.look?.advance(ms)) this.dispatch(inst, "keyframeend", undefined);
      inst.textBox?.advance(ms);
    }
    for (const inst of snapshot) {
      const gl = inst.glide;
      if (!gl || inst.destroyed) continue;
      gl.elapsed += ms;
      const t = gl.duration > 0 ? Math.min(1, gl.elapsed / gl.duration) : 1;
      const x = t >= 1 ? gl.tx : gl.fromX + (gl.tx - gl.fromX) * t;
      const y = t >= 1 ? gl.ty : gl.fromY + (gl.ty - gl.fromY) * t;
      this.place(inst, x, y);
      if (t >= 1) {
        inst.glide = undefined;
        this.keyDepth(inst);
        this.dispatch(inst, "moveend", undefined);
      }
    }
  }

  private runAction(action: string, owner: Instance | undefined): void {
    const fn = this.def.timelineActions[action];
    if (!fn) return;
    try {
      fn(this, owner);
    } catch (err) {
      this.onError(err);
    }
  }

  // ================================================================ scenes

  private performPending(): void {
    const name = this.pendingSwitch!;
    const loader = this.host.loader;
    const list = this.def.preload[name];
    if (loader && list && !this.isLoaded(name)) {
      // The current scene runs on while the target's files load.
      if (this.loadingFor !== name) {
        this.loadingFor = name;
        void loader.load(list).then(() => {
          this.loaded.add(name);
          if (this.loadingFor === name) this.loadingFor = undefined;
        });
      }
      // A list whose files are all here already counts as loaded at once: no step is lost.
      if (!this.isLoaded(name)) return;
    }
    this.pendingSwitch = undefined;
    this.performSwitch(name);
  }

  private isLoaded(scene: string): boolean {
    const loader = this.host.loader;
    return !loader || !this.def.preload[scene] || this.loaded.has(scene) || loader.isLoaded(scene);
  }

  private performSwitch(name: string): void {
    const def = this.def.scenes[name];
    if (!def) return;
    this.leave();
    this.enter(def);
  }

  private leave(): void {
    const sc = this.scene;
    if (!sc) return;
    this.leaving = true;
    for (let round = 0; round < 8 && this.live.size > 0; round++) {
      for (const inst of [...this.live]) this.destroy(inst);
    }
    this.dispatchScene("destroy", undefined);
    this.timers.clear();
    sc.alarms.clear();
    sc.timeline = undefined;
    this.pointers.forgetPresses();
    this.moveEnds.length = 0;
    this.rebuildList = [];
    this.purge();
    this.live.clear();
    this.byType.clear();
    this.scene = undefined;
    this.world = undefined;
    this.leaving = false;
  }

  private enter(def: SceneDef): void {
    const sc = new SceneState(def);
    this.scene = sc;
    const world = new PhysicsWorld<Instance>();
    this.world = world;
    if (def.staticBlocks && def.staticBlocks.length > 0) {
      world.setStatic(staticShapes(def.staticBlocks), def.staticPhysics ?? {});
    }
    const loader = this.host.loader;
    for (const used of this.def.preload[def.name]?.usedScenes ?? []) {
      const list = this.def.preload[used];
      if (loader && list && !this.isLoaded(used)) void loader.load(list).then(() => this.loaded.add(used));
    }

    sc.entering = true;
    this.entryDepth++;
    try {
      const placed: Instance[] = [];
      for (const layer of def.layers) {
        for (const p of layer.objects ?? []) {
          placed.push(
            this.build(p.type, p.x, p.y, layer.id, {
              id: p.id,
              vars: p.vars,
              text: p.text,
              scaleX: p.scaleX,
              scaleY: p.scaleY,
              rotation: p.rotation,
              opacity: p.opacity,
              hidden: p.hidden,
            }),
          );
        }
      }
      this.dispatchScene("create", undefined);
      if (this.switchDuringEntry(sc)) return;
      for (const inst of placed) {
        if (inst.destroyed) continue;
        this.dispatch(inst, "create", undefined);
        if (this.switchDuringEntry(sc)) return;
      }
    } finally {
      sc.entering = false;
      this.entryDepth--;
    }
  }

  /** A switch asked for during an entry is performed at once, abandoning the rest of that entry. */
  private switchDuringEntry(sc: SceneState): boolean {
    if (this.scene !== sc) return true;
    const name = this.pendingSwitch;
    if (name === undefined || this.entryDepth > MAX_ENTRY_DEPTH) return false;
    if (!this.isLoaded(name)) return false;
    this.pendingSwitch = undefined;
    sc.entering = false;
    this.performSwitch(name);
    return true;
  }

  switchScene(name: string): void {
    if (this.leaving || !this.def.scenes[name]) return;
    this.pendingSwitch = name;
  }

  nextScene(): void {
    const next = this.scene?.def.next;
    if (next) this.switchScene(next);
  }

  get sceneName(): string {
    return this.scene?.name ?? "";
  }

  get now(): number {
    return this.timers.now;
  }

  // ================================================================ instances

  private build(type: string, x: number, y: number, layerId: string | undefined, opts: CreateOptions): Instance {
    const sc = this.scene;
    if (!sc) throw new Error("no scene to create in");
    const tdef = this.def.types[type];
    if (!tdef) throw new Error(`unknown object type: ${type}`);
    const layer = sc.layer(layerId);
    const inst = new Instance(this.nextUid++, tdef, opts.id ?? type, layer.id, finite(x), finite(y), () => this.world);
    Object.assign(inst.vars, tdef.vars ?? {}, opts.vars ?? {});
    if (opts.scaleX !== undefined) inst.scaleX = opts.scaleX;
    if (opts.scaleY !== undefined) inst.scaleY = opts.scaleY;
    if (opts.rotation !== undefined) inst.rotation = opts.rotation;
    if (opts.hidden) inst.visible = false;
    if (tdef.text) {
      inst.textBox = new TextBox(textObjectStyle(this.def.texts[type], type, opts.text), this.host.measurer);
    } else {
      inst.look = new Look(this.lookEnv, tdef.sprite ?? tdef.sprites[0] ?? "");
      const sd = inst.look.def;
      if (sd?.opacity !== undefined) inst.opacity = sd.opacity;
      const tint = parseColour(sd?.tint);
      if (tint !== undefined) inst.tint = tint;
      this.syncEmitter(inst);
    }
    if (opts.opacity !== undefined) inst.opacity = opts.opacity;

    this.live.add(inst);
    let set = this.byType.get(type);
    if (!set) {
      set = new Set();
      this.byType.set(type, set);
    }
    set.add(inst);
    const list = this.ids.get(inst.id);
    if (list) list.push(inst);
    else this.ids.set(inst.id, [inst]);
    this.insertInLayer(sc, layer, inst);
    inst.inView = sc.outside(inst.x, inst.y) === undefined;

    if (tdef.physics && this.world) {
      this.world.addBody(inst, tdef.physics, inst.x, inst.y, inst.rotation, this.shapesOf(inst));
    }
    return inst;
  }

  private shapesOf(inst: Instance) {
    return bodyShapes(inst.look?.shapeDef, inst.scaleX, inst.scaleY, inst.scaleX < 0, inst.scaleY < 0);
  }

  private bottomEdge(inst: Instance): number {
    if (inst.textBox) return inst.y + inst.textBox.style.height * Math.abs(inst.scaleY);
    const look = inst.look;
    if (!look) return inst.y;
    return inst.y + (1 - look.anchorY) * look.height * Math.abs(inst.scaleY);
  }

  private insertInLayer(sc: SceneState, layer: Layer, inst: Instance): void {
    inst.drawSeq = this.nextDrawSeq++;
    if (!sc.def.depthSort) {
      layer.items.push(inst);
      return;
    }
    // Never-keyed instances are kept in order of their bottom edge when they joined.
    const bottom = this.bottomEdge(inst);
    let at = layer.items.length;
    for (let i = layer.items.length - 1; i >= 0; i--) {
      const other = layer.items[i];
      if (other.depthKey !== undefined || other.destroyed) continue;
      if (this.bottomEdge(other) > bottom) at = i;
      else break;
    }
    layer.items.splice(at, 0, inst);
  }

  create(type: string, x: number, y: number, layer?: string, opts?: CreateOptions | string): Inst {
    const o: CreateOptions = typeof opts === "string" ? { id: opts } : (opts ?? {});
    const inst = this.build(type, x, y, layer, o);
    // Creating at a point sets the position, so a depth-sorted scene keys it at once; only placed
    // instances stay unkeyed until they move (the overlay's buttons rely on this to sit over its backdrop).
    const ds = this.scene?.def.depthSort;
    if (ds) inst.depthKey = depthKey(ds.kx, ds.ky, inst.x, inst.y);
    this.dispatch(inst, "create", undefined);
    return inst;
  }

  destroy(target: Inst): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    inst.destroyed = true;
    this.live.delete(inst);
    this.byType.get(inst.type)?.delete(inst);
    for (const t of inst.alarms.values()) this.timers.cancel(t);
    inst.alarms.clear();
    inst.timeline?.stop();
    inst.timeline = undefined;
    inst.glide = undefined;
    inst.move = undefined;
    this.purgeList.push(inst);
    this.dispatch(inst, "destroy", undefined);
  }

  /** Remains of destroyed instances go: bodies, draw lists, id lookups. */
  private purge(): void {
    if (this.purgeList.length === 0) return;
    const list = this.purgeList;
    this.purgeList = [];
    for (const inst of list) {
      inst.purged = true;
      this.world?.removeBody(inst);
      const layer = this.scene?.layerById.get(inst.layer);
      if (layer) {
        const i = layer.items.indexOf(inst);
        if (i >= 0) layer.items.splice(i, 1);
      }
      const ids = this.ids.get(inst.id);
      if (ids) {
        const i = ids.indexOf(inst);
        if (i >= 0) ids.splice(i, 1);
        if (ids.length === 0) this.ids.delete(inst.id);
      }
    }
  }

  hasType(type: string): boolean {
    return Object.hasOwn(this.def.types, type);
  }

  all(type: string): Inst[] {
    const set = this.byType.get(type);
    return set ? [...set] : [];
  }

  tagged(tag: string): Inst[] {
    const types = this.def.tags[tag];
    if (!types || types.length === 0) return [];
    const out: Instance[] = [];
    for (const t of types) {
      const set = this.byType.get(t);
      if (set) for (const inst of set) out.push(inst);
    }
    if (types.length > 1) out.sort((a, b) => a.uid - b.uid);
    return out;
  }

  /** Instances of a type, or of a tag's types, creation order. */
  query(typeOrTag: string): Inst[] {
    return this.def.types[typeOrTag] ? this.all(typeOrTag) : this.tagged(typeOrTag);
  }

  byId(id: string): Inst | undefined {
    const list = this.ids.get(id);
    return list && list.length > 0 ? list[list.length - 1] : undefined;
  }

  first(type: string): Inst | undefined {
    const set = this.byType.get(type);
    if (!set) return undefined;
    for (const inst of set) return inst;
    return undefined;
  }

  count(type: string): number {
    return this.byType.get(type)?.size ?? 0;
  }

  /** Every live instance, creation order. */
  instances(): Inst[] {
    return [...this.live];
  }

  send(target: Inst, name: string, data?: unknown): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    this.dispatch(inst, "message", data === undefined ? { name } : { name, data });
  }

  // ================================================================ dispatch

  private dispatch<E extends EventName>(inst: Instance, event: E, ev: EventMap[E]): void {
    const h = inst.def.on?.[event];
    if (!h) return;
    // A destroyed instance still hears its own destroy and the contacts collected before it went.
    if (inst.destroyed && event !== "destroy" && event !== "collision" && event !== "enterobject") return;
    try {
      h(this, inst, ev);
    } catch (err) {
      this.onError(err);
    }
  }

  private dispatchScene<E extends EventName>(event: E, ev: EventMap[E]): void {
    const sc = this.scene;
    if (!sc) return;
    const h = this.def.sceneScripts[sc.name]?.on?.[event];
    if (!h) return;
    try {
      h(this, ev);
    } catch (err) {
      this.onError(err);
    }
  }

  // ================================================================ look

  setSprite(target: Inst, name: string): void {
    const inst = target as Instance;
    if (inst.destroyed || !inst.look) return;
    const ch = inst.look.change(name);
    if (ch.opacity !== undefined) inst.opacity = ch.opacity;
    if (ch.tint !== undefined) inst.tint = ch.tint;
    if (ch.rebuildShapes) this.queueRebuild(inst);
    this.syncEmitter(inst);
  }

  private syncEmitter(inst: Instance): void {
    const look = inst.look;
    const pname = look?.def?.particle;
    const pdef = pname ? this.def.particles[pname] : undefined;
    if (!look || !pdef) {
      inst.emitter = undefined;
      inst.emitterSprite = "";
      return;
    }
    if (inst.emitter && inst.emitterSprite === look.name) return;
    inst.emitter = new Emitter(pdef, inst.x, inst.y);
    inst.emitterSprite = look.name;
  }

  private queueRebuild(inst: Instance): void {
    if (inst.rebuild || !inst.def.physics) return;
    inst.rebuild = true;
    this.rebuildList.push(inst);
  }

  setText(target: Inst, value: MaybeValue): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    const text = formatValue(value);
    if (inst.textBox) inst.textBox.setText(text);
    else inst.look?.setText(text);
  }

  addText(target: Inst, value: MaybeValue): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    const text = formatValue(value);
    if (inst.textBox) inst.textBox.addText(text);
    else inst.look?.addText(text);
  }

  setPosition(target: Inst, x: number, y: number): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(x) || !Number.isFinite(y)) return;
    this.place(inst, x, y);
    this.keyDepth(inst);
  }

  private place(inst: Instance, x: number, y: number): void {
    inst.x = x;
    inst.y = y;
    if (this.world?.hasBody(inst)) this.world.setPosition(inst, x, y);
  }

  private keyDepth(inst: Instance): void {
    const ds = this.scene?.def.depthSort;
    if (ds) inst.depthKey = depthKey(ds.kx, ds.ky, inst.x, inst.y);
  }

  setScale(target: Inst, sx: number, sy: number = sx): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(sx) || !Number.isFinite(sy)) return;
    if (inst.scaleX === sx && inst.scaleY === sy) return;
    inst.scaleX = sx;
    inst.scaleY = sy;
    // A body squashed flat would have no area: it keeps its last shapes until the scale returns.
    if (sx !== 0 && sy !== 0) this.queueRebuild(inst);
  }

  setRotation(target: Inst, deg: number): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(deg)) return;
    inst.rotation = deg;
    if (this.world?.hasBody(inst)) this.world.setRotation(inst, deg);
  }

  setOpacity(target: Inst, a: number): void {
    const inst = target as Instance;
    if (inst.destroyed || Number.isNaN(a)) return;
    inst.opacity = Math.min(1, Math.max(0, a));
  }

  setTint(target: Inst, tint: number): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(tint)) return;
    inst.tint = tint & 0xffffff;
  }

  setVisible(target: Inst, visible: boolean): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    inst.visible = visible;
  }

  setGrey(target: Inst, grey: boolean): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    inst.grey = grey;
  }

  setLayerVisible(layer: string, visible: boolean): void {
    const l = this.scene?.layerById.get(layer);
    if (l) l.visible = visible;
  }

  // ================================================================ motion

  setVelocity(target: Inst, vx: number, vy: number): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    const x = finite(vx);
    const y = finite(vy);
    inst.move = undefined;
    if (this.world?.hasBody(inst)) this.world.setVelocity(inst, x, y);
    else {
      inst.bvx = x;
      inst.bvy = y;
    }
  }

  moveTo(target: Inst, x: number, y: number, opts: { ms?: number; speed?: number }): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const dx = x - inst.x;
    const dy = y - inst.y;
    if (dx === 0 && dy === 0) return;
    const dist = Math.hypot(dx, dy);
    let secs: number;
    if (opts.ms !== undefined) secs = Math.max(0, finite(opts.ms)) / 1000;
    else if (opts.speed !== undefined && opts.speed > 0 && Number.isFinite(opts.speed)) secs = dist / opts.speed;
    else return;
    const vx = secs > 0 ? dx / secs : 0;
    const vy = secs > 0 ? dy / secs : 0;
    inst.move = { tx: x, ty: y, vx, vy, left: secs };
    if (this.world?.hasBody(inst)) this.world.setVelocity(inst, vx, vy);
    else {
      inst.bvx = vx;
      inst.bvy = vy;
    }
  }

  glideTo(target: Inst, x: number, y: number, opts: { ms?: number; speed?: number }): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const dx = x - inst.x;
    const dy = y - inst.y;
    if (dx === 0 && dy === 0) {
      // Already there: a glide under way elsewhere is given up, as any new glide replaces it.
      inst.glide = undefined;
      return;
    }
    let duration: number;
    if (opts.ms !== undefined) duration = Math.max(0, finite(opts.ms));
    else if (opts.speed !== undefined && opts.speed > 0 && Number.isFinite(opts.speed)) {
      duration = (Math.max(Math.abs(dx), Math.abs(dy)) / opts.speed) * 1000;
    } else return;
    inst.glide = { fromX: inst.x, fromY: inst.y, tx: x, ty: y, duration, elapsed: 0 };
  }

  // ================================================================ timers

  setAlarm(owner: Inst | "scene", name: string, ms: number): void {
    if (owner === "scene") {
      const sc = this.scene;
      if (!sc) return;
      this.timers.cancel(sc.alarms.get(name));
      const t = this.timers.at(ms, () => {
        if (sc.alarms.get(name) === t) sc.alarms.delete(name);
        const ev: AlarmEvent = { name };
        for (const inst of [...this.live]) this.dispatch(inst, "alarm", ev);
        this.dispatchScene("alarm", ev);
      });
      sc.alarms.set(name, t);
      return;
    }
    const inst = owner as Instance;
    if (inst.destroyed) return;
    this.timers.cancel(inst.alarms.get(name));
    const t = this.timers.at(ms, () => {
      if (inst.alarms.get(name) === t) inst.alarms.delete(name);
      this.dispatch(inst, "alarm", { name });
    });
    inst.alarms.set(name, t);
  }

  cancelAlarm(owner: Inst | "scene", name: string): void {
    const alarms = owner === "scene" ? this.scene?.alarms : (owner as Instance).alarms;
    if (!alarms) return;
    this.timers.cancel(alarms.get(name));
    alarms.delete(name);
  }

  later(ms: number, fn: () => void, opts?: { ownFrame?: boolean }): void {
    if (!this.scene) return;
    const run = () => {
      try {
        fn();
      } catch (err) {
        this.onError(err);
      }
    };
    if (opts?.ownFrame) this.timers.atNextAdvance(ms, run);
    else this.timers.at(ms, run);
  }

  attachTimeline(owner: Inst | "scene", name: string, opts: { start: boolean; loop: boolean }): void {
    const def = this.def.timelines[name];
    if (!def) return;
    const run = new TimelineRun(def, opts.loop);
    if (opts.start) run.start();
    if (owner === "scene") {
      if (!this.scene) return;
      this.scene.timeline?.stop();
      this.scene.timeline = run;
      return;
    }
    const inst = owner as Instance;
    if (inst.destroyed) return;
    inst.timeline?.stop();
    inst.timeline = run;
  }

  startTimeline(owner: Inst | "scene"): void {
    if (owner === "scene") this.scene?.timeline?.start();
    else if (!(owner as Instance).destroyed) (owner as Instance).timeline?.start();
  }

  stopTimeline(owner: Inst | "scene"): void {
    if (owner === "scene") this.scene?.timeline?.stop();
    else (owner as Instance).timeline?.stop();
  }

  // ================================================================ globals and saving

  global(name: string): MaybeValue {
    return this.globals.get(name);
  }

  setGlobal(name: string, value: MaybeValue): void {
    this.globals.set(name, value);
  }

  addGlobal(name: string, value: number | string): void {
    this.globals.add(name, value);
  }

  sceneVar(name: string): MaybeValue {
    const vars = this.scene?.vars;
    return vars && Object.hasOwn(vars, name) ? vars[name] : undefined;
  }

  setSceneVar(name: string, value: Value): void {
    if (this.scene) this.scene.vars[name] = value;
  }

  saveOne(name: string): void {
    this.store.saveOne(name);
  }

  saveAll(): void {
    this.store.saveAll();
  }

  loadSaved(): void {
    this.store.load();
  }

  // ================================================================ world

  play(sound: string): void {
    const def = this.def.sounds[sound];
    if (!def) return;
    try {
      this.host.audio.play(def, { loop: def.music });
    } catch {
      // a sound that fails is skipped
    }
  }

  muteAll(): void {
    try {
      this.host.audio.muteAll();
    } catch {
      // nothing to silence
    }
  }

  shake(dx: number, dy: number): void {
    this.scene?.shake(finite(dx), finite(dy));
  }

  get viewX(): number {
    return this.scene?.viewX ?? 0;
  }

  get viewY(): number {
    return this.scene?.viewY ?? 0;
  }

  setView(x: number, y: number): void {
    this.scene?.setView(finite(x), finite(y));
  }

  randomInt(lo: number, hi: number): number {
    const a = Math.ceil(Math.min(lo, hi));
    const b = Math.floor(Math.max(lo, hi));
    if (b <= a) return a;
    return this.host.random.int(a, b);
  }

  playAd(cb: (res: { code: number; message: string }) => void): boolean {
    try {
      return this.host.portal.playAd((res) => {
        try {
          cb(res);
        } catch (err) {
          this.onError(err);
        }
      });
    } catch {
      return false;
    }
  }

  focus(target: string | "body"): void {
    try {
      this.host.page.focus(target);
    } catch {
      // focus is a courtesy
    }
  }

  get userAgent(): string {
    return this.host.page.userAgent;
  }

  // ================================================================ input

  keyDown(key: string, keyCode: number, repeat = false): void {
    if (repeat || this.held.has(key)) return;
    this.held.add(key);
    const ev = { key, keyCode };
    for (const inst of [...this.live]) this.dispatch(inst, "keydown", ev);
    this.dispatchScene("keydown", ev);
  }

  keyUp(key: string, keyCode: number): void {
    // A key-up never comes without its key-down (a key already down when the page got it).
    if (!this.held.delete(key)) return;
    const ev = { key, keyCode };
    for (const inst of [...this.live]) this.dispatch(inst, "keyup", ev);
    this.dispatchScene("keyup", ev);
  }

  pointerDown(x: number, y: number, identifier?: number): void {
    if (identifier !== undefined) {
      // The same identifier still down: that touch's end never came, so it ends here first.
      if (this.pointers.lastPoint(identifier)) this.pointerLost(identifier);
      this.pointers.touchAt(identifier, x, y);
    }
    const sc = this.scene;
    if (!sc) return;
    const ev = pointerEvent(x, y, sc.viewX, sc.viewY, identifier);
    const target = this.pick(ev.sceneX, ev.sceneY, (i) => handles(i, PRESS) || handles(i, RELEASE_AFTER));
    let stopped = false;
    if (target) {
      this.pointers.remember(identifier, target);
      if (handles(target, PRESS)) {
        stopped = !target.def.pressThrough;
        this.dispatch(target, PRESS, ev);
      }
    }
    if (!stopped) this.dispatchScene(PRESS, ev);
  }

  pointerMove(x: number, y: number, identifier?: number): void {
    if (identifier !== undefined && this.pointers.lastPoint(identifier)) this.pointers.touchAt(identifier, x, y);
    const sc = this.scene;
    if (!sc) return;
    this.dispatchScene(MOVE, pointerEvent(x, y, sc.viewX, sc.viewY, identifier));
  }

  pointerUp(x: number, y: number, identifier?: number, outside = false): void {
    const isTouch = identifier !== undefined;
    if (isTouch) this.pointers.touchEnded(identifier);
    const pressedOn = this.pointers.take(identifier);
    const sc = this.scene;
    if (!sc) return;
    const ev = pointerEvent(x, y, sc.viewX, sc.viewY, identifier);
    // A touch ends where it ends, on the stage or not; a mouse let go over something else is over nothing.
    const over = outside && !isTouch ? undefined : this.releaseTarget(ev.sceneX, ev.sceneY);
    if (over && handles(over, RELEASE_OVER)) this.dispatch(over, RELEASE_OVER, ev);
    // A mouse button let go anywhere still releases what it pressed; a touch counts only where it ends.
    if (pressedOn && !pressedOn.destroyed && !isTouch) this.dispatch(pressedOn, RELEASE_AFTER, ev);
    if (over && handles(over, RELEASE_AFTER) && (isTouch || over !== pressedOn)) this.dispatch(over, RELEASE_AFTER, ev);
  }

  /**
   * Touches that will never report their end (cancelled, the page hidden, the focus lost, the screen
   * turned) end like a lift at their last point; without an identifier, every touch still down.
   */
  pointerLost(identifier?: number): void {
    const lost = identifier === undefined ? this.pointers.touches() : [identifier];
    for (const id of lost) {
      const at = this.pointers.lastPoint(id);
      if (at) this.pointerUp(at.x, at.y, id);
    }
  }

  /** The one instance a release at the scene point is offered to: nothing beneath it gets the release. */
  private releaseTarget(px: number, py: number): Instance | undefined {
    return this.pick(px, py, coversRelease);
  }

  /** Topmost shown instance whose click area holds the scene point, among those `want` accepts. */
  private pick(px: number, py: number, want: (i: Instance) => boolean): Instance | undefined {
    const sc = this.scene;
    if (!sc) return undefined;
    for (let li = sc.layers.length - 1; li >= 0; li--) {
      const layer = sc.layers[li];
      if (!layer.visible) continue;
      const order = this.drawOrder(sc, layer);
      for (let i = order.length - 1; i >= 0; i--) {
        const inst = order[i];
        if (!inst.visible || !want(inst)) continue;
        if (this.hits(inst, px, py)) return inst;
      }
    }
    return undefined;
  }

  /** Is the scene point in the instance's click area? */
  hits(inst: Instance, px: number, py: number): boolean {
    const tb = inst.textBox;
    if (tb) {
      // The drawn area: a line wider than the box (no wrapping) widens it.
      const area = tb.layout();
      const w = area.width * Math.abs(inst.scaleX);
      const h = area.height * Math.abs(inst.scaleY);
      const top = inst.y - TEXT_LIFT;
      return px >= inst.x && px <= inst.x + w && py >= top && py <= top + h;
    }
    return hitTest(inst.look?.shapeDef, inst, px, py);
  }

  // ================================================================ drawing

  /** Live instances of a layer in draw order, first at the bottom. */
  private drawOrder(sc: SceneState, layer: Layer): Instance[] {
    const items = layer.items.filter((i) => !i.destroyed);
    if (!sc.def.depthSort) return items;
    const never: Instance[] = [];
    const keyed: Instance[] = [];
    for (const i of items) (i.depthKey === undefined ? never : keyed).push(i);
    keyed.sort((a, b) => a.depthKey! - b.depthKey!);
    return never.concat(keyed);
  }

  draw(): DrawScene {
    const sc = this.scene;
    if (!sc) {
      return { name: "", width: 0, height: 0, stageWidth: 0, stageHeight: 0, viewX: 0, viewY: 0, layers: [] };
    }
    const layers: DrawLayer[] = sc.layers.map((layer) => ({
      id: layer.id,
      visible: layer.visible,
      items: this.drawOrder(sc, layer).map((inst) => this.drawItem(inst)),
    }));
    const bg = sc.def.background ? this.def.sprites[sc.def.background] : undefined;
    const out: DrawScene = {
      name: sc.name,
      width: sc.def.width,
      height: sc.def.height,
      stageWidth: sc.stageWidth,
      stageHeight: sc.stageHeight,
      viewX: sc.viewX,
      viewY: sc.viewY,
      layers,
    };
    if (bg) out.background = bg.fill;
    return out;
  }

  private drawItem(inst: Instance): DrawItem {
    const tb = inst.textBox;
    if (tb) {
      return {
        inst,
        width: tb.style.width,
        height: tb.style.height,
        anchorX: 0,
        anchorY: 0,
        tint: inst.tint,
        text: { layout: tb.layout(), offsetX: 0, offsetY: 0 },
      };
    }
    const look = inst.look;
    const sd = look?.def;
    const item: DrawItem = {
      inst,
      width: look?.width ?? 0,
      height: look?.height ?? 0,
      anchorX: look?.anchorX ?? 0,
      anchorY: look?.anchorY ?? 0,
      tint: inst.tint,
    };
    if (sd) {
      if (sd.fill.startsWith("#")) item.fill = sd.fill;
      else if (!sd.particle) item.picture = look.picture;
      if (sd.radius !== undefined) item.radius = sd.radius;
      if (sd.stroke) item.stroke = sd.stroke;
    }
    if (look?.caption) {
      item.text = { layout: look.caption.layout(), offsetX: look.captionX, offsetY: look.captionY };
    }
    if (inst.emitter) item.particles = { image: inst.emitter.def.image, points: inst.emitter.particles };
    return item;
  }
}
