// Every sprite of the game, topic by topic, plus the two background fills.
// Picture files live under assets/image: `<sprite>.png` for a still picture and
// `<sprite>/<k>.png` for picture k of an animation; a sprite that shows another's
// pictures points at that sprite's files, so a shared picture is one file.
import type { SpriteDef } from "../../platform/core/types";
import {
  anim,
  caption,
  circle,
  fillSprite,
  ownFont,
  particleSprite,
  pictureOf,
  rect,
  run,
  still,
  table,
  tri,
} from "./build";

// ---------------------------------------------------------------- player and battle screen

const PLAYER: [number, number] = [153, 90];
/**
 * The anchor is given as a fraction of the shown size and falls on a whole pixel: 77 / 153 gives
 * 0.503 and 45 / 90 gives 0.5. Player sprites that share it keep the figure in place when one
 * replaces another.
 */
const PA: [number, number] = [0.503, 0.5];

/**
 * Held in a constant because the pellets below take their pictures from it. Size, delay and hit
 * circle are written out again in `pellet`, so a change to those here does not reach the pellets.
 */
const 子弹 = anim(
  "子弹_default",
  [21, 36],
  [0.524, 0.5],
  { loop: "endless", delay: 0.1, count: 2 },
  {
    blocks: [circle(-1, -10, 7)],
  },
);
/**
 * The robot bullet's `机器人子弹_sprite0` shows these two pictures with an orange tint, so replacing
 * the files changes both.
 */
const 子弹裂开 = anim("子弹_裂开", [43, 51], [0.512, 0.51], { loop: "once", delay: 0.1, count: 2 });
/**
 * The pictures are 187 by 110, larger than the 153 by 90 player size, and the anchor is the middle
 * of the larger picture in terms of the smaller size: 0.614 × 153 ≈ 94 and 0.611 × 90 ≈ 55, the
 * halves of 187 and 110. The title screen's `开始界面主角_sprite0` reuses the pictures at their full
 * size, with a plain centre anchor.
 */
const 主角死亡 = anim(
  "主角_死亡",
  PLAYER,
  [0.614, 0.611],
  { loop: "once", delay: 0.1, count: 3, frameSize: [187, 110] },
  { imgSize: [187, 110], blocks: [rect(-94, 55, -92, 56)] },
);
/**
 * No count is given, since the pictures come from `子弹` through `as`; only the name differs between
 * the four shots built with it.
 */
const pellet = (name: string) =>
  anim(name, [21, 36], [0.524, 0.5], { loop: "endless", delay: 0.1, as: 子弹 }, { blocks: [circle(-1, -10, 7)] });
/**
 * The 182 by 192 picture is shown here at 20 by 21. `金币_default` points at the same file and shows
 * it at full size.
 */
const 结算获得金币 = still("结算获得金币_default", [20, 21], [0.5, 0.524], {
  imgSize: [182, 192],
  text: caption("结算获得金币文本", 16, -12, { font: ownFont(20, 400) }),
});

/**
 * Combat code picks sprites by their text name, for example `主角_受伤` in `loseLife` and `主角_死亡` in
 * `deathTest`, so a rename here has to be made there too.
 */
const battle: SpriteDef[] = [
  still("主角_default", PLAYER, PA, { blocks: [rect(-21, -6, 2, 30)] }),
  anim("主角_跑", PLAYER, PA, { loop: "endless", delay: 0.1, count: 4 }, { blocks: [rect(-9, -5, 10, 27)] }),
  anim("主角_射击", PLAYER, PA, { loop: "once", delay: 0.1, count: 2 }, { blocks: [rect(-19, -4, 1, 29)] }),
  still("主角_受伤", PLAYER, PA, { blocks: [rect(-14, 5, 6, 30)] }),
  anim("主角_火箭筒射击", PLAYER, PA, { loop: "once", delay: 0.1, count: 4 }),
  主角死亡,

  子弹,
  子弹裂开,
  pellet("士兵子弹_default"),
  pellet("散弹子弹1_default"),
  pellet("散弹子弹2_default"),
  pellet("散弹子弹3_default"),

  still("舞台_default", [667, 338], [0.501, 0.5], {
    blocks: [
      rect(-415, 58, 317.5, 119),
      tri([316.5, -113], [256.5, -166], [318.5, 63]),
      rect(-336.5, -222, 356.5, -169),
    ],
  }),
  still("obj_5_default", [58, 266], [0.5, 0.5], {
    blocks: [tri([-28, -130], [40, -141], [-28, 139]), rect(-29, 19, -6, 133)],
  }),
  still("obj_3_default", [800, 600], [0.5, 0.5]),

  still("UI背景_default", [800, 88], [0.5, 0.5]),
  still("关卡_default", [178, 31], [0.5, 0.516], { imgSize: [980, 169], text: caption("关卡文本", 32, -16) }),
  still("obj_4_default", [90, 21], [0.5, 0.524], { text: caption("生命值文本", 49, -19) }),
  still("UI分数_default", [62, 21], [0.5, 0.524], { text: caption("分数文本", 39, -16) }),

  fillSprite("白色_default", "#ffffff", [1336, 750], [0.012, 0.021], { opacity: 0.5 }),
  still("ready_一", [797, 203], [0.501, 0.502]),
  anim("ready_二", [797, 203], [0.501, 0.502], { loop: "once", delay: 0.05, order: [1, 2, 3, 2, 1] }),
  anim("撞墙上_default", [168, 128], [0.5, 0.5], { loop: "once", delay: 0.05, count: 9 }),
  anim("撞墙右_default", [68, 212], [0.5, 0.5], { loop: "once", delay: 0.05, count: 9 }),

  still("摇杆_default", [60, 61], [0.5, 0.508]),
  still("摇杆底盘1_default", [101, 101], [0.505, 0.505]),

  still("结算背景_default", [1336, 750], [0.5, 0.5]),
  fillSprite("分数_default", "#ffffff", [1, 1], [1, 1], { text: caption("结算分数", -54, -55) }),
  结算获得金币,
  still("返回主界面_default", [129, 56], [0.504, 0.5]),
  fillSprite("不看了对象_default", "#ffffff", [94, 3], [0.5, 0.667], {
    blocks: [rect(-47, -58, 47, -2)],
    text: caption("不看了", -45, -38),
  }),
  still("排行榜按钮_default", [385, 63], [0.501, 0.508], {
    imgSize: [190, 31],
    text: caption("击败玩家", -162, -9, { font: ownFont(20, 400) }),
  }),
  still("复活按钮_default", [271, 107], [0.502, 0.505]),
];

// ---------------------------------------------------------------- enemies

const ENEMY: [number, number] = [86, 79];
/**
 * 40 / 79 gives 0.506, the middle row of an odd height. The basic and the fast enemy use it in all
 * their states, so a change of state does not shift the picture.
 */
const EA: [number, number] = [0.5, 0.506];
/**
 * The robot's sprites share this size but not an anchor: 0.906 × 192 ≈ 174 for the default and
 * 0.88 × 192 ≈ 169 for the attack. Block and caption offsets are set to match each anchor, so they
 * cannot be copied from one state to another.
 */
const ROBOT: [number, number] = [293, 192];
/**
 * The fast enemy has no picture files of its own; this tint is what sets it apart from the basic
 * one on screen.
 */
const FAST = "#ff7f7f";

/**
 * Six pictures at 0.05 last 0.3, which matches the 300 ms the basic enemy waits in its `create`
 * handler before it switches to `敌人_移动`. Change the count or delay together with that wait.
 */
const 敌人 = anim("敌人_default", ENEMY, EA, { loop: "once", delay: 0.05, count: 6 });
/**
 * Loops endlessly because the walk has no fixed length: it goes on until the enemy is killed or
 * reaches something.
 */
const 敌人移动 = anim("敌人_移动", ENEMY, EA, { loop: "endless", delay: 0.1, count: 2 });
/**
 * The fast enemy's death borrows these pictures but states the same rectangle itself, so a change
 * to the block must be made in both places.
 */
const 敌人死亡 = anim(
  "敌人_死亡",
  ENEMY,
  EA,
  { loop: "once", delay: 0.1, count: 5 },
  { blocks: [rect(-19, -2, 19, 27)] },
);

/**
 * Where `order` replaces `count`, it lists picture numbers and may repeat them. The robot's run
 * [1, 2, 3, 2] swings back and forth on three files without showing an end picture twice in a row,
 * and the ghost makes seven steps out of six pictures.
 */
const enemies: SpriteDef[] = [
  敌人,
  敌人移动,
  敌人死亡,
  anim("快速敌人_default", ENEMY, EA, { loop: "once", delay: 0.05, as: 敌人 }, { tint: FAST }),
  anim("快速敌人_移动", ENEMY, EA, { loop: "endless", delay: 0.1, as: 敌人移动 }, { tint: FAST }),
  anim(
    "快速敌人_死亡",
    ENEMY,
    EA,
    { loop: "once", delay: 0.1, as: 敌人死亡 },
    { tint: FAST, blocks: [rect(-19, -2, 19, 27)] },
  ),

  anim(
    "机器人敌人_default",
    ROBOT,
    [0.522, 0.906],
    { loop: "once", delay: 0.1, count: 6 },
    {
      blocks: [rect(29, -93, 48, 82)],
      text: caption("生命值文本", -18, -208),
    },
  ),
  anim(
    "机器人敌人_跑",
    ROBOT,
    [0.519, 0.927],
    { loop: "endless", delay: 0.1, order: [1, 2, 3, 2] },
    {
      blocks: [rect(-28, -84, 35, 86)],
      text: caption("生命值文本", -16, -211),
    },
  ),
  anim(
    "机器人敌人_攻击",
    ROBOT,
    [0.532, 0.88],
    { loop: "once", delay: 0.1, count: 5 },
    {
      blocks: [rect(-5, -101, 60, 83)],
      text: caption("生命值文本", -10, -202, { content: 5 }),
    },
  ),
  anim("机器人敌人_死亡", ROBOT, [0.526, 0.938], { loop: "once", delay: 0.1, count: 7 }),

  anim(
    "机器人子弹_default",
    [79, 45],
    [0.506, 0.511],
    { loop: "endless", delay: 0.1, count: 3 },
    {
      blocks: [rect(-21, -8, 1, 8)],
    },
  ),
  anim("机器人子弹_sprite0", [43, 51], [0.512, 0.51], { loop: "once", delay: 0.1, as: 子弹裂开 }, { tint: "#ff6600" }),

  anim(
    "幽灵敌人_default",
    [38, 38],
    [0.5, 0.5],
    { loop: "endless", delay: 0.1, order: [1, 2, 3, 4, 5, 2, 6] },
    {
      blocks: [rect(-16, -13, 10, 17)],
    },
  ),
  anim("幽灵敌人_sprite0", [38, 38], [0.5, 0.5], { loop: "once", delay: 0.1, count: 2 }),
];

// ---------------------------------------------------------------- allies

const SOLDIER: [number, number] = [125, 90];
/**
 * 63 / 125 gives 0.504, the whole pixel next to the middle of an odd width.
 */
const SA: [number, number] = [0.504, 0.5];
const DRAVIK: [number, number] = [217, 204];
/**
 * 109 / 217 gives 0.502, again the middle rounded to a whole pixel.
 */
const DA: [number, number] = [0.502, 0.5];
const PIG: [number, number] = [66, 65];
/**
 * 33 / 65 gives 0.508. `战斗小猪_被打` does not use this anchor: its 0.773 × 66 ≈ 51 and 0.646 × 65 ≈ 42
 * put the picture 18 pixels further left and 9 further up, and its block and caption are set for
 * that.
 */
const PGA: [number, number] = [0.5, 0.508];
/**
 * All allies share one caption and differ only in its offset, which follows the pose. The
 * soldier's and Dravik's death sprites take no caption, so no life figure is shown while they die.
 */
const hp = (x: number, y: number) => caption("战斗伙伴HP文本", x, y);

/**
 * Also serves as the first picture of `战斗士兵_死亡`. On a fatal hit the ally hit rule sets this sprite
 * and then the death sprite in the same call, so without the borrowed picture the hit pose would
 * not be seen.
 */
const 士兵被打 = still("战斗士兵_被打", SOLDIER, SA, { blocks: [rect(-2, -4, 10, 32)], text: hp(-20, -69) });
/**
 * Lends its picture to the start of `战斗Dravik_死亡` in the same way as the soldier's. That animation
 * lasts 2 × 0.1 = 0.2, well within the 500 ms before the ally is destroyed.
 */
const Dravik被打 = still("战斗Dravik_被打", DRAVIK, DA, { blocks: [rect(-16, -17, 1, 17)], text: hp(-25, -108) });
/**
 * Eight steps from four pictures, 0.8 in all, with picture 1 held for two steps at the start. The
 * ally hit rule returns a surviving piglet to this sprite 300 ms after a hit. `战斗小猪_攻击` borrows
 * three of the pictures, so renumbering the files alters the attack as well.
 */
const 小猪跳准备 = anim(
  "战斗小猪_跳准备",
  PIG,
  PGA,
  { loop: "once", delay: 0.1, order: [1, 1, 2, 3, 4, 3, 2, 1] },
  {
    blocks: [rect(-10, -10, 9, 32)],
    text: hp(-16, -55),
  },
);

/**
 * `borrow` replaces single pictures by number: the piglet's attack takes 1 to 3 from the jump
 * preparation and has only 4 to 7 as its own. The piglet has no death sprite, and the ally hit
 * rule relies on that when it chooses between removing an ally at once and after a delay.
 */
const allies: SpriteDef[] = [
  still("战斗士兵_default", SOLDIER, SA, { blocks: [rect(-2, -10, 14, 33)], text: hp(-10, -68) }),
  anim(
    "战斗士兵_跑",
    SOLDIER,
    SA,
    { loop: "endless", delay: 0.1, count: 4 },
    {
      blocks: [rect(2, -6, 16, 27)],
      text: hp(1, -69),
    },
  ),
  anim(
    "战斗士兵_攻击",
    SOLDIER,
    SA,
    { loop: "once", delay: 0.1, count: 2 },
    {
      blocks: [rect(-3, -6, 14, 29)],
      text: hp(-11, -67),
    },
  ),
  士兵被打,
  anim("战斗士兵_死亡", SOLDIER, SA, { loop: "once", delay: 0.1, count: 2, borrow: { 1: pictureOf(士兵被打) } }),

  anim(
    "战斗Dravik_default",
    DRAVIK,
    DA,
    { loop: "endless", delay: 0.1, order: [1, 2, 3, 2] },
    {
      blocks: [rect(-18, -22, 3, 18)],
      text: hp(-23, -101),
    },
  ),
  anim(
    "战斗Dravik_跑",
    DRAVIK,
    DA,
    { loop: "endless", delay: 0.1, count: 4 },
    {
      blocks: [rect(-16, -25, 6, 12)],
      text: hp(-14, -105),
    },
  ),
  anim(
    "战斗Dravik_攻击",
    DRAVIK,
    DA,
    { loop: "once", delay: 0.1, count: 5 },
    {
      blocks: [rect(-22, -14, 4, 14)],
      text: hp(0, -103),
    },
  ),
  Dravik被打,
  anim(
    "战斗Dravik_死亡",
    DRAVIK,
    DA,
    { loop: "once", delay: 0.1, count: 2, borrow: { 1: pictureOf(Dravik被打) } },
    { blocks: [rect(-30, 2, -8, 14)] },
  ),

  still("战斗小猪_default", PIG, PGA, { blocks: [rect(-10, -4, 9, 32)], text: hp(-15, -56) }),
  小猪跳准备,
  still("战斗小猪_跳", PIG, PGA, { blocks: [rect(-18, -18, 4, 19)], text: hp(-15, -61) }),
  anim(
    "战斗小猪_攻击",
    PIG,
    PGA,
    {
      loop: "once",
      delay: 0.1,
      order: [1, 2, 3, 2, 1, 4, 5, 6, 7],
      borrow: { 1: pictureOf(小猪跳准备, 2), 2: pictureOf(小猪跳准备, 3), 3: pictureOf(小猪跳准备, 4) },
    },
    { blocks: [rect(-22, -2, 1, 32)], text: hp(-20, -58) },
  ),
  still("战斗小猪_被打", PIG, [0.773, 0.646], { blocks: [rect(0, -6, 26, 32)], text: hp(-6, -59) }),

  anim(
    "Dravik子弹_default",
    [160, 178],
    [0.5, 0.5],
    { loop: "once", delay: 0.1, count: 3 },
    {
      blocks: [rect(8, -91, 80, 89)],
    },
  ),
  still("小猪子弹_default", [26, 41], [0.5, 0.512], { blocks: [rect(-13, -21, 17, -3)] }),
];

// ---------------------------------------------------------------- skills and pickups

const count = (x: number, y: number) => caption("战斗中道具数量文本", x, y);
/**
 * `导弹支援子弹_default` flies with these same pictures and repeats the size, anchor and block, so keep
 * the two in step if they are to stay alike.
 */
const 火箭筒子弹 = anim(
  "火箭筒子弹_default",
  [67, 33],
  [0.507, 0.515],
  { loop: "endless", delay: 0.1, count: 3 },
  {
    blocks: [rect(4, -3, 30, 7)],
  },
);
/**
 * The 79 by 22 picture is reduced to 50 by 14 as a pickup, while `火箭筒图标_default` shows the same
 * file at full size.
 */
const 掉落1 = still("掉落1_default", [50, 14], [0.6, 0.929], { imgSize: [79, 22] });
/**
 * The anchor lies near the lower edge, 0.935 × 31 ≈ 29, so the object's position marks the foot of
 * the picture. `心加五图标_default` shows the same file anchored at its middle.
 */
const 掉落3 = still("掉落3_default", [32, 31], [0.5, 0.935]);
/**
 * Anchored near the foot as well, 0.947 × 38 ≈ 36; `无敌图标_default` reuses the file with a centred
 * anchor.
 */
const 掉落4 = still("掉落4_default", [37, 38], [0.486, 0.947]);
/**
 * The only pickup sprite with a block of its own. Its picture is also picture 1 of `掉落6_sprite0`.
 */
const 掉落6 = still("掉落6_default", [126, 127], [0.508, 0.827], { blocks: [rect(-14, 17, 14, 43)] });

/**
 * The kill rule draws a number from 1 to 6 and builds the type name `掉落` plus that number, so the
 * pickups' numbering has meaning. `掉落6_sprite0` returns to picture 1 between 2 and 3 for its first
 * nine steps, then runs 4 to 10 once: 16 steps, 1.6 in all.
 */
const skills: SpriteDef[] = [
  still("火箭筒技能图标_default", [100, 107], [0.5, 0.505], { text: count(-9, -65) }),
  still("导弹支援技能图标_default", [100, 107], [0.5, 0.505], { text: count(-9, -65) }),
  still("散弹技能图标_default", [100, 107], [0.5, 0.505], { text: count(-9, -65) }),
  still("火箭筒技能图标手机_default", [100, 100], [0.5, 0.5], { text: count(-14, -59) }),
  still("导弹支援技能图标手机端_default", [100, 100], [0.5, 0.5], { text: count(-9, -65) }),
  still("散弹技能图标手机_default", [100, 100], [0.5, 0.5], { text: count(-9, -65) }),

  火箭筒子弹,
  anim(
    "火箭筒子弹_sprite0",
    [153, 155],
    [0.379, 0.574],
    { loop: "once", delay: 0.1, count: 5 },
    {
      blocks: [rect(-43, -46, 37, 45)],
    },
  ),
  anim(
    "导弹支援子弹_default",
    [67, 33],
    [0.507, 0.515],
    { loop: "endless", delay: 0.1, as: 火箭筒子弹 },
    {
      blocks: [rect(4, -3, 30, 7)],
    },
  ),
  still("导弹瞄准框_default", [173, 63], [0.503, 0.508], { opacity: 0.5, blocks: [rect(-25, -12, 23, 11)] }),

  still("影子_default", [50, 11], [0.66, 0.727], { imgSize: [66, 15], blocks: [rect(-33, 0.5, 33, 6.5)] }),
  掉落1,
  still("掉落2_default", [15, 31], [0.533, 0.935]),
  掉落3,
  掉落4,
  still("掉落5_default", [68, 8], [0.515, 0.875]),
  掉落6,
  anim("掉落6_sprite0", [126, 127], [0.5, 0.874], {
    loop: "once",
    delay: 0.1,
    order: [1, 2, 1, 3, 1, 2, 1, 3, 1, 4, 5, 6, 7, 8, 9, 10],
    borrow: { 1: pictureOf(掉落6) },
  }),
];

// ---------------------------------------------------------------- title, instructions, hub

const TILE: [number, number] = [190, 190];
/**
 * Each page is a separate still with its own file, so a further page needs both a picture named by
 * this pattern and another call in `front`.
 */
const page = (n: number) => still(`说明图_说明${n}`, [1249, 653], [0.5, 0.501]);
/**
 * `返回_1_default` shows the same file with the same size and anchor.
 */
const 返回 = still("返回_default", [37, 51], [0.514, 0.51]);

/**
 * `抽奖_sprite0` runs 1 up to 6 and back to 1 in an endless loop, so picture 1 stands for two steps
 * at each turn of the loop.
 */
const front: SpriteDef[] = [
  still("obj_1_default", [800, 600], [0.5, 0.5]),
  still("标题_default", [533, 223], [0.501, 0.502]),
  still("开始界面主角_default", [187, 110], [0.503, 0.5]),
  anim("开始界面主角_sprite0", [187, 110], [0.503, 0.5], { loop: "once", delay: 0.1, as: 主角死亡 }),
  anim("开始界面敌人_default", [57, 50], [0.509, 0.5], { loop: "endless", delay: 0.1, count: 2 }),
  still("开始战斗_default", [257, 56], [0.502, 0.5]),
  still("游戏说明_default", [257, 56], [0.502, 0.5]),
  still("收集_sprite0", [328, 56], [0.5, 0.5]),
  still("obj_2_default", [1500, 600], [0.5, 0.5]),
  fillSprite("白色方块_default", "#ffffff", [3, 3], [0.667, 0.667]),

  page(1),
  page(2),
  page(3),
  page(4),
  still("说明按钮_default", [174, 79], [0.5, 0.506]),

  anim("成就_default", TILE, [0.5, 0.5], { loop: "endless", delay: 0.1, count: 2 }),
  anim("成就_sprite0", TILE, [0.5, 0.5], { loop: "endless", delay: 0.1, count: 2 }),
  anim("成就_sprite1", TILE, [0.5, 0.5], { loop: "once", delay: 0.1, count: 5 }),
  anim("抽奖_default", TILE, [0.5, 0.5], { loop: "endless", delay: 0.1, count: 4 }),
  anim("抽奖_sprite0", TILE, [0.5, 0.5], { loop: "endless", delay: 0.1, order: [1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1] }),
  anim("抽奖_sprite1", TILE, [0.5, 0.5], { loop: "once", delay: 0.1, count: 9 }),
  返回,
];

// ---------------------------------------------------------------- preparation, lottery, achievements

const ICON_CLICK = () => rect(-52, -33, 53, 36);
/**
 * 109 by 111 pixels whatever the picture's size, so the 29 by 26 pictures get a block far larger
 * than themselves.
 */
const WIDE_CLICK = () => rect(-81, -59, 28, 52);
/**
 * `抽奖商店返回_default` shows this picture with a nearly centred anchor instead of 0.329 and 0.764,
 * which is why it has to state its own rectangle.
 */
const 战斗准备返回 = still("战斗准备返回_default", [447, 331], [0.329, 0.764], {
  blocks: [rect(-183.5, 54.5, 16.5, 111.5)],
});
/**
 * `SPIN` starts and ends on picture 1, which `obj_11_default` borrows from here, so the spin
 * leaves from the resting picture and comes back to it without a jump. Its delays are 20 steps of
 * 0.05 and one of 0.1, 1.1 in all; the two step counts must add up to the 21 entries of `SPIN`.
 */
const obj11still = still("obj_11_sprite0", [462, 535], [0.5, 0.501], { blocks: [rect(-122, -160, 123, 233)] });
/**
 * Plays the same part for `obj_11_1_default`, whose delays split as 14 steps of 0.05 and 7 of 0.1.
 * That is still 21 steps but 1.4 in all, so this spin slows down earlier, while picture 12 is
 * held.
 */
const obj111still = still("obj_11_1_sprite0", [462, 535], [0.5, 0.501], { blocks: [rect(-120, -157, 124, 233)] });
// a spin: eleven pictures, the twelfth held for nine frames, then the still picture again
const SPIN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12, 12, 12, 12, 12, 12, 12, 12, 1];
/**
 * Shows a 1867 by 1028 picture at about 0.715 of its size, around its middle. `火箭筒抽奖_default` is
 * written out separately because it keeps the full size.
 */
const prize = (name: string) => still(name, [1334, 735], [0.5, 0.501], { imgSize: [1867, 1028] });
/**
 * Same reduction as `prize`, but the anchor is the middle of the unreduced picture: 0.7 × 1334 ≈
 * 934 and 0.699 × 735 ≈ 514, the halves of 1867 and 1028. At the same position a reward is
 * therefore drawn about 267 pixels further left and 146 further up than a prize.
 */
const reward = (name: string) => still(name, [1334, 735], [0.7, 0.699], { imgSize: [1867, 1028] });
/**
 * The button is a drawn fill and needs no picture file. `领取按钮1_sprite0` has the same size and
 * anchor with another colour and text, so switching to it leaves the button in place.
 */
const claim = (name: string) =>
  fillSprite(name, "#0099ff", [150, 50], [0.5, 0.5], { radius: 5, text: caption("领取文本", -20, -10) });
/**
 * One font object serves all the plaques, so changing it restyles them together.
 */
const plaqueFont = ownFont(20, 800);
/**
 * The box reaches from -100 to 100 and from -50 to 50 around its anchor, so the caption starts 11
 * pixels in from the left and 20 down. `content` replaces the caption's own text.
 */
const plaque = (name: string, content: string) =>
  fillSprite(name, "#19caad", [200, 100], [0.5, 0.5], {
    radius: 13,
    text: caption("请输入名字", -89, -30, { content, font: plaqueFont }),
  });
/**
 * The two line breaks make three lines on a plaque: the title, this reminder, and the closing
 * face. The last break must stay, since the spaces added after it are what push the face towards
 * the middle of its own line.
 */
const TAIL = "\n 记得去领取奖励吖\n";

/**
 * Icons that use `as` show a pickup's file but set their own size and anchor, because a pickup
 * stands on its foot and an icon is centred.
 */
const progression: SpriteDef[] = [
  still("战斗准备背景_default", [1336, 750], [0.5, 0.5]),
  战斗准备返回,
  still("战斗准备去商店_default", [609, 331], [0.499, 0.776], { blocks: [rect(-98, 59, 96, 109)] }),
  still("战斗准备啥都不带_default", [88, 88], [0.5, 0.5]),
  still("火箭筒图标_default", [79, 22], [0.506, 0.5], { as: 掉落1, blocks: [ICON_CLICK()] }),
  still("导弹图标_default", [51, 54], [0.51, 0.5], { blocks: [ICON_CLICK()] }),
  still("心加五图标_default", [32, 31], [0.5, 0.516], { as: 掉落3, blocks: [ICON_CLICK()] }),
  still("无敌图标_default", [37, 38], [0.514, 0.5], { as: 掉落4, blocks: [ICON_CLICK()] }),
  still("散弹图标_default", [34, 57], [0.5, 0.509], { blocks: [ICON_CLICK()] }),
  still("士兵图标_default", [143, 119], [0.671, 0.555], { blocks: [rect(-32, -55, 66, 41)] }),
  still("Dravik图标图标_default", [347, 396], [0.438, 0.558], { blocks: [WIDE_CLICK()] }),
  still("小猪图标_default", [66, 62], [0.5, 0.5], { blocks: [rect(-59, -51, 57, 36)] }),
  still("小狗图标_default", [44, 48], [0.5, 0.5], { blocks: [ICON_CLICK()] }),
  still("小白标_default", [29, 26], [0.517, 0.5], { blocks: [WIDE_CLICK()] }),
  still("神秘兽图标_default", [29, 26], [0.517, 0.5], { blocks: [WIDE_CLICK()] }),
  still("进入战斗_default", [480, 331], [0.631, 0.761], { blocks: [rect(-38, 59, 162, 111)] }),
  still("进入战斗_sprite0", [480, 331], [0.625, 0.761]),
  particleSprite("选择滑块_default", "选择滑条小", [133, 31], [0.504, 0.516]),
  still("金币_default", [182, 192], [0.5, 0.5], {
    as: 结算获得金币,
    text: caption("TEST", 107, 7, { content: "金币：0", font: ownFont(74, 400) }),
  }),

  still("抽奖商店背景_default", [1336, 750], [0.5, 0.5]),
  still("抽奖商店返回_default", [447, 331], [0.501, 0.502], { as: 战斗准备返回, blocks: [rect(-179, 61, 13, 113)] }),
  obj11still,
  anim(
    "obj_11_default",
    [462, 535],
    [0.5, 0.501],
    { loop: "once", delay: run(0.05, 20, 0.1, 1), order: SPIN, borrow: { 1: pictureOf(obj11still) } },
    { blocks: [rect(-122, -157.5, 127, 230.5)] },
  ),
  obj111still,
  anim(
    "obj_11_1_default",
    [462, 535],
    [0.5, 0.501],
    { loop: "once", delay: run(0.05, 14, 0.1, 7), order: SPIN, borrow: { 1: pictureOf(obj111still) } },
    { blocks: [rect(-122, -157.5, 127, 230.5)] },
  ),
  still("金币不足_default", [492, 333], [0.5, 0.502]),
  prize("抽奖星星_default"),
  prize("导弹支援抽奖_default"),
  prize("抽奖士兵_default"),
  prize("抽奖小猪_default"),
  prize("抽奖Dravik_default"),
  prize("抽奖霰弹枪_default"),
  prize("血量加五抽奖_default"),
  still("火箭筒抽奖_default", [1867, 1028], [0.5, 0.5]),

  fillSprite("obj_7_default", "#0073e6", [1000, 100], [0.5, 0.5]),
  fillSprite("obj_8_default", "#ffffff", [998, 100], [0.016, 0.16], { stroke: { width: 1, color: "#9e9e9e" } }),
  still("返回_1_default", [37, 51], [0.514, 0.51], { as: 返回 }),
  claim("领取按钮1_default"),
  claim("领取按钮2_default"),
  claim("领取按钮3_1_default"),
  claim("领取按钮3_1_1_default"),
  claim("领取按钮3_1_1_1_default"),
  fillSprite("领取按钮1_sprite0", "#7fffd4", [150, 50], [0.5, 0.5], {
    text: caption("领取文本", -30, -12, { content: "已领取" }),
  }),
  reward("获得五百金币_default"),
  reward("Dravik成就奖励_default"),
  reward("obj_10_default"),
  reward("永远导弹支援_default"),

  plaque("生存高手成就牌子_default", `达成成就"生存高手"${TAIL}${" ".repeat(12)}^-^`),
  plaque("自力更生成就牌子_default", `达成成就"自立更生"${TAIL}${" ".repeat(12)}^-^`),
  plaque("我全都要成就牌子_default", `达成成就"我全都要"${TAIL}${" ".repeat(12)}^-^`),
  plaque("千人斩成就牌子_default", ` 达成成就"千人斩"${TAIL}${" ".repeat(11)}^-^`),
];

// ---------------------------------------------------------------- scene backgrounds

const backgrounds: SpriteDef[] = [
  fillSprite("bg_1", "#000000", [32, 32], [0, 0]),
  fillSprite("bg_2", "#ffffff", [32, 32], [0, 0]),
];

/** Names of the scene background fills; they are not sprites of any object type. */
export const backgroundNames = backgrounds.map((b) => b.name);

/**
 * A sprite constant declared above reaches the table only through one of these lists, even if
 * other sprites already borrow its pictures, and a new list has to be spread here. The background
 * fills are included, so they can be looked up like any sprite.
 */
export const sprites: Record<string, SpriteDef> = table([
  ...battle,
  ...enemies,
  ...allies,
  ...skills,
  ...front,
  ...progression,
  ...backgrounds,
]);
