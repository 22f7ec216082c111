import type { GamePart } from "../parts";

export const part: GamePart = {};
