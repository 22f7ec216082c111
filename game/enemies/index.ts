// The enemies: the four kinds and the robot's bullet. The rules they share with the battle (the
// hit rules, the kill rule) are in game/combat.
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
