// Small sprite and text fixtures, shaped like the game's own, for the engine's look tests.

import type { Block, SpriteDef, TextEntry } from "../../platform/core/types";

/**
 * Takes two opposite corners and walks the points from (x0, y0) along the top edge, then down and
 * back. With x0 < x1 and y0 < y1 and y growing downwards, that is clockwise on screen. The
 * arguments are not sorted, so swapping just one pair would reverse the winding.
 */
export function rectBlock(name: string, x0: number, y0: number, x1: number, y1: number): Block {
  return {
    type: "polygon",
    name,
    pointIndex: "rectangle",
    points: [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ],
  };
}

/**
 * The rest parameter accepts as many points as are passed; the fixtures below pass three each. The
 * points keep the order in which they are given.
 */
export function triBlock(name: string, ...p: [number, number][]): Block {
  return { type: "polygon", name, pointIndex: "shape", points: p.map(([x, y]) => ({ x, y })) };
}

export function circleBlock(name: string, x: number, y: number, radius: number): Block {
  return { type: "circle", name, center: { x, y }, radius };
}

/**
 * Numbers the pictures from 0, so n = 2 with url "跑" gives 跑_0.png and 跑_1.png. The delay is in
 * seconds, while the tests advance in milliseconds. Each frame carries its own size, which may
 * differ from the sprite's box.
 */
function frames(url: string, n: number, delay: number, w: number, h: number) {
  return Array.from({ length: n }, (_, i) => ({ url: `${url}_${i}.png`, size: { width: w, height: h }, delay }));
}

/**
 * The numeric 10 exercises the conversion of a value to text. TEST leaves out WordWrap, which is
 * the case that breaks lines and cuts them at the box. The check flag together with speed "slower"
 * turns on typing at 0.16 s per character.
 */
export const texts: Record<string, TextEntry> = {
  生命值文本: { text: { "zh-CN": 10 }, font: { fontSize: 30, fontColor: "#ffffff", fontWeight: 800 } },
  TEST: { text: { "zh-CN": "TEST" }, font: { fontSize: 20 }, size: { width: 442, height: 87 } },
  请输入名字: { text: { "zh-CN": "" }, check: true, speed: "slower", WordWrap: "horizontal", font: { fontSize: 20 } },
};

/**
 * The extra fields are spread last and replace the defaults whole: an anchor passed in has to give
 * both x and y, because nothing is merged inside it.
 */
const still = (name: string, w: number, h: number, extra: Partial<SpriteDef> = {}): SpriteDef => ({
  name,
  fill: `${name}.png`,
  size: { width: w, height: h },
  anchor: { x: 0.5, y: 0.5 },
  ...extra,
});

/**
 * Each key repeats the name inside its entry, because the look tests look up by key and then
 * compare the name found in the definition. Whether an entry has blocks matters: a sprite without
 * them leaves the former shapes in place on a change, and gives one plain box when a body is built
 * from it directly. Adding blocks to such an entry would change what those tests check.
 */
export const sprites: Record<string, SpriteDef> = {
  主角_default: still("主角_default", 153, 90, {
    anchor: { x: 0.503, y: 0.5 },
    blocks: [rectBlock("作用区块_1", -21, -6, 2, 30)],
  }),
  主角_跑: still("主角_跑", 153, 90, {
    anchor: { x: 0.503, y: 0.5 },
    keyframe: { loop: true, frames: frames("跑", 2, 0.1, 153, 90) },
    blocks: [rectBlock("作用区块_1", -9, -5, 10, 27)],
  }),
  主角_火箭筒射击: still("主角_火箭筒射击", 153, 90),
  主角_死亡: still("主角_死亡", 153, 90, {
    keyframe: { loop: 1, frames: frames("死亡", 3, 0.1, 187, 110) },
    blocks: [rectBlock("作用区块_1", -94, 55, -92, 56)],
  }),
  敌人_死亡: still("敌人_死亡", 86, 79, { keyframe: { loop: 1, frames: frames("敌人死亡", 9, 0.05, 86, 79) } }),
  快速敌人_default: still("快速敌人_default", 86, 79, { tint: "#ff7f7f" }),
  快速敌人_死亡: still("快速敌人_死亡", 86, 79, {
    tint: "#ff7f7f",
    blocks: [rectBlock("作用区块_1", -19, -2, 19, 27)],
  }),
  白色_default: {
    name: "白色_default",
    fill: "#ffffff",
    size: { width: 1336, height: 750 },
    anchor: { x: 0.012, y: 0.021 },
    opacity: 0.5,
  },
  子弹_default: still("子弹_default", 21, 36, {
    keyframe: { loop: true, frames: frames("子弹", 2, 0.1, 21, 36) },
    blocks: [circleBlock("作用区块_1", -1, -10, 7)],
  }),
  子弹_裂开: still("子弹_裂开", 21, 36, { keyframe: { loop: 1, frames: frames("裂开", 2, 0.1, 21, 36) } }),
  小猪子弹_default: still("小猪子弹_default", 26, 41, {
    anchor: { x: 0.5, y: 0.512 },
    blocks: [rectBlock("作用区块_1", -13, -21, 17, -3)],
  }),
  舞台_default: still("舞台_default", 667, 338, {
    anchor: { x: 0.501, y: 0.5 },
    blocks: [
      rectBlock("作用区块_1", -415, 58, 317.5, 119),
      triBlock("作用区块_2", [316.5, -113], [256.5, -166], [318.5, 63]),
      rectBlock("作用区块_3", -336.5, -222, 356.5, -169),
    ],
  }),
  obj_5_default: still("obj_5_default", 58, 266, {
    blocks: [triBlock("作用区块_1", [-28, -130], [40, -141], [-28, 139]), rectBlock("作用区块_2", -29, 19, -6, 133)],
  }),
  敌人_default: still("敌人_default", 86, 79),
  // An ally with a life caption in two states, and a death state without one.
  战斗士兵_default: still("战斗士兵_default", 125, 90, {
    text: { text: "生命值文本", position: { x: -18, y: -60 }, bundle: true },
    blocks: [rectBlock("作用区块_1", -8, -10, 9, 33)],
  }),
  战斗士兵_攻击: still("战斗士兵_攻击", 125, 90, {
    text: { text: "生命值文本", position: { x: -10, y: -50 }, bundle: true, content: { "zh-CN": 5, "en-US": "" } },
  }),
  战斗士兵_死亡: still("战斗士兵_死亡", 125, 90),
  金币_default: still("金币_default", 100, 40, {
    text: { text: "TEST", position: { x: 0, y: 0 }, bundle: true, font: { fontSize: 74 } },
  }),
  牌子_default: {
    name: "牌子_default",
    fill: "#19caad",
    size: { width: 200, height: 100 },
    anchor: { x: 0.5, y: 0.5 },
    radius: 13,
    text: { text: "请输入名字", position: { x: -90, y: -40 }, bundle: true, content: { "zh-CN": "生存高手" } },
  },
  无名_default: still("无名_default", 10, 10, { text: { text: "不存在", position: { x: 0, y: 0 }, bundle: true } }),
};
