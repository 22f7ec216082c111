// The lottery shop: two machines turn coins into prizes, shown one after another, each raising a stock.
// Both machines share one count of draws left, and each press locks only the machine pressed.
import type { Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import { CLICK, objectType, pressLook } from "../frontend/flow";
import { SCENE } from "../scenes";
import { COINS, holds, num, PRIZES } from "./items";

export const COIN_LABEL = "金币";
export const DRAWS_LEFT = "剩余抽奖次数";
export const USABLE = "可不可以点";
export const POPUP = "金币不足";
export const PRIZE_AT = { x: 665, y: 379 } as const;
export const POPUP_AT = { x: 661, y: 385 } as const;
/** The first prize of a purchase shows this long after paying. */
export const SPIN_MS = 1000;
export const POPUP_MS = 500;

export interface Machine {
  type: string;
  cost: number;
  draws: number;
  still: string;
  spin: string;
}

export const MACHINES: readonly Machine[] = [
  { type: "obj_11", cost: 100, draws: 1, still: "obj_11_sprite0", spin: "obj_11_default" },
  { type: "obj_11_1", cost: 900, draws: 10, still: "obj_11_1_sprite0", spin: "obj_11_1_default" },
];

/** These prizes also store the whole record as they are shown. */
const SAVE_ALL_PRIZES = new Set(["抽奖星星", "抽奖霰弹枪", "抽奖士兵", "抽奖Dravik", "抽奖小猪"]);

export const lotteryScene: SceneDef = {
  name: SCENE.lottery,
  width: 1336,
  height: 750,
  layers: [
    {
      id: "layer0",
      objects: [
        { id: "抽奖商店背景", type: "抽奖商店背景", x: 665, y: 373 },
        { id: "obj_11", type: "obj_11", x: 422, y: 366, scaleX: 0.8, scaleY: 0.8, vars: { [USABLE]: 1 } },
        { id: "抽奖商店返回", type: "抽奖商店返回", x: 224, y: 583 },
        { id: COIN_LABEL, type: COIN_LABEL, x: 1035, y: 102, scaleX: 0.3, scaleY: 0.3 },
        { id: "obj_11_1", type: "obj_11_1", x: 868, y: 366, scaleX: 0.8, scaleY: 0.8, vars: { [USABLE]: 1 } },
      ],
    },
  ],
};

function coinText(g: Ctx): string {
  return `金币：${String(g.global(COINS) ?? "")}`;
}

/** The coin balance beside a coin picture; also placed by the battle preparation. */
export const coinLabel: ObjectTypeDef = objectType(COIN_LABEL, ["金币_default"], {
  create(g, self) {
    g.setText(self, coinText(g));
  },
});

function showPrize(g: Ctx): void {
  const pick = PRIZES[g.randomInt(0, PRIZES.length - 1)] ?? PRIZES[0];
  g.create(pick.type, PRIZE_AT.x, PRIZE_AT.y, "layer0");
}

/** A prize or the popup going: with no draw left, both machines take presses again. */
function unlockWhenIdle(g: Ctx): void {
  if (!holds(g.global(DRAWS_LEFT), 0)) return;
  for (const m of MACHINES) for (const inst of g.all(m.type)) inst.set(USABLE, 1);
}

function machine(m: Machine): ObjectTypeDef {
  return {
    ...objectType(m.type, [m.still, m.spin], {
      "mousedown,touchstart"(g, self) {
        if (holds(self.get(USABLE), 1)) {
          if (num(g, COINS) >= m.cost) pay(g, self, m);
          else g.create(POPUP, POPUP_AT.x, POPUP_AT.y, "layer0");
          self.set(USABLE, 0);
        }
        g.saveAll();
      },
    }),
    vars: { [USABLE]: 1 },
  };
}

function pay(g: Ctx, self: Inst, m: Machine): void {
  g.setGlobal(DRAWS_LEFT, m.draws);
  g.addGlobal(COINS, -m.cost);
  g.saveOne(COINS);
  const text = coinText(g);
  for (const label of g.all(COIN_LABEL)) g.setText(label, text);
  g.setSprite(self, m.spin);
  g.play("抽奖声");
  // bound to the scene: leaving first loses the prize, and the coins stay spent
  g.later(SPIN_MS, () => showPrize(g));
}

function prize(type: string, stock: string): ObjectTypeDef {
  return objectType(type, [`${type}_default`], {
    create(g) {
      g.play("奖励");
      g.addGlobal(DRAWS_LEFT, -1);
      g.addGlobal(stock, 1);
      g.saveOne(stock);
      if (SAVE_ALL_PRIZES.has(type)) g.saveAll();
    },
    "mousedown,touchstart"(g, self) {
      g.destroy(self);
      if (num(g, DRAWS_LEFT) > 0) showPrize(g);
    },
    destroy(g) {
      unlockWhenIdle(g);
    },
  });
}

export const lotteryTypes: ObjectTypeDef[] = [
  objectType("抽奖商店背景", ["抽奖商店背景_default"]),
  ...MACHINES.map(machine),
  objectType("抽奖商店返回", ["抽奖商店返回_default"], {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    "mouseup,mouseupoutside,touchend"(g) {
      g.switchScene(SCENE.hub);
    },
  }),
  coinLabel,
  ...PRIZES.map((p) => prize(p.type, p.stock)),
  objectType(POPUP, ["金币不足_default"], {
    create(g, self) {
      g.play("sd_2");
      g.later(POPUP_MS, () => g.destroy(self));
    },
    // takes the press so nothing under it gets one
    "mousedown,touchstart"() {},
    destroy(g) {
      unlockWhenIdle(g);
    },
  }),
];
