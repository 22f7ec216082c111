// Collision categories: every body type owns one bit, named for the type, and a mask is the set of
// categories its body meets. Two bodies meet only when each one's mask holds the other's category.
export const CATEGORY = {
  /** The battle scene's own static shape (the no-go band along the left edge). */
  不可去区域_1: 1,
  影子: 2,
  舞台: 4,
  主角: 8,
  子弹: 16,
  散弹子弹1: 32,
  散弹子弹2: 64,
  散弹子弹3: 128,
  士兵子弹: 256,
  左边阻挡主角的墙: 512,
  obj_5: 1024,
  敌人: 2048,
  掉落1: 4096,
  掉落2: 8192,
  掉落3: 16384,
  掉落4: 32768,
  掉落5: 65536,
  掉落6: 131072,
  机器人敌人: 262144,
  机器人子弹: 524288,
  幽灵敌人: 1048576,
  快速敌人: 2097152,
  战斗士兵: 4194304,
  战斗Dravik: 8388608,
  战斗小猪: 16777216,
  火箭筒子弹: 33554432,
  导弹支援子弹: 67108864,
  Dravik子弹: 134217728,
  小猪子弹: 268435456,
  导弹瞄准框: 536870912,
} as const;

export type Category = keyof typeof CATEGORY;

/** A mask that meets every category, present and future. */
export const MEETS_ALL = 0xffffffff;

/** The mask holding the named categories. */
export function meets(...names: Category[]): number {
  let mask = 0;
  for (const n of names) mask |= CATEGORY[n];
  return mask;
}

/** The bullets that rebound: the player's, the three shotgun pellets and the soldier's. */
export const RICOCHET_SHOTS = ["子弹", "散弹子弹1", "散弹子弹2", "散弹子弹3", "士兵子弹"] as const;
/** The allies that fight, and can be struck. */
export const FIGHTING_ALLY_BODIES = ["战斗士兵", "战斗Dravik", "战斗小猪"] as const;
export const PICKUP_BODIES = ["掉落1", "掉落2", "掉落3", "掉落4", "掉落5", "掉落6"] as const;
/** The four enemies, in the order they came into the game. */
export const ENEMY_BODIES = ["敌人", "机器人敌人", "幽灵敌人", "快速敌人"] as const;
