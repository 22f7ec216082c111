// What each subsystem contributes to the game definition.
import type { ObjectTypeDef, SceneScript, TimelineAction } from "../platform/core/api";
import type { SceneDef } from "../platform/core/types";

export interface GamePart {
  types?: ObjectTypeDef[];
  scenes?: SceneDef[];
  sceneScripts?: SceneScript[];
  timelineActions?: Record<string, TimelineAction>;
}

/** The parts laid end to end; a timeline action named twice keeps the later one. */
export function mergeParts(...list: GamePart[]): Required<GamePart> {
  return {
    types: list.flatMap((p) => p.types ?? []),
    scenes: list.flatMap((p) => p.scenes ?? []),
    sceneScripts: list.flatMap((p) => p.sceneScripts ?? []),
    timelineActions: Object.assign({}, ...list.map((p) => p.timelineActions ?? {})),
  };
}
