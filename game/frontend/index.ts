// The front end: start scene, sound prompt, title, instructions and the collection hub.
import type { GamePart } from "../parts";
import { hubScene, hubScript, hubTimelineActions, hubTypes } from "./hub";
import { instructionsScene, instructionsTypes } from "./instructions";
import { soundPromptScene, soundPromptTypes } from "./soundPrompt";
import { startScene, startScript } from "./start";
import { titleScene, titleScript, titleTypes } from "./title";

/**
 * The sound prompt and the instructions have no scene script: what they do sits wholly in the
 * handlers of their object types. `backdrop` is registered once, through `titleTypes`, although
 * the sound prompt's scene places it as well.
 */
export const part: GamePart = {
  types: [...soundPromptTypes, ...titleTypes, ...instructionsTypes, ...hubTypes],
  scenes: [startScene, soundPromptScene, titleScene, instructionsScene, hubScene],
  sceneScripts: [startScript, titleScript, hubScript],
  timelineActions: hubTimelineActions,
};
