// Shared set-up for the battle scenarios: the whole game on the headless harness, opened on the
// battle scene, with inert stand-ins for types another part of the game has not defined yet.
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, Inst } from "../../platform/core/api";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

export const FRAME = 15.625;
export const PC = "电脑端";
export const PHONE = "移动端";

const PLACED_ELSEWHERE = ["obj_2", "返回主界面", "结算背景"];

function withStandIns(def: GameDefinition): GameDefinition {
  const types = { ...def.types };
  for (const name of PLACED_ELSEWHERE) types[name] ??= { name, sprites: [] };
  // A pickup that only overlaps the player, until the real pickups exist.
  types.掉落3 ??= {
    name: "掉落3",
    sprites: ["掉落3_default"],
    sprite: "掉落3_default",
    physics: { sensor: true, category: 16384, mask: 8 },
  };
  return { ...def, types };
}

const definition = withStandIns(gameDefinition);

export function battle(opts: HarnessOptions & { device?: string } = {}): HeadlessHarness {
  const { device = PC, globals, ...rest } = opts;
  return createHarness(definition, { ...rest, startScene: "sce_2", globals: { shebei: device, ...globals } });
}

export function player(h: Harness): Inst {
  return h.one("主角");
}

export function num(h: Harness, name: string): number {
  return h.global(name) as number;
}

/** Frames until `pred` holds, or throws; returns the elapsed ms. */
export function until(h: Harness, pred: () => boolean, maxMs = 5000): number {
  return h.runUntil(pred, maxMs, FRAME);
}

export function speed(i: Inst): number {
  return Math.hypot(i.vx, i.vy);
}
