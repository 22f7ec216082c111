// What the parts of one game share: the scene and its world, the live instances and their lookups,
// the queues a step works through, and dispatch, by which every part calls the handlers.

import type { Ctx, EventMap, EventName, GameDefinition, Host } from "./api";
import { PointerMemory } from "./pointers";
import type { Instance } from "./instance";
import type { LookEnv } from "./internal";
import type { PhysicsWorld } from "./physics";
import type { SceneState } from "./scene";
import { TimerQueue } from "./timers";

export function finite(n: number, fallback = 0): number {
  return Number.isFinite(n) ? n : fallback;
}

export class EngineState {
  readonly timers = new TimerQueue();
  readonly lookEnv: LookEnv;
  scene: SceneState | undefined;
  world: PhysicsWorld<Instance> | undefined;

  /** Simulation steps taken since start, and in the last frame. */
  stepCount = 0;
  lastFrameSteps = 0;
  /** Simulation time owed, in microseconds so it stays exact. */
  accUs = 0;

  readonly live = new Set<Instance>();
  readonly byType = new Map<string, Set<Instance>>();
  readonly ids = new Map<string, Instance[]>();
  nextUid = 1;
  nextDrawSeq = 1;
  purgeList: Instance[] = [];
  rebuildList: Instance[] = [];
  readonly moveEnds: Instance[] = [];

  pendingSwitch: string | undefined;
  loadingFor: string | undefined;
  /** Scenes whose preload lists have finished loading (each file done or failed). */
  readonly loaded = new Set<string>();
  leaving = false;
  entryDepth = 0;

  readonly held = new Set<string>();
  readonly pointers = new PointerMemory();

  constructor(
    readonly def: GameDefinition,
    readonly host: Host,
    /** What handlers are handed: the game itself. */
    readonly ctx: Ctx,
    readonly onError: (err: unknown) => void,
  ) {
    this.lookEnv = { sprites: def.sprites, texts: def.texts, measurer: host.measurer };
  }

  dispatch<E extends EventName>(inst: Instance, event: E, ev: EventMap[E]): void {
    const h = inst.def.on?.[event];
    if (!h) return;
    // A destroyed instance still hears its own destroy and the contacts collected before it went.
    if (inst.destroyed && event !== "destroy" && event !== "collision" && event !== "enterobject") return;
    try {
      h(this.ctx, inst, ev);
    } catch (err) {
      this.onError(err);
    }
  }

  dispatchScene<E extends EventName>(event: E, ev: EventMap[E]): void {
    const sc = this.scene;
    if (!sc) return;
    const h = this.def.sceneScripts[sc.name]?.on?.[event];
    if (!h) return;
    try {
      h(this.ctx, ev);
    } catch (err) {
      this.onError(err);
    }
  }
}
