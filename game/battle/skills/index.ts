// The item skills of a battle: the buttons and what they release.
import type { GamePart } from "../../parts";
import { skillButtons } from "./buttons";
import { aimingFrame, missile } from "./missile";
import { rocket } from "./rocket";
import { pellets } from "./shotgun";

export const part: GamePart = {
  types: [...skillButtons, rocket, aimingFrame, missile, ...pellets],
};
