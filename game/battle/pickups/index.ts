// The drops the kill rule makes at a tenth point: the shadow and the six pickups.
import { allowCreation } from "../../enemies/kill";
import type { GamePart } from "../../parts";
import { pickupTypes } from "./pickups";

allowCreation(...pickupTypes.map((t) => t.name));

export const part: GamePart = { types: pickupTypes };
