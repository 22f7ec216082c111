// Shared set-up for the front-end scenarios: the whole game on the headless harness, with
// stand-ins for screens that another part of the game has not defined yet.
import { gameDefinition } from "../../game/definition";
import { SCENE } from "../../game/scenes";
import type { GameDefinition, Inst } from "../../platform/core/api";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { createHarness } from "../../platform/headless/harness";

export const FRAME = 15.625;

const OUTSIDE_FRONT_END = [SCENE.preparation, SCENE.achievements, SCENE.lottery, SCENE.battle];

function withStandIns(def: GameDefinition): GameDefinition {
  const scenes = { ...def.scenes };
  for (const name of OUTSIDE_FRONT_END) {
    scenes[name] ??= { name, width: 1336, height: 750, layers: [{ id: "layer0" }] };
  }
  return { ...def, scenes };
}

const definition = withStandIns(gameDefinition);

export function boot(opts: HarnessOptions = {}): Harness {
  return createHarness(definition, opts);
}

/** The harness opened on a scene, with the intro of the title played out when it is the title. */
export function openOn(scene: string, opts: HarnessOptions = {}): Harness {
  const h = boot({ ...opts, startScene: scene });
  if (scene === SCENE.title) h.runFor(800);
  return h;
}

/** Runs frames and lists every scene shown at a frame's end, each once, in order. */
export function sceneTrace(h: Harness, ms: number, frameMs = FRAME): string[] {
  const seen = [h.scene()];
  const end = h.time + ms;
  while (h.time < end - 1e-9) {
    h.frame(frameMs);
    if (seen[seen.length - 1] !== h.scene()) seen.push(h.scene());
  }
  return seen;
}

/** Real ms from now until the scene is no longer `from`. */
export function msUntilLeaving(h: Harness, from: string, maxMs = 5000): number {
  return h.runUntil(() => h.scene() !== from, maxMs);
}

export function plays(h: Harness, name: string) {
  return h.sounds.filter((s) => s.name === name);
}

/** A point of the stage well away from every button. */
export const AWAY = { x: 1300, y: 40 } as const;

/** Stage point of an instance's anchor (scene px less the view offset). */
export function onStage(h: Harness, inst: Inst) {
  return { x: inst.x - h.g.viewX, y: inst.y - h.g.viewY };
}
