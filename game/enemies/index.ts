// The enemies: the four kinds, the robot's bullet and the kill rule (the wave kinds slot in
// through the rule's `allowCreation`).
import type { ObjectTypeDef, TimelineAction } from "../../platform/core/api";
import type { GamePart } from "../parts";
import { basicEnemy } from "./basic";
import { fastEnemy } from "./fast";
import { ghostEnemy, ghostPursuit, PURSUIT } from "./ghost";
import { allowCreation } from "./kill";
import { robotEnemy } from "./robot";
import { robotBullet } from "./robotBullet";

const types: ObjectTypeDef[] = [basicEnemy, robotEnemy, robotBullet, ghostEnemy, fastEnemy];
allowCreation(...types.map((t) => t.name));

const timelineActions: Record<string, TimelineAction> = { [PURSUIT]: ghostPursuit };

export const part: GamePart = { types, timelineActions };
