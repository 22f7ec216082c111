// The skill buttons: a computer button per skill, used by its key, and a phone button, used by a
// press that still reaches the scene. Each shows its charges `数量` as its caption.
import type { Ctx, Handlers, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { num, playerAlive } from "../../combat/guards";

export const COUNT = "数量";
export const SALVO = "在发射中吗";
const FIRING = "主角是否在射击";

/** Every rocket button answers to this id: the rocket reads the charges through it. */
export const ROCKET_BUTTON_ID = "火箭筒技能图标_1";
export const ROCKET_BUTTONS = ["火箭筒技能图标", "火箭筒技能图标手机"];
export const MISSILE_BUTTONS = ["导弹支援技能图标", "导弹支援技能图标手机端"];

function showCount(g: Ctx, self: Inst): void {
  g.setText(self, self.get(COUNT));
}

/** Takes a charge; the button goes at its last one, and the use goes on all the same. */
function spendCharge(g: Ctx, self: Inst): void {
  self.add(COUNT, -1);
  showCount(g, self);
  if (Number(self.get(COUNT)) <= 0) g.destroy(self);
}

function players(g: Ctx): Inst[] {
  return g.all("主角");
}

function useRocket(g: Ctx, self: Inst): void {
  // The flag also covers an ordinary shot and the held fire stick.
  if (num(g, FIRING) === 0) {
    g.play("火箭筒发射");
    g.setGlobal(FIRING, 1);
    const p = g.first("主角");
    // The rocket's creation takes the charge.
    if (p) g.create("火箭筒子弹", p.x + 10, p.y, "layer1", "火箭筒子弹_1");
    for (const pl of players(g)) g.setSprite(pl, "主角_火箭筒射击");
    g.later(300, () => g.setGlobal(FIRING, 0));
  }
  if (Number(self.get(COUNT)) <= 0) g.destroy(self);
}

function useMissiles(g: Ctx, self: Inst): void {
  if (self.get(SALVO) === 1) return;
  self.set(SALVO, 1);
  spendCharge(g, self);
  const x = g.randomInt(718, 1083);
  const y = g.randomInt(192, 482);
  g.create("导弹瞄准框", x, y, "瞄准框", "obj_10_1");
}

const PELLETS = ["散弹子弹1", "散弹子弹2", "散弹子弹3"];

function useShotgun(g: Ctx, self: Inst): void {
  if (!playerAlive(g)) return;
  spendCharge(g, self);
  g.setGlobal(FIRING, 1);
  for (const pl of players(g)) g.setSprite(pl, "主角_射击");
  const p = g.first("主角");
  if (p) {
    const x = p.x + 10;
    const y = p.y;
    for (const type of PELLETS) g.create(type, x, y, "layer1", "散弹子弹1");
  }
  // Clears the flag whoever set it, the held fire stick included.
  g.later(200, () => g.setGlobal(FIRING, 0));
}

type Use = (g: Ctx, self: Inst) => void;

function button(name: string, charges: number, extra: Record<string, number>, handlers: Handlers): ObjectTypeDef {
  return {
    name,
    sprites: [`${name}_default`],
    sprite: `${name}_default`,
    vars: { [COUNT]: charges, ...extra },
    on: {
      create: showCount,
      message(g, self, ev) {
        if (ev.name === "修正文本") showCount(g, self);
      },
      ...handlers,
    },
  };
}

/** A computer button: its own key only (the engine drops auto-repeats, so a held key acts once). */
const keyed = (name: string, charges: number, keyCode: number, use: Use, extra: Record<string, number> = {}) =>
  button(name, charges, extra, {
    keydown(g, self, ev) {
      if (ev.keyCode === keyCode) use(g, self);
    },
  });

/** A phone button: a press on it, which goes on to the scene too. */
const pressed = (name: string, charges: number, use: Use, extra: Record<string, number> = {}): ObjectTypeDef => ({
  ...button(name, charges, extra, { "mousedown,touchstart": (g, self) => use(g, self) }),
  pressThrough: true,
});

export const skillButtons: ObjectTypeDef[] = [
  keyed("火箭筒技能图标", 5, 69, useRocket),
  pressed("火箭筒技能图标手机", 5, useRocket),
  keyed("导弹支援技能图标", 2, 82, useMissiles, { [SALVO]: 0 }),
  pressed("导弹支援技能图标手机端", 2, useMissiles, { [SALVO]: 0 }),
  keyed("散弹技能图标", 12, 84, useShotgun),
  pressed("散弹技能图标手机", 12, useShotgun),
];
