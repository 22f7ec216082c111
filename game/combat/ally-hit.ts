// The ally hit rule: what a fighting ally suffers when a handler of the other party (a bullet, an
// enemy, the robot's bullet) decides it is hit. Allies have no contact handlers of their own; the
// callers test their own conditions first and then call in here.
import type { ContactEvent, Ctx, Inst } from "../../platform/core/api";
import { playerAlive, wholeBody } from "./guards";

export const SOLDIER = "战斗士兵";
export const DRAVIK = "战斗Dravik";
export const PIGLET = "战斗小猪";
export const FIGHTING_ALLIES: ReadonlySet<string> = new Set([SOLDIER, DRAVIK, PIGLET]);

export const HP = "HP";
export const PIG_STATE = "小猪的状态";
/** The alarm that starts a soldier's or Dravik's next move. */
export const ACTION_ALARM: Readonly<Record<string, string>> = { [SOLDIER]: "士兵动作", [DRAVIK]: "Dravik动作" };

const HIT_SPRITE: Readonly<Record<string, string>> = {
  [SOLDIER]: "战斗士兵_被打",
  [DRAVIK]: "战斗Dravik_被打",
  [PIGLET]: "战斗小猪_被打",
};
const DEATH_SPRITE: Readonly<Record<string, string>> = { [SOLDIER]: "战斗士兵_死亡", [DRAVIK]: "战斗Dravik_死亡" };

function hp(ally: Inst): number {
  const v = Number(ally.get(HP));
  return Number.isFinite(v) ? v : 0;
}

/** An ally's life shows over its head; every change of sprite needs it set again. */
export function showHp(g: Ctx, ally: Inst): void {
  g.setText(ally, ally.get(HP));
}

/** The ally can still be hit: its life is 0 or more (one at 0 is dying but takes one more hit). */
export function allyHittable(ally: Inst): boolean {
  return FIGHTING_ALLIES.has(ally.type) && hp(ally) >= 0;
}

function hit(g: Ctx, ally: Inst, byRobotBullet: boolean): void {
  if (!allyHittable(ally)) return;
  const type = ally.type;
  g.setVelocity(ally, 0, 0); // abandons a move under way: no move end follows
  g.create("加分_1", ally.x, ally.y, "layer1", "text");
  g.setSprite(ally, HIT_SPRITE[type]);
  if (type !== PIGLET) g.play("受伤");
  ally.set(HP, hp(ally) - 1);
  showHp(g, ally);
  if (hp(ally) <= 0) {
    const death = DEATH_SPRITE[type];
    if (death) g.setSprite(ally, death);
    if (death || byRobotBullet) g.later(500, () => g.destroy(ally));
    else g.destroy(ally);
    return;
  }
  g.later(300, () => {
    if (ally.destroyed) return;
    const alarm = ACTION_ALARM[type];
    if (alarm) {
      g.setAlarm(ally, alarm, 1000);
      return;
    }
    ally.set(PIG_STATE, 1);
    g.setSprite(ally, "战斗小猪_跳准备");
    showHp(g, ally);
  });
}

/** The ally hit rule, as every caller but the robot's bullet runs it. */
export function allyHitRule(g: Ctx, ally: Inst): void {
  hit(g, ally, false);
}

/** The robot's bullet's form: a piglet it brings to 0 keeps its hit sprite and goes 500 ms later. */
export function robotBulletAllyHitRule(g: Ctx, ally: Inst): void {
  hit(g, ally, true);
}

/**
 * A player's shot (the bullet or a pellet) overlapping an ally: the ally is hit while the run is
 * alive, bounced or not; the shot flies on unchanged. For the shots' `enterobject` handler.
 */
export function playerShotMeetsAlly(g: Ctx, ev: ContactEvent): void {
  if (!wholeBody(ev) || !allyHittable(ev.other) || !playerAlive(g)) return;
  allyHitRule(g, ev.other);
}
