// The engine: one game of scenes and instances driven by display frames. The Game is what hosts and
// handlers hold. It keeps the handlers' verbs themselves: finding instances; setting their sprite,
// text, place, scale, turn, opacity, tint and velocity; moves and glides; alarms, timers and
// timelines; globals and saving; sound, the view, random draws, the portal and focus. The frame,
// input, scene switches, the making and removing of instances and drawing are in frame.ts,
// input.ts, scene-switch.ts, instances.ts and draw.ts.

import type { AlarmEvent, CreateOptions, Ctx, DrawScene, EngineHandle, GameDefinition, Host, Inst } from "./api";
import { drawScene } from "./draw";
import { frame as runFrame } from "./frame";
import { Globals, SaveStore } from "./globals";
import { hits, keyDown, keyUp, pointerDown, pointerLost, pointerMove, pointerUp } from "./input";
import type { Instance } from "./instance";
import { create, destroy, keyDepth, place, queueRebuild, syncEmitter } from "./instances";
import type { PhysicsWorld } from "./physics";
import type { SceneState } from "./scene";
import { enter, isLoaded, switchScene } from "./scene-switch";
import { EngineState, finite } from "./state";
import { formatValue } from "./text";
import { TimelineRun } from "./timeline";
import type { TimerQueue } from "./timers";
import type { MaybeValue, Value } from "./types";

export interface GameOptions {
  /** Called with an error thrown by a handler; by default it is thrown on. */
  onError?: (err: unknown) => void;
}

/**
 * Nearly all the state lives in the one EngineState in `s`, which the functions imported from the
 * frame, input, scene and instance modules take as their first argument. The setters and moves
 * below return early on a destroyed instance, so a handler may go on holding an Inst after it is
 * gone.
 */
export class Game implements EngineHandle, Ctx {
  readonly ctx: Ctx = this;
  readonly def: GameDefinition;
  readonly host: Host;
  /**
   * Not readonly, because init() replaces both `globals` and `store`. The store is built on one
   * particular Globals object, so the two must be replaced together or saving would work on values
   * nobody sets any more.
   */
  globals: Globals;
  store: SaveStore;
  readonly timers: TimerQueue;

  private readonly s: EngineState;

  constructor(def: GameDefinition, host: Host, opts: GameOptions = {}) {
    this.def = def;
    this.host = host;
    // By default an error caught in a timeline action or a later() callback is thrown again, which
    // leaves frame() and skips the rest of that frame's work. An `onError` that returns lets the
    // frame go on with the next instance.
    const onError =
      opts.onError ??
      ((err) => {
        throw err;
      });
    // `this` is handed over while the constructor is still running: `def` and `host` are set by
    // now, but `timers`, `globals` and `store` are not, so EngineState must not read those while
    // it is being built.
    this.s = new EngineState(def, host, this, onError);
    this.timers = this.s.timers;
    this.globals = new Globals([]);
    this.store = new SaveStore(host.storage, this.globals);
  }

  get scene(): SceneState | undefined {
    return this.s.scene;
  }

  get world(): PhysicsWorld<Instance> | undefined {
    return this.s.world;
  }

  /** Simulation steps taken since start, and in the last frame. */
  get stepCount(): number {
    return this.s.stepCount;
  }

  /**
   * Between 0 and 2, as frame() stops after two steps however much time has piled up.
   */
  get lastFrameSteps(): number {
    return this.s.lastFrameSteps;
  }

  // ================================================================ start-up

  /** Globals with their initial values, then the saved values, then the page title. */
  init(): void {
    // The store takes this new object, so the globals come first. A reference to the earlier
    // Globals, taken before init(), no longer sees what the game sets.
    this.globals = new Globals(this.def.settings.globals);
    this.store = new SaveStore(this.host.storage, this.globals);
    this.store.open();
    try {
      this.host.page.setTitle(this.def.settings.gameName);
    } catch {
      // a page that refuses a title is no reason not to start
    }
  }

  /** Enter the first scene. */
  enterStart(name: string = this.def.settings.startScene): void {
    const def = this.def.scenes[name];
    // Checked before enter() is called, so a wrong name leaves the state as it was.
    if (!def) throw new Error(`unknown start scene: ${name}`);
    enter(this.s, def);
  }

  /**
   * Returns a promise only when there is a loader, a preload list and the first scene is not yet
   * loaded. Otherwise the scene is entered before the call returns and the result is undefined, so
   * callers must cope with both.
   */
  start(): Promise<void> | void {
    this.init();
    const loader = this.host.loader;
    const first = this.def.settings.startScene;
    const list = this.def.preload[first];
    if (loader && list && !isLoaded(this.s, first)) {
      return loader.load(list).then(() => {
        // Reached only when the load succeeds. A failed load leaves the scene unmarked and not
        // entered, and the rejection goes to the caller of start().
        this.s.loaded.add(first);
        this.enterStart(first);
      });
    }
    this.enterStart(first);
  }

  unload(): void {
    this.store.close();
  }

  storageChanged(): void {
    this.store.sync();
  }

  // ================================================================ the frame (frame.ts)

  frame(ms: number): void {
    // The simulation banks twice the frame's time: from an empty accumulator a 16 ms frame adds
    // 32,000 µs, enough for one step of 31,250 with 750 left over, and a frame of 31.25 ms or
    // longer gives two steps.
    runFrame(this.s, ms);
  }

  // ================================================================ scenes (scene-switch.ts)

  switchScene(name: string): void {
    switchScene(this.s, name);
  }

  nextScene(): void {
    const next = this.s.scene?.def.next;
    if (next) this.switchScene(next);
  }

  get sceneName(): string {
    return this.s.scene?.name ?? "";
  }

  get now(): number {
    // The timers' clock. A frame moves it on by at most 120 ms, so after a long pause it lags
    // behind real time instead of firing everything at once.
    return this.timers.now;
  }

  // ================================================================ instances (instances.ts)

  create(type: string, x: number, y: number, layer?: string, opts?: CreateOptions | string): Inst {
    // A plain string in place of the options is short for the id: "boss" means { id: "boss" }.
    return create(this.s, type, x, y, layer, typeof opts === "string" ? { id: opts } : (opts ?? {}));
  }

  destroy(target: Inst): void {
    destroy(this.s, target as Instance);
  }

  hasType(type: string): boolean {
    // Own keys only, so that a name every object inherits, such as "toString", is not taken for a
    // type.
    return Object.hasOwn(this.def.types, type);
  }

  all(type: string): Inst[] {
    const set = this.s.byType.get(type);
    // A copy, so a caller may create or destroy instances while looping over it.
    return set ? [...set] : [];
  }

  tagged(tag: string): Inst[] {
    const types = this.def.tags[tag];
    if (!types || types.length === 0) return [];
    const out: Instance[] = [];
    for (const t of types) {
      const set = this.s.byType.get(t);
      if (set) for (const inst of set) out.push(inst);
    }
    // Instances were gathered type by type, so uids 1 and 4 of one type and 2 of another stand as
    // 1, 4, 2 until sorted. A single type's set already keeps the order of insertion.
    if (types.length > 1) out.sort((a, b) => a.uid - b.uid);
    return out;
  }

  /** Instances of a type, or of a tag's types, creation order. */
  query(typeOrTag: string): Inst[] {
    // A name that is both a type and a tag is read as the type.
    return this.def.types[typeOrTag] ? this.all(typeOrTag) : this.tagged(typeOrTag);
  }

  byId(id: string): Inst | undefined {
    const list = this.s.ids.get(id);
    // Several instances may share an id; the last in the list answers for it.
    return list && list.length > 0 ? list[list.length - 1] : undefined;
  }

  first(type: string): Inst | undefined {
    const set = this.s.byType.get(type);
    if (!set) return undefined;
    // Returns on the first pass, which gets the set's oldest member without copying the set.
    for (const inst of set) return inst;
    return undefined;
  }

  count(type: string): number {
    return this.s.byType.get(type)?.size ?? 0;
  }

  /** Every live instance, creation order. */
  instances(): Inst[] {
    return [...this.s.live];
  }

  send(target: Inst, name: string, data?: unknown): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    // The `data` key is left out when nothing was given, while a null is passed on as data.
    this.s.dispatch(inst, "message", data === undefined ? { name } : { name, data });
  }

  // ================================================================ look

  setSprite(target: Inst, name: string): void {
    const inst = target as Instance;
    if (inst.destroyed || !inst.look) return;
    const ch = inst.look.change(name);
    // Opacity and tint are overwritten only if the change brings its own; otherwise the instance
    // keeps what handlers set.
    if (ch.opacity !== undefined) inst.opacity = ch.opacity;
    if (ch.tint !== undefined) inst.tint = ch.tint;
    // The body does not change here, in the middle of a handler: rebuildBodies gives it the new
    // shapes in the next simulation step, before the physics runs.
    if (ch.rebuildShapes) queueRebuild(this.s, inst);
    syncEmitter(this.s, inst);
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
    place(this.s, inst, x, y);
    // After place(), because the key comes from the new position: with BATTLE_DEPTH, (100, 200)
    // gives round(10.355 + 273.206) = 284. A glide under way is not ended, and the next frame puts
    // the instance back on its path.
    keyDepth(this.s, inst);
  }

  setScale(target: Inst, sx: number, sy: number = sx): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(sx) || !Number.isFinite(sy)) return;
    // An unchanged scale returns here, which spares the body a rebuild when a handler sets the
    // same value every frame.
    if (inst.scaleX === sx && inst.scaleY === sy) return;
    inst.scaleX = sx;
    inst.scaleY = sy;
    // A body squashed flat would have no area: it keeps its last shapes until the scale returns.
    if (sx !== 0 && sy !== 0) queueRebuild(this.s, inst);
  }

  setRotation(target: Inst, deg: number): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(deg)) return;
    inst.rotation = deg;
    if (this.s.world?.hasBody(inst)) this.s.world.setRotation(inst, deg);
  }

  setOpacity(target: Inst, a: number): void {
    const inst = target as Instance;
    // Only NaN is refused, since it would pass through min and max. Infinities are clamped like
    // other numbers, to 0 or 1.
    if (inst.destroyed || Number.isNaN(a)) return;
    inst.opacity = Math.min(1, Math.max(0, a));
  }

  setTint(target: Inst, tint: number): void {
    const inst = target as Instance;
    if (inst.destroyed || !Number.isFinite(tint)) return;
    // Keeps the low 24 bits: 0xff336699 becomes 0x336699, and a fraction is dropped.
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
    const l = this.s.scene?.layerById.get(layer);
    if (l) l.visible = visible;
  }

  // ================================================================ motion

  setVelocity(target: Inst, vx: number, vy: number): void {
    const inst = target as Instance;
    if (inst.destroyed) return;
    const x = finite(vx);
    const y = finite(vy);
    // A move left in place would still run out, jump to its target, zero the new velocity and send
    // "moveend". Dropped here, it ends without that event.
    inst.move = undefined;
    // A velocity has one home: the physics world for an instance with a body, bvx and bvy for one
    // without. moveBodiless skips instances with bodies, so the wrong home would have no effect.
    if (this.s.world?.hasBody(inst)) this.s.world.setVelocity(inst, x, y);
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
    // `ms` wins over `speed`. Speed is in scene units per second along the straight line: 300
    // units at 150 take 2 s. With neither usable, no move starts.
    if (opts.ms !== undefined) secs = Math.max(0, finite(opts.ms)) / 1000;
    else if (opts.speed !== undefined && opts.speed > 0 && Number.isFinite(opts.speed)) secs = dist / opts.speed;
    else return;
    // A time of zero gives no velocity instead of a division by zero. The next step then finds the
    // time used up and sets the instance exactly on its target.
    const vx = secs > 0 ? dx / secs : 0;
    const vy = secs > 0 ? dy / secs : 0;
    // `left` is simulation time, used up by 1/32 s a step. One second is 32 steps, and as frames
    // bank double time, 16 ms frames get through it in 32 frames, about half a second on the
    // clock.
    inst.move = { tx: x, ty: y, vx, vy, left: secs };
    if (this.s.world?.hasBody(inst)) this.s.world.setVelocity(inst, vx, vy);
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
      // Timed by the longer axis, not the straight line as in moveTo: 300 across and 400 down at
      // speed 100 take 4,000 ms here, against 5 s there.
      duration = (Math.max(Math.abs(dx), Math.abs(dy)) / opts.speed) * 1000;
    } else return;
    // Unlike a move, a glide runs on real time in realTime(), each position being worked out from
    // the start point and the elapsed share. A zero duration arrives on the next frame. A glide
    // replaced by this one sends no "moveend".
    inst.glide = { fromX: inst.x, fromY: inst.y, tx: x, ty: y, duration, elapsed: 0 };
  }

  // ================================================================ timers

  setAlarm(owner: Inst | "scene", name: string, ms: number): void {
    if (owner === "scene") {
      const sc = this.s.scene;
      if (!sc) return;
      // One timer per name: setting an alarm that is already waiting restarts it with the new
      // time.
      this.timers.cancel(sc.alarms.get(name));
      const t = this.timers.at(ms, () => {
        // Removed before the handlers run, so one of them may set the same alarm again and the new
        // entry stays. The comparison keeps this timer from deleting an entry that belongs to
        // another.
        if (sc.alarms.get(name) === t) sc.alarms.delete(name);
        const ev: AlarmEvent = { name };
        // Looped over a copy, so instances created by these handlers do not hear this alarm. The
        // scene's own handler comes last.
        for (const inst of [...this.s.live]) this.s.dispatch(inst, "alarm", ev);
        this.s.dispatchScene("alarm", ev);
      });
      sc.alarms.set(name, t);
      return;
    }
    const inst = owner as Instance;
    if (inst.destroyed) return;
    this.timers.cancel(inst.alarms.get(name));
    const t = this.timers.at(ms, () => {
      // Same rule as for the scene: the entry goes first, so the handler can set the alarm again.
      // Only the owner hears it.
      if (inst.alarms.get(name) === t) inst.alarms.delete(name);
      this.s.dispatch(inst, "alarm", { name });
    });
    inst.alarms.set(name, t);
  }

  cancelAlarm(owner: Inst | "scene", name: string): void {
    const alarms = owner === "scene" ? this.s.scene?.alarms : (owner as Instance).alarms;
    if (!alarms) return;
    this.timers.cancel(alarms.get(name));
    alarms.delete(name);
  }

  later(ms: number, fn: () => void, opts?: { ownFrame?: boolean }): void {
    if (!this.s.scene) return;
    // The catch keeps one failing callback from breaking off the timers' advance, as long as
    // `onError` returns.
    const run = () => {
      try {
        fn();
      } catch (err) {
        this.s.onError(err);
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
      if (!this.s.scene) return;
      // The old run may be the very one whose action is making this call, still inside its
      // advance(), so it is stopped as well as replaced.
      this.s.scene.timeline?.stop();
      this.s.scene.timeline = run;
      return;
    }
    const inst = owner as Instance;
    if (inst.destroyed) return;
    inst.timeline?.stop();
    inst.timeline = run;
  }

  startTimeline(owner: Inst | "scene"): void {
    if (owner === "scene") this.s.scene?.timeline?.start();
    else if (!(owner as Instance).destroyed) (owner as Instance).timeline?.start();
  }

  stopTimeline(owner: Inst | "scene"): void {
    if (owner === "scene") this.s.scene?.timeline?.stop();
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
    const vars = this.s.scene?.vars;
    // Own keys only, so a name such as "constructor" reads as unset, not as something inherited.
    return vars && Object.hasOwn(vars, name) ? vars[name] : undefined;
  }

  setSceneVar(name: string, value: Value): void {
    if (this.s.scene) this.s.scene.vars[name] = value;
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
    this.s.scene?.shake(finite(dx), finite(dy));
  }

  get viewX(): number {
    return this.s.scene?.viewX ?? 0;
  }

  get viewY(): number {
    return this.s.scene?.viewY ?? 0;
  }

  setView(x: number, y: number): void {
    this.s.scene?.setView(finite(x), finite(y));
  }

  randomInt(lo: number, hi: number): number {
    // Bounds may come in either order and are rounded inwards: 4.8 and 1.2 become 2 and 4.
    const a = Math.ceil(Math.min(lo, hi));
    const b = Math.floor(Math.max(lo, hi));
    // Nothing to choose between, so the host's generator is not called.
    if (b <= a) return a;
    return this.host.random.int(a, b);
  }

  playAd(cb: (res: { code: number; message: string }) => void): boolean {
    try {
      return this.host.portal.playAd((res) => {
        // The callback has its own catch: if the portal called it at once, the outer catch would
        // otherwise take its error for a failed ad and lose it.
        try {
          cb(res);
        } catch (err) {
          this.s.onError(err);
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

  // ================================================================ input (input.ts)

  keyDown(key: string, keyCode: number, repeat = false): void {
    keyDown(this.s, key, keyCode, repeat);
  }

  keyUp(key: string, keyCode: number): void {
    keyUp(this.s, key, keyCode);
  }

  pointerDown(x: number, y: number, identifier?: number): void {
    pointerDown(this.s, x, y, identifier);
  }

  pointerMove(x: number, y: number, identifier?: number): void {
    pointerMove(this.s, x, y, identifier);
  }

  pointerUp(x: number, y: number, identifier?: number, outside = false): void {
    pointerUp(this.s, x, y, identifier, outside);
  }

  pointerLost(identifier?: number): void {
    pointerLost(this.s, identifier);
  }

  /** Is the scene point in the instance's click area? */
  hits(inst: Instance, px: number, py: number): boolean {
    return hits(inst, px, py);
  }

  // ================================================================ drawing (draw.ts)

  draw(): DrawScene {
    // The model is reused, so its values change at the next draw(); a host that wants to compare
    // frames must copy what it needs. With no scene the result is a blank one of zero size.
    return drawScene(this.def, this.s.scene);
  }
}
