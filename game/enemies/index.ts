// The enemies: the four kinds, the robot's bullet and the kill rule.
import type { ObjectTypeDef, TimelineAction } from "../../platform/core/api";
import type { GamePart } from "../parts";
import { basicEnemy } from "./basic";
import { fastEnemy } from "./fast";
import { ghostEnemy, ghostPursuit, PURSUIT } from "./ghost";
import { robotEnemy } from "./robot";
import { robotBullet } from "./robotBullet";

const types: ObjectTypeDef[] = [basicEnemy, robotEnemy, robotBullet, ghostEnemy, fastEnemy];

const timelineActions: Record<string, TimelineAction> = { [PURSUIT]: ghostPursuit };

export const part: GamePart = { types, timelineActions };
