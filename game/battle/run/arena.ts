// The arena: backdrop, walls, barrier and the left wall that nothing places. They never move and
// have no handlers: what hits them decides what happens.
import type { ObjectTypeDef } from "../../../platform/core/api";
import { CATEGORY, meets, RICOCHET_SHOTS } from "../../collision";

/** Walls meet the player and the bullets that rebound. */
const WALL_MASK = meets("主角", ...RICOCHET_SHOTS);
/** The barrier also stops the solid enemies. */
const BARRIER_MASK = WALL_MASK | meets("敌人", "机器人敌人", "快速敌人");

export const backdrop: ObjectTypeDef = { name: "obj_3", sprites: ["obj_3_default"], sprite: "obj_3_default" };

export const stage: ObjectTypeDef = {
  name: "舞台",
  sprites: ["舞台_default"],
  sprite: "舞台_default",
  physics: {
    pinned: true,
    fixedRotation: true,
    density: 1,
    restitution: 0,
    friction: 0,
    category: CATEGORY.舞台,
    mask: WALL_MASK,
  },
};

export const barrier: ObjectTypeDef = {
  name: "obj_5",
  sprites: ["obj_5_default"],
  sprite: "obj_5_default",
  physics: {
    pinned: true,
    fixedRotation: true,
    density: 1,
    restitution: 0,
    friction: 0,
    category: CATEGORY.obj_5,
    mask: BARRIER_MASK,
  },
};

/** Kept for its sprite and filter; no scene places it. */
export const leftWall: ObjectTypeDef = {
  name: "左边阻挡主角的墙",
  sprites: ["左边阻挡主角的墙_default"],
  sprite: "左边阻挡主角的墙_default",
  physics: {
    pinned: true,
    fixedRotation: true,
    density: 0,
    restitution: 0,
    friction: 0,
    category: CATEGORY.左边阻挡主角的墙,
    mask: meets("主角"),
  },
};

export const arenaTypes = [backdrop, stage, barrier, leftWall];
