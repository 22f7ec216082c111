// The achievements screen: one row per achievement, its saved best, and a claim button that is
// grey until the battle completes the achievement, claimable then, and marked once claimed.
import type { Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import type { Placement, SceneDef } from "../../platform/core/types";
import { CLICK, objectType, textType } from "../frontend/flow";
import { SCENE } from "../scenes";
import { COINS, isOne } from "./items";

export const CLAIMED_LOOK = "领取按钮1_sprite0";
export const POPUP_AT = { x: 930, y: 497 } as const;
/** The fifth row's button: nothing completes it. */
export const LOCKED_BUTTON = "领取按钮3_1_1_1";

/**
 * Ties a button to its two progress flags, its reward and its popup. Both flags count as set only
 * when they equal 1; no value reads as not yet.
 */
export interface Claim {
  button: string;
  achievement: string;
  done: string;
  claimed: string;
  /** Gives the reward and returns the variable it changed. */
  reward(g: Ctx): string;
  popup: string;
}

/**
 * Builds a reward that switches a permanent flag on. It sets 1 instead of adding, and hands the
 * name back so that `claim` knows what to save.
 */
function unlock(name: string): (g: Ctx) => string {
  return (g) => {
    g.setGlobal(name, 1);
    return name;
  };
}

/**
 * Both flag names are derived from the achievement's name: 自力更生 gives 自力更生完成了没有 and 自力更生领取了没有.
 * Renaming an achievement therefore points its button at different flags.
 */
const row = (achievement: string, button: string, reward: Claim["reward"], popup: string): Claim => ({
  button,
  achievement,
  done: `${achievement}完成了没有`,
  claimed: `${achievement}领取了没有`,
  reward,
  popup,
});

export const CLAIMS: readonly Claim[] = [
  row(
    "生存高手",
    "领取按钮1",
    (g) => {
      // This reward adds up, so running it twice would pay 1000; only the claimed flag tested
      // before `claim` prevents that.
      g.addGlobal(COINS, 500);
      return COINS;
    },
    "获得五百金币",
  ),
  row("自力更生", "领取按钮2", unlock("是否拥有永久Dravik"), "Dravik成就奖励"),
  row("我全都要", "领取按钮3_1", unlock("初始血量是否加5"), "obj_10"),
  row("千人斩", "领取按钮3_1_1", unlock("是否拥有永久导弹支援"), "永远导弹支援"),
];

/**
 * The id defaults to the type. `extra` is spread last and can replace it, which gives the repeated
 * obj_8 rows ids of their own.
 */
const at = (type: string, x: number, y: number, extra: Partial<Placement> = {}): Placement => ({
  id: type,
  type,
  x,
  y,
  ...extra,
});

export const achievementsScene: SceneDef = {
  name: SCENE.achievements,
  width: 1334,
  height: 750,
  background: "bg_2",
  layers: [
    {
      id: "layer0",
      objects: [
        at("obj_8", 173, 131),
        at("obj_7", 657, 82, { scaleY: 0.7 }),
        at("成就标题文字", 627, 67),
        at("返回_1", 73, 76),
        at("生存高手大", 170, 123),
        at("生存高手小", 170, 184),
        at("领取按钮1", 1056, 170),
        at("obj_8", 173, 232, { id: "obj_8_1" }),
        at("生存高手统计", 395, 156),
        at("自立更生文本大", 170, 220),
        at("自力更生小", 170, 287),
        at("领取按钮2", 1056, 272),
        at("obj_8", 173, 333, { id: "obj_8_3" }),
        at("obj_8", 173, 433, { id: "obj_8_4" }),
        at("obj_8", 173, 534, { id: "obj_8_5" }),
        at("领取按钮3_1", 1056, 369),
        at("领取按钮3_1_1", 1056, 472),
        at(LOCKED_BUTTON, 1056, 572),
        at("我全都要大", 170, 324),
        at("我全都要小", 169, 384),
        at("我全都要当前最高", 395, 358),
        at("百人斩大", 170, 425),
        at("百人斩小", 168, 481),
        at("百人斩当前最高", 395, 458),
        at("猎魔人大", 170, 527, { id: "猎魔人" }),
        at("猎魔人小", 169, 586),
      ],
    },
  ],
};

function claimButton(c: Claim): ObjectTypeDef {
  const sprites = [`${c.button}_default`];
  // The claimed look carries the first button's name and is listed only there, though all the
  // claim buttons switch to it.
  if (c.button === "领取按钮1") sprites.push(CLAIMED_LOOK);
  return objectType(c.button, sprites, {
    create(g, self) {
      // Completion is tested first: an unfinished achievement is grey whatever its claimed flag
      // says, and a finished, unclaimed one keeps its default look.
      if (!isOne(g, c.done)) g.setGrey(self, true);
      else if (isOne(g, c.claimed)) g.setSprite(self, CLAIMED_LOOK);
    },
    "mousedown,touchstart"(g, self) {
      g.play(CLICK);
      // Grey is only a look; this test is what refuses a press. Both flags are read again at each
      // press, so a second press after a claim gives nothing.
      if (isOne(g, c.done) && !isOne(g, c.claimed)) claim(g, self, c);
      g.saveAll();
    },
  });
}

/**
 * The claimed flag is set and saved before the reward is given, so the reward can't be collected
 * again.
 */
function claim(g: Ctx, self: Inst, c: Claim): void {
  g.setGlobal(c.claimed, 1);
  g.saveOne(c.claimed);
  g.setSprite(self, CLAIMED_LOOK);
  // The reward runs first, as the argument, and the variable it returns is then saved: for 生存高手,
  // 500 coins are added and the new balance is stored.
  g.saveOne(c.reward(g));
  g.create(c.popup, POPUP_AT.x, POPUP_AT.y, "layer0");
}

/**
 * The text is built once, at creation. A best of 42 with the unit 秒 reads 当前最高：42秒; with no value
 * yet, the number is left out but the unit stays.
 */
function best(type: string, variable: string, unit = ""): ObjectTypeDef {
  return textType(type, {
    create(g, self) {
      g.setText(self, `当前最高：${String(g.global(variable) ?? "")}${unit}`);
    },
  });
}

export const achievementsTypes: ObjectTypeDef[] = [
  objectType("obj_7", ["obj_7_default"]),
  objectType("obj_8", ["obj_8_default"]),
  objectType("返回_1", ["返回_1_default"], {
    "mousedown,touchstart"(g) {
      g.play(CLICK);
      g.switchScene(SCENE.hub);
    },
  }),
  ...["成就标题文字", "生存高手大", "生存高手小", "自立更生文本大", "自力更生小", "我全都要大", "我全都要小"].map((t) =>
    textType(t),
  ),
  ...["百人斩大", "百人斩小", "猎魔人大", "猎魔人小"].map((t) => textType(t)),
  best("生存高手统计", "最高生存时间", "秒"),
  best("我全都要当前最高", "最高拾取道具数量"),
  best("百人斩当前最高", "最高分"),
  ...CLAIMS.map(claimButton),
  // shown, never completed: grey, and it takes no press at all
  objectType(LOCKED_BUTTON, [`${LOCKED_BUTTON}_default`], {
    create(g, self) {
      g.setGrey(self, true);
    },
  }),
  ...CLAIMS.map((c) =>
    objectType(c.popup, [`${c.popup}_default`], {
      // The popup sounds as it appears and has no timer here: it stays until pressed.
      create(g) {
        g.play("奖励");
      },
      "mousedown,touchstart"(g, self) {
        g.destroy(self);
      },
    }),
  ),
];
