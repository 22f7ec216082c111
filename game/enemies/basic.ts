// The basic enemy `敌人`: spawned every 1010 ms at the right, walks left, dies to one hit of any
// weapon, costs a life at the barrier or by running into the player.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import { allyHitRule, allyHittable, FIGHTING_ALLIES } from "../combat/ally-hit";
import { num, playerAlive, wholeBody } from "../combat/guards";
import { HIT_GUARD, hittable, killRule, standardGuard } from "../combat/kill";
import { SENSOR_KILLERS, SOLID_KILLERS, walkerDeeds } from "./walker";
import { CATEGORY, FIGHTING_ALLY_BODIES, meets, RICOCHET_SHOTS } from "../collision";

const { dies, breach, touchesPlayer } = walkerDeeds("敌人_死亡");

function killedBy(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  killRule(g, self, "every");
  dies(g, self);
}

function meetsAlly(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!wholeBody(ev) || !hittable(self) || !allyHittable(ev.other)) return;
  if (playerAlive(g)) {
    killRule(g, self, "every");
    dies(g, self);
  }
  self.set(HIT_GUARD, 1);
  allyHitRule(g, ev.other);
}

export const basicEnemy: ObjectTypeDef = {
  name: "敌人",
  sprites: ["敌人_default", "敌人_移动", "敌人_死亡"],
  sprite: "敌人_default",
  physics: {
    density: 100,
    restitution: 0,
    friction: 0.2,
    category: CATEGORY.敌人,
    mask: meets(
      "主角",
      ...RICOCHET_SHOTS,
      "obj_5",
      ...FIGHTING_ALLY_BODIES,
      "火箭筒子弹",
      "导弹支援子弹",
      "Dravik子弹",
      "小猪子弹",
    ),
  },
  vars: { [HIT_GUARD]: 0 },
  on: {
    create(g, self) {
      // The speed is read once, when it starts walking; a push taken meanwhile stays in vx.
      g.later(300, () => {
        if (self.destroyed) return;
        g.setSprite(self, "敌人_移动");
        g.setVelocity(self, self.vx - num(g, "敌人速度"), 0);
      });
    },
    collision(g, self, ev) {
      const t = ev.other.type;
      if (SOLID_KILLERS.has(t)) killedBy(g, self, ev);
      else if (t === "obj_5") breach(g, self, ev);
      else if (t === "主角") touchesPlayer(g, self, ev);
    },
    enterobject(g, self, ev) {
      const t = ev.other.type;
      if (SENSOR_KILLERS.has(t)) killedBy(g, self, ev);
      else if (FIGHTING_ALLIES.has(t)) meetsAlly(g, self, ev);
    },
  },
};
