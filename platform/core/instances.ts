// Instances come and go: building one (look, lookups, place in its layer, body), destroying it,
// purging its remains at the next step; and where an instance stands (position, depth, body shapes).

import type { CreateOptions } from "./api";
import { depthKey } from "./depth";
import { Instance } from "./instance";
import { Look, parseColour } from "./look";
import { Emitter } from "./particles";
import type { Layer, SceneState } from "./scene";
import { bodyShapes } from "./shapes";
import { type EngineState, finite } from "./state";
import { TextBox, textObjectStyle } from "./text";

/** A new instance in the current scene, its create handler not yet run. */
export function build(
  s: EngineState,
  type: string,
  x: number,
  y: number,
  layerId: string | undefined,
  opts: CreateOptions,
): Instance {
  const sc = s.scene;
  if (!sc) throw new Error("no scene to create in");
  const tdef = s.def.types[type];
  if (!tdef) throw new Error(`unknown object type: ${type}`);
  const layer = sc.layer(layerId);
  const inst = new Instance(s.nextUid++, tdef, opts.id ?? type, layer.id, finite(x), finite(y), () => s.world);
  Object.assign(inst.vars, tdef.vars ?? {}, opts.vars ?? {});
  if (opts.scaleX !== undefined) inst.scaleX = opts.scaleX;
  if (opts.scaleY !== undefined) inst.scaleY = opts.scaleY;
  if (opts.rotation !== undefined) inst.rotation = opts.rotation;
  if (opts.hidden) inst.visible = false;
  if (tdef.text) {
    inst.textBox = new TextBox(textObjectStyle(s.def.texts[type], type, opts.text), s.host.measurer);
  } else {
    inst.look = new Look(s.lookEnv, tdef.sprite ?? tdef.sprites[0] ?? "");
    const sd = inst.look.def;
    if (sd?.opacity !== undefined) inst.opacity = sd.opacity;
    const tint = parseColour(sd?.tint);
    if (tint !== undefined) inst.tint = tint;
    syncEmitter(s, inst);
  }
  if (opts.opacity !== undefined) inst.opacity = opts.opacity;

  s.live.add(inst);
  let set = s.byType.get(type);
  if (!set) {
    set = new Set();
    s.byType.set(type, set);
  }
  set.add(inst);
  const list = s.ids.get(inst.id);
  if (list) list.push(inst);
  else s.ids.set(inst.id, [inst]);
  insertInLayer(s, sc, layer, inst);
  inst.inView = sc.outside(inst.x, inst.y) === undefined;

  if (tdef.physics && s.world) {
    s.world.addBody(inst, tdef.physics, inst.x, inst.y, inst.rotation, shapesOf(inst));
  }
  return inst;
}

/** A handler's create: built, keyed, and its create handler run. */
export function create(
  s: EngineState,
  type: string,
  x: number,
  y: number,
  layer: string | undefined,
  opts: CreateOptions,
): Instance {
  const inst = build(s, type, x, y, layer, opts);
  // Creating at a point sets the position, so a depth-sorted scene keys it at once; only placed
  // instances stay unkeyed until they move (the overlay's buttons rely on this to sit over its backdrop).
  keyDepth(s, inst);
  s.dispatch(inst, "create", undefined);
  return inst;
}

export function shapesOf(inst: Instance) {
  return bodyShapes(inst.look?.shapeDef, inst.scaleX, inst.scaleY, inst.scaleX < 0, inst.scaleY < 0);
}

function bottomEdge(inst: Instance): number {
  if (inst.textBox) return inst.y + inst.textBox.style.height * Math.abs(inst.scaleY);
  const look = inst.look;
  if (!look) return inst.y;
  return inst.y + (1 - look.anchorY) * look.height * Math.abs(inst.scaleY);
}

function insertInLayer(s: EngineState, sc: SceneState, layer: Layer, inst: Instance): void {
  inst.drawSeq = s.nextDrawSeq++;
  if (!sc.def.depthSort) {
    layer.items.push(inst);
    return;
  }
  // Never-keyed instances are kept in order of their bottom edge when they joined.
  const bottom = bottomEdge(inst);
  let at = layer.items.length;
  for (let i = layer.items.length - 1; i >= 0; i--) {
    const other = layer.items[i];
    if (other.depthKey !== undefined || other.destroyed) continue;
    if (bottomEdge(other) > bottom) at = i;
    else break;
  }
  layer.items.splice(at, 0, inst);
}

export function destroy(s: EngineState, inst: Instance): void {
  if (inst.destroyed) return;
  inst.destroyed = true;
  s.live.delete(inst);
  s.byType.get(inst.type)?.delete(inst);
  for (const t of inst.alarms.values()) s.timers.cancel(t);
  inst.alarms.clear();
  inst.timeline?.stop();
  inst.timeline = undefined;
  inst.glide = undefined;
  inst.move = undefined;
  s.purgeList.push(inst);
  s.dispatch(inst, "destroy", undefined);
}

/** Remains of destroyed instances go: bodies, draw lists, id lookups. */
export function purge(s: EngineState): void {
  if (s.purgeList.length === 0) return;
  const list = s.purgeList;
  s.purgeList = [];
  for (const inst of list) {
    inst.purged = true;
    s.world?.removeBody(inst);
    const layer = s.scene?.layerById.get(inst.layer);
    if (layer) {
      const i = layer.items.indexOf(inst);
      if (i >= 0) layer.items.splice(i, 1);
    }
    const ids = s.ids.get(inst.id);
    if (ids) {
      const i = ids.indexOf(inst);
      if (i >= 0) ids.splice(i, 1);
      if (ids.length === 0) s.ids.delete(inst.id);
    }
  }
}

/** The emitter follows the sprite: a new one for a sprite that emits, none for one that does not. */
export function syncEmitter(s: EngineState, inst: Instance): void {
  const look = inst.look;
  const pname = look?.def?.particle;
  const pdef = pname ? s.def.particles[pname] : undefined;
  if (!look || !pdef) {
    inst.emitter = undefined;
    inst.emitterSprite = "";
    return;
  }
  if (inst.emitter && inst.emitterSprite === look.name) return;
  inst.emitter = new Emitter(pdef, inst.x, inst.y);
  inst.emitterSprite = look.name;
}

/** The body takes its new shapes at the start of the next step. */
export function queueRebuild(s: EngineState, inst: Instance): void {
  if (inst.rebuild || !inst.def.physics) return;
  inst.rebuild = true;
  s.rebuildList.push(inst);
}

export function place(s: EngineState, inst: Instance, x: number, y: number): void {
  inst.x = x;
  inst.y = y;
  if (s.world?.hasBody(inst)) s.world.setPosition(inst, x, y);
}

export function keyDepth(s: EngineState, inst: Instance): void {
  const ds = s.scene?.def.depthSort;
  if (ds) inst.depthKey = depthKey(ds.kx, ds.ky, inst.x, inst.y);
}
