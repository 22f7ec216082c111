// Which bodies meet is two numbers a type: its own category bit and the mask of the categories it
// meets. Both are written by name; these are the numbers they must come to.
import { describe, expect, it } from "vitest";
import { CATEGORY } from "../../game/collision";
import { gameDefinition } from "../../game/definition";

/** type: [category, mask] */
const DESIGN: Record<string, [number, number]> = {
  舞台: [4, 504],
  obj_5: [1024, 2361848],
  左边阻挡主角的墙: [512, 8],
  主角: [8, 4194293],
  子弹: [16, 32771085],
  散弹子弹1: [32, 32771085],
  散弹子弹2: [64, 32771085],
  散弹子弹3: [128, 32771085],
  士兵子弹: [256, 32771085],
  火箭筒子弹: [33554432, 3409920],
  导弹瞄准框: [536870912, 67108864],
  导弹支援子弹: [67108864, 538183680],
  战斗士兵: [4194304, 2623984],
  战斗Dravik: [8388608, 2623984],
  战斗小猪: [16777216, 2623984],
  Dravik子弹: [134217728, 3409920],
  小猪子弹: [268435456, 2361344],
  影子: [2, 0],
  掉落1: [4096, 8],
  掉落2: [8192, 8],
  掉落3: [16384, 8],
  掉落4: [32768, 8],
  掉落5: [65536, 8],
  掉落6: [131072, 8],
  敌人: [2048, 532678136],
  机器人敌人: [262144, 503318008],
  机器人子弹: [524288, 29360136],
  幽灵敌人: [1048576, 234881528],
  快速敌人: [2097152, 465569272],
};

/**
 * Types without physics are left out here, so DESIGN must list exactly the types that have a body:
 * the toEqual below fails on an extra name as well as on an absent one.
 */
const bodies = Object.values(gameDefinition.types).filter((t) => t.physics);

describe("collision categories and masks", () => {
  it("are the design's numbers for every type with a body, and its category is named for it", () => {
    const got = Object.fromEntries(bodies.map((t) => [t.name, [t.physics?.category, t.physics?.mask]]));
    expect(got).toEqual(DESIGN);
    // The table's key is also the key into CATEGORY, so a type renamed in one must be renamed in
    // the other; passing the name as the message tells which entry failed.
    for (const name of Object.keys(DESIGN)) expect(CATEGORY[name as keyof typeof CATEGORY], name).toBe(DESIGN[name][0]);
  });

  it("give the battle scene's no-go shape category 1, meeting everything", () => {
    const phys = gameDefinition.scenes.sce_2.staticPhysics;
    expect([phys?.category, phys?.mask]).toEqual([CATEGORY.不可去区域_1, 0xffffffff]);
    expect(CATEGORY.不可去区域_1).toBe(1);
  });

  it("give every category one bit of its own", () => {
    const bits = Object.values(CATEGORY);
    // b & (b - 1) clears the lowest set bit, so a single bit leaves 0: 8 & 7 is 0, while 12 & 11
    // leaves 8.
    for (const b of bits) expect(b & (b - 1), String(b)).toBe(0);
    expect(new Set(bits).size).toBe(bits.length);
  });

  it("are mutual: a type meets another exactly when the other meets it", () => {
    const oneSided: string[] = [];
    for (const a of bodies)
      for (const b of bodies) {
        const pa = a.physics!;
        const pb = b.physics!;
        // Two types meet when one's mask holds the other's bit. 掉落1 has mask 8 and 主角 category 8,
        // giving 8; the other way 4194293 & 4096 gives 4096, so this pair is mutual.
        const aMeetsB = ((pa.mask ?? 0) & (pb.category ?? 0)) !== 0;
        const bMeetsA = ((pb.mask ?? 0) & (pa.category ?? 0)) !== 0;
        // The loops visit each pair in both orders, so testing one direction here is enough.
        if (aMeetsB && !bMeetsA) oneSided.push(`${a.name} -> ${b.name}`);
      }
    expect(oneSided).toEqual([]);
  });
});
