// What each subsystem contributes to the game definition.
import type { ObjectTypeDef, SceneScript, TimelineAction } from "../platform/core/api";
import type { SceneDef } from "../platform/core/types";

export interface GamePart {
  types?: ObjectTypeDef[];
  scenes?: SceneDef[];
  sceneScripts?: SceneScript[];
  timelineActions?: Record<string, TimelineAction>;
}
