/*
 * Combines the battle's run, game-over, skill, ally and pickup parts into one exported part.
 */
import { mergeParts } from "../parts";
import { part as allies } from "./allies";
import { part as end } from "./end";
import { part as pickups } from "./pickups";
import { part as run } from "./run";
import { part as skills } from "./skills";

export const part = mergeParts(run, end, skills, allies, pickups);
