// The basic enemy `敌人`: spawned every 1010 ms at the right, walks left, dies to one hit of any
// weapon, costs a life at the barrier or by running into the player.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import { deathTest, num, playerAlive, playerHitAtBarrier, playerHitByTouch } from "../battle/end/hit";
import { allyHitRule, allyHittable, FIGHTING_ALLIES } from "../battle/allies/hit";
import { HIT_GUARD, hittable, killRule, standardGuard, touchPoint, wholeBody } from "./kill";

/** Projectiles that kill it by a solid contact. */
const SOLID_KILLERS = new Set(["子弹", "散弹子弹1", "散弹子弹2", "散弹子弹3", "士兵子弹"]);
/** Projectiles that kill it by overlapping it (sensors). */
const SENSOR_KILLERS = new Set(["火箭筒子弹", "Dravik子弹", "小猪子弹"]);

/** Death sequence: dying sprite, gone 500 ms later, explosion sound. It keeps moving meanwhile. */
function dies(g: Ctx, self: Inst): void {
  g.setSprite(self, "敌人_死亡");
  g.later(500, () => g.destroy(self));
  g.play("爆炸声");
}

function killedBy(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  killRule(g, self, "every");
  dies(g, self);
}

function breach(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  self.set(HIT_GUARD, 1);
  playerHitAtBarrier(g);
  g.setSprite(self, "敌人_死亡");
  g.later(500, () => g.destroy(self));
  g.play("爆炸声");
  g.play("受伤");
  deathTest(g);
}

function touchesPlayer(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  self.set(HIT_GUARD, 1);
  playerHitByTouch(g);
  g.setSprite(self, "敌人_死亡");
  // The point comes after the death test: the overlay and the records miss it, the coins don't.
  touchPoint(g, self);
  g.later(500, () => {
    g.destroy(self);
    if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
  });
  g.play("爆炸声");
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
    category: 2048,
    mask: 532678136,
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
