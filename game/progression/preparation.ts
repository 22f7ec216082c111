// The battle preparation: choose the take-nothing choice or an owned item, then enter the battle,
// spending one of its stock.
import type { Ctx, Inst, ObjectTypeDef, SceneScript } from "../../platform/core/api";
import type { Placement, SceneDef } from "../../platform/core/types";
import { CLICK, objectType, pressLook, restLook, textType } from "../frontend/flow";
import { SCENE } from "../scenes";
import { CHOICE, ITEM_NUMBER, ITEMS, type ItemRow, isOne, itemByChoice, NOTHING, num, UNLIMITED } from "./items";

export const SLIDER = "选择滑块";
export const ENTER = "进入战斗";
export const ENTER_ON = "进入战斗_default";
export const ENTER_OFF = "进入战斗_sprite0";
export const BACK = "战斗准备返回";
export const SHOP = "战斗准备去商店";
/** px per real second. */
export const SLIDER_SPEED = 2000;
/** Set on the enter button once its release has asked for the battle. */
const ENTERING = "已进入";

const p = (type: string, x: number, y: number, extra: Partial<Placement> = {}): Placement => ({
  id: type,
  type,
  x,
  y,
  ...extra,
});

export const preparationScene: SceneDef = {
  name: SCENE.preparation,
  width: 1336,
  height: 750,
  background: "bg_1",
  layers: [
    { id: "背景", objects: [p("战斗准备背景", 664, 373, { id: "obj_9" })] },
    { id: "layer1", objects: [p(SLIDER, 182, 293)] },
    {
      id: "layer0",
      objects: [
        p("战斗准备啥都不带", 179, 223, { scaleX: 0.8, scaleY: 0.8 }),
        p("啥都不带", 83, 244),
        p("Dravik剩余", 361, 562),
        p("火箭筒图标", 394, 223),
        p("火箭筒图标名字", 297, 244),
        p("火箭筒剩余", 365, 320),
        p("导弹图标", 592, 220),
        p("导弹剩余", 552, 320),
        p("心加五图标", 767, 227),
        p("生命加五剩余", 732, 319),
        p("初始生命加五图标名字", 668, 244),
        p("导弹图标名字", 485, 244),
        p("无敌图标", 954, 221),
        p("无敌图标名字", 851, 243),
        p("无敌剩余", 920, 319),
        p("散弹图标", 1135, 232),
        p("散弹剩余", 1101, 320),
        p("散弹图标名字", 1032, 244),
        p("士兵图标", 176, 485, { scaleX: 0.8, scaleY: 0.8 }),
        p("士兵图标名字", 72, 493),
        p("士兵剩余", 138, 563),
        p("Dravik图标名字", 295, 493),
        p("Dravik图标图标", 396, 489, { scaleX: 0.7, scaleY: 0.7 }),
        p(SHOP, 905, 677),
        p(BACK, 147, 673),
        p(ENTER, 1157, 672),
        p("小猪图标", 590, 480, { id: "散弹图标_1", scaleX: 0.9, scaleY: 0.9 }),
        p("小猪图标名字", 486, 493),
        p("小猪剩余", 551, 562),
        p("小狗图标", 771, 490),
        p("小狗剩余", 737, 564),
        p("小狗图标名字", 669, 493),
        p("小白剩余", 927, 565),
        p("小白图标名字", 857, 494),
        p("神秘球兽图标名字", 1046, 495),
        p("神秘球兽剩余", 1112, 565),
        p("小白标", 957, 502),
        p("神秘兽图标", 1146, 500),
        p("金币", 1091, 115, { scaleX: 0.2, scaleY: 0.2 }),
      ],
    },
  ],
};

export const preparationScript: SceneScript = {
  name: SCENE.preparation,
  on: {
    create(g) {
      // every visit starts on the take-nothing choice, whatever an earlier one chose
      g.setGlobal(CHOICE, NOTHING);
    },
  },
};

function canBring(g: Ctx, row: ItemRow): boolean {
  return row.stock === undefined || num(g, row.stock) > 0;
}

function choose(g: Ctx, row: ItemRow): void {
  g.play(CLICK);
  // a glide under way is replaced by one from where the slider is now
  for (const slider of g.all(SLIDER)) g.glideTo(slider, row.target.x, row.target.y, { speed: SLIDER_SPEED });
  g.setGlobal(CHOICE, row.choice);
  const look = canBring(g, row) ? ENTER_ON : ENTER_OFF;
  for (const button of g.all(ENTER)) g.setSprite(button, look);
}

function icon(row: ItemRow): ObjectTypeDef {
  return objectType(row.icon, [`${row.icon}_default`], {
    "mousedown,touchstart"(g) {
      choose(g, row);
    },
  });
}

function counter(row: ItemRow): ObjectTypeDef {
  const stock = row.stock as string;
  return textType(row.counter as string, {
    create(g, self) {
      g.setText(self, `剩余：${String(g.global(stock) ?? "")}`);
      if (row.unlock && isOne(g, row.unlock)) {
        g.setText(self, "剩余：无限");
        // saved by the next save all, not here
        g.setGlobal(stock, UNLIMITED);
      }
    },
  });
}

function entering(g: Ctx): boolean {
  return g.all(ENTER).some((b) => b.get(ENTERING) === 1);
}

/** Spends the chosen item and asks for the battle; false when nothing may be entered. */
function enterBattle(g: Ctx, self: Inst): boolean {
  if (self.sprite !== ENTER_ON || self.get(ENTERING) === 1) return false;
  const row = itemByChoice.get(String(g.global(CHOICE)));
  if (row?.stock !== undefined && row.number !== undefined && row.number > 0) {
    // the look said it could be brought; never spend below 0 all the same
    if (!(num(g, row.stock) > 0)) return false;
    g.addGlobal(row.stock, -1);
    g.saveOne(row.stock);
    g.setGlobal(ITEM_NUMBER, row.number);
  } else {
    g.setGlobal(ITEM_NUMBER, 0);
  }
  self.set(ENTERING, 1);
  g.switchScene(SCENE.battle);
  return true;
}

/** Back and shop: shrink on the press, leave on the release; nothing is saved. */
function leaveButton(name: string, to: string): ObjectTypeDef {
  return objectType(name, [`${name}_default`], {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    "mouseup,mouseupoutside,touchend"(g) {
      // the battle already asked for wins: its item is spent
      if (entering(g)) return;
      g.switchScene(to);
    },
  });
}

export const preparationTypes: ObjectTypeDef[] = [
  objectType("战斗准备背景", ["战斗准备背景_default"]),
  objectType(SLIDER, ["选择滑块_default"]),
  ...ITEMS.map(icon),
  ...ITEMS.map((r) => textType(r.caption)),
  ...ITEMS.filter((r) => r.counter).map(counter),
  {
    ...objectType(ENTER, [ENTER_ON, ENTER_OFF], {
      "mousedown,touchstart"(g, self) {
        g.play(CLICK);
        pressLook(g, self);
      },
      "mouseup,mouseupoutside,touchend"(g, self) {
        restLook(g, self);
        enterBattle(g, self);
        g.saveAll();
      },
    }),
    vars: { [ENTERING]: 0 },
  },
  leaveButton(BACK, SCENE.title),
  leaveButton(SHOP, SCENE.hub),
];
