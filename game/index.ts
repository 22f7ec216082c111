// The whole game as one definition: tables from the catalog, behaviour from the subsystems.
import type { GameDefinition } from "../platform/core/api";
import { part as battle } from "./battle";
import { part as enemies } from "./enemies";
import { part as frontend } from "./frontend";
import { type GamePart, mergeParts } from "./parts";
import { part as progression } from "./progression";

/**
 * Order matters only for timeline actions, where the later part wins.
 */
const parts: GamePart[] = [battle, enemies, progression, frontend];

/**
 * Keys each item by its name and throws on the first repeat, so a later definition can't silently
 * replace an earlier one.
 */
function byName<T extends { name: string }>(list: T[]): Record<string, T> {
  const out: Record<string, T> = {};
  for (const item of list) {
    if (out[item.name]) throw new Error(`defined twice: ${item.name}`);
    out[item.name] = item;
  }
  return out;
}

/**
 * Timeline actions skip byName because mergeParts already joined them into one record.
 */
export function collectParts(list: GamePart[] = parts) {
  const { types, scenes, sceneScripts, timelineActions } = mergeParts(...list);
  return { types: byName(types), scenes: byName(scenes), sceneScripts: byName(sceneScripts), timelineActions };
}

export type { GameDefinition };
