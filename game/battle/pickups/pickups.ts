// A drop: the shadow marks the landing point, the pickup falls onto it, bounces and waits to be
// touched by the player. Whatever is left of a drop goes 5000 ms after the shadow was made.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { num, playerAlive, wholeBody } from "../../combat/guards";
import { showLife } from "../../combat/player-hit";
import { CATEGORY, meets } from "../../collision";

const PICKABLE = "可以捡了没有";
const EATEN = "吃了没有";
const WHO = "是谁";
const LANDING_Y = "掉落物体的y坐标";
const ON_FIELD = "场上是否有掉落的道具";
const DROPS = "掉落的道具";
const SHADOW = "影子";

export const shadow: ObjectTypeDef = {
  name: SHADOW,
  sprites: ["影子_default"],
  sprite: "影子_default",
  physics: { sensor: true, restitution: 0, friction: 0, density: 1, category: CATEGORY.影子, mask: meets() },
  on: {
    // Runs whether or not this shadow is still there, and clears a later drop too.
    create(g) {
      g.later(5000, () => {
        for (const d of g.tagged(DROPS)) g.destroy(d);
        g.setGlobal(ON_FIELD, 0);
      });
    },
  },
};

/** After the fall, the bounce: each step a move of (dy, sim ms) from where the pickup then is. */
const BOUNCES: readonly (readonly [at: number, dy: number, ms: number])[] = [
  [500, -50, 200],
  [700, 50, 200],
  [900, -30, 100],
  [1000, 30, 100],
];

function fall(g: Ctx, self: Inst): void {
  g.moveTo(self, self.x, num(g, LANDING_Y), { ms: 500 });
  for (const [at, dy, ms] of BOUNCES) {
    g.later(at, () => {
      if (self.destroyed) return;
      g.moveTo(self, self.x, self.y + dy, { ms });
      if (at === 1000) self.set(PICKABLE, 1);
    });
  }
}

/** Each bounce ends with the pickup put back on the landing line. */
function land(g: Ctx, self: Inst): void {
  const y = num(g, LANDING_Y);
  if (self.y !== y) g.setPosition(self, self.x, y);
}

/** A touch by the living player on a pickup that can be taken. No life comes back behind the game-over overlay. */
function takenBy(g: Ctx, self: Inst, ev: ContactEvent): boolean {
  return (
    ev.other.type === "主角" && wholeBody(ev) && !self.destroyed && Number(self.get(PICKABLE)) === 1 && playerAlive(g)
  );
}

function clearDrop(g: Ctx, self: Inst): void {
  g.destroy(self);
  for (const s of g.all(SHADOW)) g.destroy(s);
}

/** The skill buttons may not be part of the game: a button type that is not defined is not made. */
function createIfDefined(g: Ctx, type: string, x: number, y: number, id: string): void {
  if (g.hasType(type)) g.create(type, x, y, "layer1", id);
}

interface Button {
  type: string;
  x: number;
  y: number;
  id: string;
}
interface Charges {
  pc: Button;
  phone: Button;
  add: number;
}

/** One button of the kind takes the charges; none (or several) and a new one is made. */
function addCharges(g: Ctx, c: Charges): void {
  const b = g.global("shebei") === "电脑端" ? c.pc : c.phone;
  const buttons = g.all(b.type);
  if (buttons.length === 1) {
    buttons[0].add("数量", c.add);
    g.send(buttons[0], "修正文本");
  } else createIfDefined(g, b.type, b.x, b.y, b.id);
}

const ROCKET: Charges = {
  pc: { type: "火箭筒技能图标", x: 576, y: 679, id: "火箭筒技能图标_1" },
  phone: { type: "火箭筒技能图标手机", x: 975, y: 506, id: "火箭筒技能图标_1" },
  add: 2,
};
const MISSILE: Charges = {
  pc: { type: "导弹支援技能图标", x: 704, y: 679, id: "导弹支援技能图标" },
  phone: { type: "导弹支援技能图标手机端", x: 1120, y: 468, id: "导弹支援技能图标手机端" },
  add: 2,
};
const SHOTGUN: Charges = {
  pc: { type: "散弹技能图标", x: 826, y: 679, id: "散弹技能图标" },
  phone: { type: "散弹技能图标手机", x: 955, y: 666, id: "散弹技能图标手机" },
  add: 5,
};

function invincible(g: Ctx): void {
  g.setGlobal("主角是否无敌", 1);
  for (const p of g.all("主角")) g.setTint(p, 0xffc400);
  // A second star does not extend it: the first one's timer ends it.
  g.later(5000, () => {
    g.setGlobal("主角是否无敌", 0);
    for (const p of g.all("主角")) g.setTint(p, 0xffffff);
  });
}

const EFFECTS: Record<string, (g: Ctx) => void> = {
  掉落1: (g) => addCharges(g, ROCKET),
  掉落2: (g) => addCharges(g, MISSILE),
  掉落3: (g) => {
    g.addGlobal("主角血量", 1);
    showLife(g);
  },
  掉落4: invincible,
  掉落5: (g) => addCharges(g, SHOTGUN),
};

function pickup(n: 1 | 2 | 3 | 4 | 5, pickable: 0 | 1): ObjectTypeDef {
  const name = `掉落${n}` as const;
  const effect = EFFECTS[name];
  return {
    name,
    sprites: [`${name}_default`],
    sprite: `${name}_default`,
    physics: { sensor: true, restitution: 0, friction: 0, density: 0, category: CATEGORY[name], mask: meets("主角") },
    vars: { [PICKABLE]: pickable },
    on: {
      create: fall,
      moveend: land,
      enterobject(g, self, ev) {
        if (!takenBy(g, self, ev)) return;
        clearDrop(g, self);
        if (name === "掉落3") {
          effect(g);
          g.setGlobal(ON_FIELD, 0);
        } else {
          g.setGlobal(ON_FIELD, 0);
          effect(g);
        }
      },
    },
  };
}

const HATCHES: Record<number, string> = { 1: "战斗士兵", 2: "战斗Dravik", 3: "战斗小猪" };

/** The egg opens when taken; an ally hatches 1400 ms later, where the egg is or was. */
export const egg: ObjectTypeDef = {
  name: "掉落6",
  sprites: ["掉落6_default", "掉落6_sprite0"],
  sprite: "掉落6_default",
  physics: { sensor: true, restitution: 0, friction: 0, density: 0, category: CATEGORY.掉落6, mask: meets("主角") },
  vars: { [PICKABLE]: 0, [EATEN]: 0, [WHO]: 0 },
  on: {
    create: fall,
    moveend: land,
    enterobject(g, self, ev) {
      if (!takenBy(g, self, ev) || Number(self.get(EATEN)) !== 0) return;
      self.set(EATEN, 1);
      g.setSprite(self, "掉落6_sprite0");
      g.later(1400, () => {
        const who = g.randomInt(1, 3);
        self.set(WHO, who);
        const type = HATCHES[who];
        if (type) g.create(type, self.x, self.y, "layer0", type);
      });
    },
    // Only the opening plays once; the drop stays on the field until it ends.
    keyframeend(g, self) {
      clearDrop(g, self);
      g.setGlobal(ON_FIELD, 0);
    },
  },
};

export const pickupTypes: ObjectTypeDef[] = [
  shadow,
  pickup(1, 0),
  pickup(2, 1),
  pickup(3, 1),
  pickup(4, 0),
  pickup(5, 0),
  egg,
];
