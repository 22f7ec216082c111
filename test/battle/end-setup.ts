// Shared set-up of the game-over scenarios: a battle opened directly, and quick ways to end a run.

import { deathTest } from "../../game/combat/player-hit";
import { gameDefinition } from "../../game/definition";
import type { Inst } from "../../platform/core/api";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

export const FRAME = 15.625;

export function battle(opts: HarnessOptions & { phone?: boolean } = {}): HeadlessHarness {
  const { phone, globals, ...rest } = opts;
  const h = createHarness(gameDefinition, {
    startScene: "sce_2",
    ...rest,
    globals: { shebei: phone ? "移动端" : "电脑端", ...globals },
  });
  h.frame();
  return h;
}

/** Ends the run at once: the life goes to 0 and the death test runs, as after a last hit. */
export function die(h: Harness, globals: Record<string, number | string> = {}): void {
  for (const [k, v] of Object.entries(globals)) h.setGlobal(k, v);
  h.setGlobal("主角血量", 0);
  deathTest(h.g);
}

/** Instances of a type on one layer (the battle scene keeps inert overlay parts in a hidden layer). */
export function onLayer(h: Harness, type: string, layer = "layer1"): Inst[] {
  return h.all(type).filter((i) => i.layer === layer);
}
