// The arena: backdrop, walls, barrier and the left wall that nothing places. They never move and
// have no handlers: what hits them decides what happens.
import type { ObjectTypeDef } from "../../../platform/core/api";

/** Walls meet the player (8), the bullet (16), the pellets (32, 64, 128) and the soldier's bullet (256). */
const WALL_MASK = 8 | 16 | 32 | 64 | 128 | 256;
/** The barrier also stops the basic (2048), robot (262144) and fast (2097152) enemies. */
const BARRIER_MASK = WALL_MASK | 2048 | 262144 | 2097152;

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
    category: 4,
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
    category: 1024,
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
    category: 512,
    mask: 8,
  },
};

export const arenaTypes = [backdrop, stage, barrier, leftWall];
