// The allies and their shots. The enemies' contact handlers reach the ally hit rule through the
// hooks installed here, so they need not know this module.
import { setAllyHitRule } from "../../enemies/kill";
import { setRobotBulletAllyHitRule } from "../../enemies/robotBullet";
import type { GamePart } from "../../parts";
import { allyTypes } from "./allies";
import { allyHitRule, robotBulletAllyHitRule } from "./hit";
import { allyProjectileTypes } from "./projectiles";

setAllyHitRule(allyHitRule);
setRobotBulletAllyHitRule(robotBulletAllyHitRule);

export const part: GamePart = { types: [...allyTypes, ...allyProjectileTypes] };
