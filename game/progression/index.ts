// The progression: the battle preparation, the lottery shop and the achievements screen.
import type { GamePart } from "../parts";
import { achievementsScene, achievementsTypes } from "./achievements";
import { lotteryScene, lotteryTypes } from "./lottery";
import { preparationScene, preparationScript, preparationTypes } from "./preparation";

export const part: GamePart = {
  types: [...preparationTypes, ...lotteryTypes, ...achievementsTypes],
  scenes: [preparationScene, lotteryScene, achievementsScene],
  sceneScripts: [preparationScript],
};
