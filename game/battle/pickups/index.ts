// The drops the kill rule makes at a tenth point: the shadow and the six pickups.
import type { GamePart } from "../../parts";
import { pickupTypes } from "./pickups";

export const part: GamePart = { types: pickupTypes };
