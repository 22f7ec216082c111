// The fast enemy `快速敌人`: three come with the third special wave from beyond the right edge and
// run straight left at five times the enemy speed. It looks like the basic enemy, tinted red, but
// some of its kills raise no level (a robot wave it sends comes without a level step), and its
// ally contacts guard and order their steps each in their own way.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import { allyHitRule, allyHittable } from "../combat/ally-hit";
import { num, playerAlive, wholeBody } from "../combat/guards";
import { HIT_GUARD, hittable, killRule, scorePoint, showScore, standardGuard } from "../combat/kill";
import { SENSOR_KILLERS, SOLID_KILLERS, walkerDeeds } from "./walker";
import { CATEGORY, FIGHTING_ALLY_BODIES, meets, RICOCHET_SHOTS } from "../collision";

export const FAST = "快速敌人";

const { dies, breach, touchesPlayer } = walkerDeeds("快速敌人_死亡");

function killedBy(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  killRule(g, self, "picks23");
  dies(g, self);
}

function allyContact(ev: ContactEvent, self: Inst): boolean {
  return wholeBody(ev) && hittable(self) && allyHittable(ev.other);
}

/** The soldier: everything only while the player lives; the soldier is hurt after the kill. */
function meetsSoldier(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!allyContact(ev, self) || !playerAlive(g)) return;
  scorePoint(g, "picks23");
  self.set(HIT_GUARD, 1);
  showScore(g);
  dies(g, self);
  allyHitRule(g, ev.other);
}

/** Dravik: the kill counts only while the player lives, but the fast enemy dies in any case. */
function meetsDravik(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!allyContact(ev, self)) return;
  if (playerAlive(g)) {
    scorePoint(g, "pick3");
    showScore(g);
    self.set(HIT_GUARD, 1);
    allyHitRule(g, ev.other);
  }
  dies(g, self);
}

/** The piglet: the kill only while the player lives; the piglet is hurt in any case. */
function meetsPiglet(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!allyContact(ev, self)) return;
  if (playerAlive(g)) {
    scorePoint(g, "every");
    showScore(g);
    dies(g, self);
  }
  self.set(HIT_GUARD, 1);
  allyHitRule(g, ev.other);
}

export const fastEnemy: ObjectTypeDef = {
  name: FAST,
  sprites: ["快速敌人_default", "快速敌人_移动", "快速敌人_死亡"],
  sprite: "快速敌人_default",
  physics: {
    density: 100,
    restitution: 0,
    friction: 0.2,
    category: CATEGORY.快速敌人,
    mask: meets("主角", ...RICOCHET_SHOTS, "obj_5", ...FIGHTING_ALLY_BODIES, "火箭筒子弹", "Dravik子弹", "小猪子弹"),
  },
  vars: { [HIT_GUARD]: 0 },
  on: {
    create(g, self) {
      // The speed is read once, when it starts running; it starts even if hit meanwhile.
      g.later(300, () => {
        if (self.destroyed) return;
        g.setSprite(self, "快速敌人_移动");
        g.setVelocity(self, -5 * num(g, "敌人速度"), 0);
      });
    },
    collision(g, self, ev) {
      const t = ev.other.type;
      if (t === "主角") touchesPlayer(g, self, ev);
      else if (t === "obj_5") breach(g, self, ev);
      else if (SOLID_KILLERS.has(t)) killedBy(g, self, ev);
    },
    enterobject(g, self, ev) {
      const t = ev.other.type;
      if (t === "战斗士兵") meetsSoldier(g, self, ev);
      else if (t === "战斗Dravik") meetsDravik(g, self, ev);
      else if (t === "战斗小猪") meetsPiglet(g, self, ev);
      else if (SENSOR_KILLERS.has(t)) killedBy(g, self, ev);
    },
  },
};
