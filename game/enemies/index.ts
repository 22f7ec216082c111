// The enemies: the basic enemy and the kill rule (the other kinds slot in through the rule's
// `allowCreation`).
import type { ObjectTypeDef } from "../../platform/core/api";
import type { GamePart } from "../parts";
import { basicEnemy } from "./basic";
import { allowCreation } from "./kill";

const types: ObjectTypeDef[] = [basicEnemy];
allowCreation(...types.map((t) => t.name));

export const part: GamePart = { types };
