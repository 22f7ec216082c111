// What a frame does. Input has already been dispatched (hosts call the input methods between frames);
// then up to two fixed simulation steps of 1/32 s; then the real-time work, capped at 120 ms.

import type { ContactEvent, OutOfViewEvent } from "./api";
import { depthKey } from "./depth";
import type { Instance } from "./instance";
import { destroy, keyDepth, place, purge, shapesOf } from "./instances";
import type { PhysicsWorld } from "./physics";
import type { SceneState } from "./scene";
import { performPending } from "./scene-switch";
import { type EngineState, finite } from "./state";

/** Simulation step: 1/32 s, kept in microseconds so the accumulator stays exact. */
const STEP_US = 31_250;
const STEP_S = 1 / 32;
/** Real time counted per frame at most. */
const MAX_REAL_MS = 120;
/** Longest frame the simulation counts (1/32 s). */
const MAX_SIM_MS = 31.25;

export function frame(s: EngineState, ms: number): void {
  const d = Math.max(0, finite(ms));
  s.accUs += 2 * Math.round(Math.min(d, MAX_SIM_MS) * 1000);
  let n = 0;
  while (s.accUs >= STEP_US && n < 2) {
    s.accUs -= STEP_US;
    n++;
    step(s);
  }
  s.lastFrameSteps = n;
  realTime(s, Math.min(d, MAX_REAL_MS));
}

/**
 * One simulation step: a switch asked for, the purge, body rebuilds, bodiless motion, the physics
 * and its contacts, body moves ending, depth keys, move ends, leaving the view, particles.
 */
function step(s: EngineState): void {
  s.stepCount++;
  if (s.pendingSwitch !== undefined) performPending(s);
  purge(s);
  const sc = s.scene;
  const world = s.world;
  if (!sc || !world) return;

  rebuildBodies(s, world);
  moveBodiless(s, world);
  const deliveries = world.step(STEP_S);
  // Handlers read the positions from before the step.
  for (const d of deliveries) {
    const ev: ContactEvent = { other: d.other, own: d.own, partner: d.partner };
    s.dispatch(d.self, d.kind, ev);
  }
  world.placeOwners();
  const list = endBodyMoves(s, world);
  const ds = sc.def.depthSort;
  if (ds) keyMovingDepths(list, world, ds.kx, ds.ky);
  dispatchMoveEnds(s);
  leaveView(s, sc, world);
  stepParticles(s);
}

type World = PhysicsWorld<Instance>;

/** Bodies whose shapes changed get them before the step. */
function rebuildBodies(s: EngineState, world: World): void {
  if (s.rebuildList.length === 0) return;
  const list = s.rebuildList;
  s.rebuildList = [];
  for (const inst of list) {
    inst.rebuild = false;
    if (!inst.destroyed && world.hasBody(inst)) world.setShapes(inst, shapesOf(inst));
  }
}

/** Bodiless velocities and moves. */
function moveBodiless(s: EngineState, world: World): void {
  const list = liveNow(s);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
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
        s.moveEnds.push(inst);
      }
    } else if (inst.bvx !== 0 || inst.bvy !== 0) {
      inst.x += inst.bvx * STEP_S;
      inst.y += inst.bvy * STEP_S;
    }
  }
}

/** Body moves end after the step that used up their time. Returns the live instances it went through. */
function endBodyMoves(s: EngineState, world: World): Instance[] {
  const list = liveNow(s);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    const m = inst.move;
    if (!m || !world.hasBody(inst)) continue;
    m.left -= STEP_S;
    if (m.left <= 1e-9) {
      inst.move = undefined;
      inst.x = m.tx;
      inst.y = m.ty;
      world.setPosition(inst, m.tx, m.ty);
      world.setVelocity(inst, 0, 0);
      s.moveEnds.push(inst);
    }
  }
  return list;
}

/** A scene sorted by depth re-keys what moves. */
function keyMovingDepths(list: Instance[], world: World, kx: number, ky: number): void {
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    const moving = world.hasBody(inst) ? world.isMoving(inst) : inst.bvx !== 0 || inst.bvy !== 0;
    if (moving) inst.depthKey = depthKey(kx, ky, inst.x, inst.y);
  }
}

function dispatchMoveEnds(s: EngineState): void {
  if (s.moveEnds.length === 0) return;
  const ends = s.moveEnds.splice(0);
  for (const inst of ends) {
    if (inst.destroyed) continue;
    keyDepth(s, inst);
    s.dispatch(inst, "moveend", undefined);
  }
}

/** Projectiles leaving the scene or the view go; others hear once per exit. */
function leaveView(s: EngineState, sc: SceneState, world: World): void {
  const list = liveNow(s);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.destroyed) continue;
    const side = sc.outside(inst.x, inst.y);
    if (inst.def.physics?.bullet && world.hasBody(inst)) {
      if (side) destroy(s, inst);
      continue;
    }
    if (side === undefined) inst.inView = true;
    else if (inst.inView) {
      inst.inView = false;
      const ev: OutOfViewEvent = { side };
      s.dispatch(inst, "outofview", ev);
    }
  }
}

function stepParticles(s: EngineState): void {
  const list = liveNow(s);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.emitter) inst.emitter.step(STEP_S, inst.x, inst.y);
  }
}

/** Timers, timelines, frame animations and typewriters, glides: real time, not simulation steps. */
function realTime(s: EngineState, ms: number): void {
  s.timers.advance(ms);
  const sc = s.scene;
  if (!sc) return;
  // one runner for every timeline of the frame
  const run = (action: string, owner: Instance | undefined) => runAction(s, action, owner);
  if (sc.timeline?.running) sc.timeline.advance(ms, run, undefined);
  const snapshot = liveNow(s);
  for (let i = 0; i < snapshot.length; i++) {
    const inst = snapshot[i];
    if (inst.destroyed || !inst.timeline?.running) continue;
    inst.timeline.advance(ms, run, inst);
  }
  for (let i = 0; i < snapshot.length; i++) {
    const inst = snapshot[i];
    if (inst.destroyed) continue;
    if (inst.look?.advance(ms)) s.dispatch(inst, "keyframeend", undefined);
    inst.textBox?.advance(ms);
  }
  for (let i = 0; i < snapshot.length; i++) {
    const inst = snapshot[i];
    const gl = inst.glide;
    if (!gl || inst.destroyed) continue;
    gl.elapsed += ms;
    const t = gl.duration > 0 ? Math.min(1, gl.elapsed / gl.duration) : 1;
    const x = t >= 1 ? gl.tx : gl.fromX + (gl.tx - gl.fromX) * t;
    const y = t >= 1 ? gl.ty : gl.fromY + (gl.ty - gl.fromY) * t;
    place(s, inst, x, y);
    if (t >= 1) {
      inst.glide = undefined;
      keyDepth(s, inst);
      s.dispatch(inst, "moveend", undefined);
    }
  }
}

const liveLists = new WeakMap<EngineState, Instance[]>();
let filling: Instance[] = [];
let filled = 0;
function fill(inst: Instance): void {
  filling[filled++] = inst;
}

/**
 * The live instances as they are now, for loops whose handlers may create and destroy: a list kept
 * for the purpose and filled anew, since a copy for each loop would be garbage every frame. Filled
 * by forEach, which makes no iteration result however the code is compiled.
 */
function liveNow(s: EngineState): Instance[] {
  let out = liveLists.get(s);
  if (!out) {
    out = [];
    liveLists.set(s, out);
  }
  filling = out;
  filled = 0;
  s.live.forEach(fill);
  out.length = filled;
  return out;
}

function runAction(s: EngineState, action: string, owner: Instance | undefined): void {
  const fn = s.def.timelineActions[action];
  if (!fn) return;
  try {
    fn(s.ctx, owner);
  } catch (err) {
    s.onError(err);
  }
}
