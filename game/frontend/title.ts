// The title: theme music, saved progress reloaded, the intro, and the ways on to the preparation
// and the instructions (behind the curtain) and to the hub (behind the white square).
import type { Ctx, Handlers, Inst, ObjectTypeDef, SceneScript } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import { backdrop } from "./soundPrompt";
import { CLICK, CURTAIN_MS, objectType, pressLook, restLook, switchLater, THEME } from "./flow";
import { SCENE } from "../scenes";
import { WHITE_SQUARE } from "./hub";

/** Where the curtain covers the whole view (x 3 to 1743, y -2 to 772 at its placed scale). */
export const CURTAIN_CLOSED = { x: 873, y: 385 } as const;

/** Where the intro leaves things. */
export const LOGO_REST = { x: 695, y: 337, rotation: 10 } as const;
export const BUTTON_REST = { 开始战斗: { x: 661, y: 507 }, 游戏说明: { x: 661, y: 581 }, 收集: { x: 661, y: 661 } };
export const ENEMY_REST = { x: 870, y: 300 } as const;

const LOGO_DROP_MS = 200;
const SHAKE_STEP_MS = 10;
const SLIDE_MS = 500;
const SHAKE = 10;

export const titleScene: SceneDef = {
  name: SCENE.title,
  width: 1400,
  height: 800,
  view: { x: 3, y: 10, width: 1334, height: 750 },
  layers: [
    {
      id: "layer0",
      objects: [
        { id: "obj_1", type: "obj_1", x: 679, y: 392, scaleX: 1.67, scaleY: 1.26 },
        { id: "开始界面主角", type: "开始界面主角", x: 547, y: 393, scaleX: 0.8, scaleY: 0.8 },
        { id: "标题", type: "标题", x: 716, y: -115 },
        { id: "开始战斗", type: "开始战斗", x: -177, y: 537 },
        { id: "游戏说明", type: "游戏说明", x: -187, y: 611 },
        { id: "收集", type: "收集", x: -231, y: 674 },
        { id: "开始界面敌人", type: "开始界面敌人", x: 1476, y: 121 },
        { id: "obj_2", type: "obj_2", x: -902, y: 381, scaleX: 1.16, scaleY: 1.29 },
      ],
    },
  ],
};

export const titleScript: SceneScript = {
  name: SCENE.title,
  on: {
    create(g) {
      // playing the music again starts it from the beginning
      g.play(THEME);
      g.loadSaved();
    },
  },
};

function glideAll(g: Ctx, type: string, to: { x: number; y: number }, ms: number): void {
  for (const inst of g.all(type)) g.glideTo(inst, to.x, to.y, { ms });
}

/** The logo drops in, an explosion shakes the screen twice, then the buttons slide in. */
function intro(g: Ctx, logo: Inst): void {
  g.glideTo(logo, LOGO_REST.x, LOGO_REST.y, { ms: LOGO_DROP_MS });
  // Each step arms the next, 10 ms on and in a frame of its own, or the shakes would never be drawn.
  const steps = [
    () => {
      g.play("爆炸声");
      for (const hero of g.all("开始界面主角")) g.setSprite(hero, "开始界面主角_sprite0");
      g.shake(SHAKE, SHAKE);
      g.setRotation(logo, logo.rotation + 10);
    },
    () => {
      g.shake(-SHAKE, -SHAKE);
      g.setRotation(logo, logo.rotation + 10);
    },
    () => {
      g.shake(SHAKE, SHAKE);
      g.setRotation(logo, logo.rotation - 10);
      glideAll(g, "开始界面敌人", ENEMY_REST, SLIDE_MS);
      for (const [type, to] of Object.entries(BUTTON_REST)) glideAll(g, type, to, SLIDE_MS);
    },
    () => g.shake(-SHAKE, -SHAKE),
  ];
  const run = (i: number) => {
    steps[i]();
    if (i + 1 < steps.length) g.later(SHAKE_STEP_MS, () => run(i + 1), { ownFrame: true });
  };
  g.later(LOGO_DROP_MS, () => run(0));
}

/** The two buttons that lead on behind the curtain. */
function curtainButton(to: string): Handlers {
  return {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    "mouseup,mouseupoutside,touchend"(g, self) {
      restLook(g, self);
      glideAll(g, "obj_2", CURTAIN_CLOSED, CURTAIN_MS);
      switchLater(g, CURTAIN_MS, to);
      g.play(CLICK);
    },
  };
}

export const titleTypes: ObjectTypeDef[] = [
  backdrop,
  objectType("开始界面主角", ["开始界面主角_default", "开始界面主角_sprite0"]),
  objectType("标题", ["标题_default"], {
    create(g, self) {
      intro(g, self);
    },
  }),
  objectType("开始界面敌人", ["开始界面敌人_default"]),
  objectType("开始战斗", ["开始战斗_default"], curtainButton(SCENE.preparation)),
  objectType("游戏说明", ["游戏说明_default"], curtainButton(SCENE.instructions)),
  objectType("收集", ["收集_sprite0"], {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    // only a release over the button; one elsewhere leaves it pressed
    "mouseup,touchend"(g, self) {
      restLook(g, self);
      g.create(WHITE_SQUARE, self.x, self.y, undefined, { id: WHITE_SQUARE });
    },
  }),
  // The curtain. The battle sends its own copy off to the right; it goes once it has left.
  objectType("obj_2", ["obj_2_default"], {
    outofview(g, self, ev) {
      if (ev.side === "right") g.destroy(self);
    },
  }),
];
