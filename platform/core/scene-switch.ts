// Scene switches: a switch asked for waits for the next step (and for its scene's files), then the
// current scene is left (every instance destroyed, its timers dropped) and the new one entered.

import type { Instance } from "./instance";
import { build, destroy, purge } from "./instances";
import { PhysicsWorld } from "./physics";
import { SceneState } from "./scene";
import { staticShapes } from "./shapes";
import type { EngineState } from "./state";
import type { SceneDef } from "./types";

/** Scene switches performed inside one another's entry, at most (a guard against two creates ping-ponging). */
const MAX_ENTRY_DEPTH = 16;

/** Ask for a switch; it is performed at the start of the next step. */
export function switchScene(s: EngineState, name: string): void {
  if (s.leaving || !s.def.scenes[name]) return;
  s.pendingSwitch = name;
}

/** Perform the switch asked for, unless its scene's files are still loading. */
export function performPending(s: EngineState): void {
  const name = s.pendingSwitch!;
  const loader = s.host.loader;
  const list = s.def.preload[name];
  if (loader && list && !isLoaded(s, name)) {
    // The current scene runs on while the target's files load.
    if (s.loadingFor !== name) {
      s.loadingFor = name;
      void loader.load(list).then(() => {
        s.loaded.add(name);
        if (s.loadingFor === name) s.loadingFor = undefined;
      });
    }
    // A list whose files are all here already counts as loaded at once: no step is lost.
    if (!isLoaded(s, name)) return;
  }
  s.pendingSwitch = undefined;
  performSwitch(s, name);
}

export function isLoaded(s: EngineState, scene: string): boolean {
  const loader = s.host.loader;
  return !loader || !s.def.preload[scene] || s.loaded.has(scene) || loader.isLoaded(scene);
}

function performSwitch(s: EngineState, name: string): void {
  const def = s.def.scenes[name];
  if (!def) return;
  leave(s);
  enter(s, def);
}

function leave(s: EngineState): void {
  const sc = s.scene;
  if (!sc) return;
  s.leaving = true;
  for (let round = 0; round < 8 && s.live.size > 0; round++) {
    for (const inst of [...s.live]) destroy(s, inst);
  }
  s.dispatchScene("destroy", undefined);
  s.timers.clear();
  sc.alarms.clear();
  sc.timeline = undefined;
  s.pointers.forgetPresses();
  s.moveEnds.length = 0;
  s.rebuildList = [];
  purge(s);
  s.live.clear();
  s.byType.clear();
  s.scene = undefined;
  s.world = undefined;
  s.leaving = false;
}

/** A new scene: its world and static blocks, its placed instances, then the create handlers, scene first. */
export function enter(s: EngineState, def: SceneDef): void {
  const sc = new SceneState(def);
  s.scene = sc;
  const world = new PhysicsWorld<Instance>();
  s.world = world;
  if (def.staticBlocks && def.staticBlocks.length > 0) {
    world.setStatic(staticShapes(def.staticBlocks), def.staticPhysics ?? {});
  }
  const loader = s.host.loader;
  for (const used of s.def.preload[def.name]?.usedScenes ?? []) {
    const list = s.def.preload[used];
    if (loader && list && !isLoaded(s, used)) void loader.load(list).then(() => s.loaded.add(used));
  }

  sc.entering = true;
  s.entryDepth++;
  try {
    const placed: Instance[] = [];
    for (const layer of def.layers) {
      for (const p of layer.objects ?? []) {
        placed.push(
          build(s, p.type, p.x, p.y, layer.id, {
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
    s.dispatchScene("create", undefined);
    if (switchDuringEntry(s, sc)) return;
    for (const inst of placed) {
      if (inst.destroyed) continue;
      s.dispatch(inst, "create", undefined);
      if (switchDuringEntry(s, sc)) return;
    }
  } finally {
    sc.entering = false;
    s.entryDepth--;
  }
}

/** A switch asked for during an entry is performed at once, abandoning the rest of that entry. */
function switchDuringEntry(s: EngineState, sc: SceneState): boolean {
  if (s.scene !== sc) return true;
  const name = s.pendingSwitch;
  if (name === undefined || s.entryDepth > MAX_ENTRY_DEPTH) return false;
  if (!isLoaded(s, name)) return false;
  s.pendingSwitch = undefined;
  sc.entering = false;
  performSwitch(s, name);
  return true;
}
