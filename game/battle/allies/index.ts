// The allies and their shots.
import type { GamePart } from "../../parts";
import { allyTypes } from "./allies";
import { allyProjectileTypes } from "./projectiles";

export const part: GamePart = { types: [...allyTypes, ...allyProjectileTypes] };
