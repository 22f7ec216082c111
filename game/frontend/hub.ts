// The collection hub and the white-square wipe that leads into it from the title.
import type { Ctx, Handlers, Inst, ObjectTypeDef, SceneScript, TimelineAction } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import {
  ACHIEVEMENTS_MS,
  CLICK,
  LOTTERY_MS,
  objectType,
  pressLook,
  restLook,
  switchLater,
  textType,
  WIPE_MS,
} from "./flow";
import { SCENE } from "../scenes";

export const WHITE_SQUARE = "白色方块";
export const GROW = "白色扩大";
export const FADE_IN = "收集场景的显示";
export const FADE_IN_TEXT = "收集场景文本的显示";
/** Tag of the back button and the two tiles. */
export const HUB_TAG = "收集场景";
/** Fade counter, on the scene and on each title text: 0 to 100 in steps of 5. */
export const FADE = "透明度";
const FADE_DONE = 100;
const FADE_STEP = 5;
const OPACITY_STEP = 0.05;
const GROWTH = 1.1;

export const hubScene: SceneDef = {
  name: SCENE.hub,
  width: 1334,
  height: 750,
  background: "bg_2",
  vars: { [FADE]: 0 },
  layers: [
    {
      id: "layer0",
      objects: [
        { id: "obj_7", type: "返回", x: 85, y: 92, opacity: 0 },
        { id: "成就", type: "成就", x: 450, y: 310, opacity: 0 },
        { id: "抽奖", type: "抽奖", x: 869, y: 310, opacity: 0 },
        { id: "成就标题", type: "成就标题", x: 348, y: 415, opacity: 0 },
        { id: "抽奖标题", type: "抽奖标题", x: 781, y: 415, opacity: 0 },
      ],
    },
  ],
};

export const hubScript: SceneScript = {
  name: SCENE.hub,
  on: {
    create(g) {
      g.attachTimeline("scene", FADE_IN, { start: true, loop: true });
    },
  },
};

/** One fade step; kept to whole twentieths so twenty steps land exactly on 1. */
function fadeStep(g: Ctx, inst: Inst): void {
  g.setOpacity(inst, Math.min(1, Math.round((inst.opacity + OPACITY_STEP) * 20) / 20));
}

export const hubTimelineActions: Record<string, TimelineAction> = {
  [GROW](g, owner) {
    if (owner) g.setScale(owner, owner.scaleX * GROWTH, owner.scaleY * GROWTH);
  },
  [FADE_IN](g) {
    const n = Number(g.sceneVar(FADE));
    if (!(n < FADE_DONE)) return;
    g.setSceneVar(FADE, n + FADE_STEP);
    for (const inst of g.tagged(HUB_TAG)) fadeStep(g, inst);
  },
  [FADE_IN_TEXT](g, owner) {
    if (!owner) return;
    const n = Number(owner.get(FADE));
    if (!(n < FADE_DONE)) return;
    owner.set(FADE, n + FADE_STEP);
    fadeStep(g, owner);
  },
};

/** A tile: held down it shows its pressed look; released, it plays its opening and leads on. */
function tile(name: string, to: string, delay: number): ObjectTypeDef {
  const [idle, pressed, opening] = [`${name}_default`, `${name}_sprite0`, `${name}_sprite1`];
  return objectType(name, [idle, pressed, opening], {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.setSprite(self, pressed);
      g.play(CLICK);
    },
    "mouseup,mouseupoutside,touchend"(g, self) {
      g.play(CLICK);
      restLook(g, self);
      g.setSprite(self, opening);
      switchLater(g, delay, to);
    },
  });
}

const titleText: Handlers = {
  create(g, self) {
    self.set(FADE, 0);
    g.attachTimeline(self, FADE_IN_TEXT, { start: true, loop: true });
  },
};

export const hubTypes: ObjectTypeDef[] = [
  objectType(WHITE_SQUARE, ["白色方块_default"], {
    create(g, self) {
      g.attachTimeline(self, GROW, { start: true, loop: true });
      switchLater(g, WIPE_MS, SCENE.hub);
    },
  }),
  objectType("返回", ["返回_default"], {
    "mousedown,touchstart"(g) {
      g.play(CLICK);
      g.switchScene(SCENE.title);
    },
  }),
  tile("成就", SCENE.achievements, ACHIEVEMENTS_MS),
  tile("抽奖", SCENE.lottery, LOTTERY_MS),
  textType("成就标题", titleText),
  textType("抽奖标题", titleText),
];
