// What each scene loads before it opens, written as the sprites whose pictures it needs.
// The start scene loads every picture, so no later switch waits for a file.
import type { PreloadList } from "../../platform/core/types";
import { SCENE } from "../scenes";
import { picturesOf } from "./build";
import { sounds } from "./sounds";
import { sprites } from "./sprites";

/** Distinct picture files of the given sprites, in order of first mention. */
export function picturesOfSprites(names: readonly string[]): string[] {
  // A Set drops repeats but keeps insertion order: sprites whose pictures are [a, b] and [b, c]
  // give [a, b, c]. An empty name list gives an empty array.
  const out = new Set<string>();
  for (const name of names) {
    const def = sprites[name];
    // The `preload` table below is built while this module loads, so a misspelled or removed
    // sprite name stops the import with this error instead of leaving a picture out of a scene's
    // list.
    if (!def) throw new Error(`preload list names an unknown sprite: ${name}`);
    for (const url of picturesOf(def)) out.add(url);
  }
  return [...out];
}

/**
 * Takes the names of the whole sound catalog, including the entries whose own `preload` flag is
 * false; that flag is not consulted here.
 */
const allSounds = Object.keys(sounds);

/**
 * Builds one scene's entry: sprite names are resolved to picture files through
 * `picturesOfSprites`, while the sounds are the same full set for every scene.
 */
function list(scene: string, spriteNames: readonly string[], usedScenes?: string[]): PreloadList {
  // The sound names are copied, so each entry owns its array and changing one list leaves the
  // others as they were.
  const p: PreloadList = { scene, images: picturesOfSprites(spriteNames), sounds: [...allSounds] };
  // Set only when given, so entries without it lack the key altogether rather than holding
  // undefined.
  if (usedScenes) p.usedScenes = usedScenes;
  return p;
}

/**
 * Every animation state needs its own line, since a name brings in only that sprite's pictures:
 * listing `敌人_default` does not cover `敌人_死亡`. A sprite newly used in battle has to be added by
 * hand.
 */
const battleSprites = [
  // player and bullets
  "主角_default",
  "主角_跑",
  "主角_射击",
  "主角_受伤",
  "主角_火箭筒射击",
  "主角_死亡",
  "子弹_default",
  "子弹_裂开",
  "士兵子弹_default",
  "散弹子弹1_default",
  "散弹子弹2_default",
  "散弹子弹3_default",
  // arena and screen
  "舞台_default",
  "obj_5_default",
  "obj_3_default",
  "obj_2_default",
  "UI背景_default",
  "UI分数_default",
  "obj_4_default",
  "关卡_default",
  "ready_一",
  "ready_二",
  "撞墙上_default",
  "撞墙右_default",
  "摇杆_default",
  "摇杆底盘1_default",
  "结算背景_default",
  "返回主界面_default",
  // enemies
  "敌人_default",
  "敌人_移动",
  "敌人_死亡",
  "快速敌人_default",
  "快速敌人_移动",
  "快速敌人_死亡",
  "机器人敌人_default",
  "机器人敌人_跑",
  "机器人敌人_攻击",
  "机器人敌人_死亡",
  "机器人子弹_default",
  "机器人子弹_sprite0",
  "幽灵敌人_default",
  "幽灵敌人_sprite0",
  // allies
  "战斗士兵_default",
  "战斗士兵_跑",
  "战斗士兵_攻击",
  "战斗士兵_被打",
  "战斗士兵_死亡",
  "战斗Dravik_default",
  "战斗Dravik_跑",
  "战斗Dravik_攻击",
  "战斗Dravik_被打",
  "战斗Dravik_死亡",
  "战斗小猪_default",
  "战斗小猪_跳准备",
  "战斗小猪_跳",
  "战斗小猪_攻击",
  "战斗小猪_被打",
  "Dravik子弹_default",
  "小猪子弹_default",
  // skills and pickups
  "火箭筒技能图标_default",
  "火箭筒技能图标手机_default",
  "导弹支援技能图标_default",
  "导弹支援技能图标手机端_default",
  "散弹技能图标_default",
  "散弹技能图标手机_default",
  "火箭筒子弹_default",
  "火箭筒子弹_sprite0",
  "导弹支援子弹_default",
  "导弹瞄准框_default",
  "影子_default",
  "掉落1_default",
  "掉落2_default",
  "掉落3_default",
  "掉落4_default",
  "掉落5_default",
  "掉落6_default",
  "掉落6_sprite0",
  // item icons
  "火箭筒图标_default",
  "心加五图标_default",
  "无敌图标_default",
  "小狗图标_default",
  "小白标_default",
  "神秘兽图标_default",
];

/**
 * Each scene is named twice, as the key and as the first argument of `list`, and the two must
 * agree. The start entry takes its names from the sprite catalog itself, so a new sprite joins it
 * without an edit here; the other entries are fixed lists.
 */
export const preload: Record<string, PreloadList> = {
  [SCENE.start]: list(SCENE.start, Object.keys(sprites), [SCENE.soundPrompt]),
  [SCENE.soundPrompt]: list(SCENE.soundPrompt, ["obj_1_default"]),
  [SCENE.title]: list(SCENE.title, [
    "obj_1_default",
    "obj_2_default",
    "标题_default",
    "开始战斗_default",
    "游戏说明_default",
    "收集_sprite0",
    "开始界面主角_default",
    "开始界面主角_sprite0",
    "开始界面敌人_default",
  ]),
  [SCENE.instructions]: list(SCENE.instructions, [
    "说明图_说明1",
    "说明图_说明2",
    "说明图_说明3",
    "说明图_说明4",
    "说明按钮_default",
  ]),
  [SCENE.hub]: list(SCENE.hub, [
    "返回_default",
    "返回_1_default",
    "成就_default",
    "成就_sprite0",
    "成就_sprite1",
    "抽奖_default",
    "抽奖_sprite0",
    "抽奖_sprite1",
  ]),
  [SCENE.achievements]: list(SCENE.achievements, [
    "返回_default",
    "返回_1_default",
    "获得五百金币_default",
    "Dravik成就奖励_default",
    "obj_10_default",
    "永远导弹支援_default",
  ]),
  [SCENE.lottery]: list(SCENE.lottery, [
    "抽奖商店背景_default",
    "抽奖商店返回_default",
    "战斗准备返回_default",
    "金币_default",
    "obj_11_default",
    "obj_11_sprite0",
    "obj_11_1_default",
    "obj_11_1_sprite0",
    "金币不足_default",
    "抽奖星星_default",
    "导弹支援抽奖_default",
    "抽奖士兵_default",
    "抽奖小猪_default",
    "抽奖Dravik_default",
    "抽奖霰弹枪_default",
    "火箭筒抽奖_default",
    "血量加五抽奖_default",
  ]),
  [SCENE.preparation]: list(SCENE.preparation, [
    "战斗准备背景_default",
    "战斗准备返回_default",
    "战斗准备去商店_default",
    "抽奖商店返回_default",
    "战斗准备啥都不带_default",
    "进入战斗_default",
    "进入战斗_sprite0",
    "金币_default",
    "火箭筒图标_default",
    "导弹图标_default",
    "心加五图标_default",
    "无敌图标_default",
    "散弹图标_default",
    "士兵图标_default",
    "Dravik图标图标_default",
    "小猪图标_default",
    "小狗图标_default",
    "小白标_default",
    "神秘兽图标_default",
  ]),
  [SCENE.battle]: list(SCENE.battle, battleSprites),
};
