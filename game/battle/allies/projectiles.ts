// The allies' shots: the soldier's rebounding bullet, Dravik's short slash and the piglet's sneeze.
// What they do to an enemy is the enemy's business; these handle walls, the player and allies.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { allyHitRule, allyHittable, SOLDIER } from "../../combat/ally-hit";
import { playerAlive, wholeBody } from "../../combat/guards";
import { MARK, ricochet, ricochetBody } from "../run/bullet";
import { CATEGORY, ENEMY_BODIES, meets } from "../../collision";

/** An ally in its path is hit while the run is alive; its own soldier only once it has rebounded. */
function soldierBulletOverlap(g: Ctx, self: Inst, ev: ContactEvent): void {
  const ally = ev.other;
  if (!wholeBody(ev) || !allyHittable(ally) || !playerAlive(g)) return;
  if (ally.type === SOLDIER && self.get(MARK) !== 1) return;
  allyHitRule(g, ally);
}

export const soldierBullet: ObjectTypeDef = {
  name: "士兵子弹",
  sprites: ["士兵子弹_default", "士兵子弹_裂开", "子弹_裂开"],
  sprite: "士兵子弹_default",
  physics: ricochetBody("士兵子弹"),
  vars: { [MARK]: 0 },
  on: {
    create(g, self) {
      g.setVelocity(self, 300, 0);
      g.play("枪声");
    },
    // The player's bullet's rule, with the top and right wall effects drawn under the arena.
    collision: (g, self, ev) => ricochet(g, self, ev, "舞台下面"),
    enterobject: soldierBulletOverlap,
  },
};

/** Lives for its 0.3 s animation and acts on nothing itself: the enemies it covers handle it. */
export const dravikSlash: ObjectTypeDef = {
  name: "Dravik子弹",
  sprites: ["Dravik子弹_default"],
  sprite: "Dravik子弹_default",
  physics: {
    sensor: true,
    restitution: 0,
    friction: 0.2,
    density: 1,
    bullet: true,
    category: CATEGORY.Dravik子弹,
    mask: meets(...ENEMY_BODIES),
  },
  on: {
    create(g, self) {
      g.setVelocity(self, 100, 0);
      g.play("火箭筒发射");
    },
    keyframeend(g, self) {
      g.destroy(self);
    },
  },
};

/** Flies on through robots and fast enemies; bursts on a basic enemy and goes 0.2 s later. */
export const pigletSneeze: ObjectTypeDef = {
  name: "小猪子弹",
  sprites: ["小猪子弹_default", "子弹_裂开"],
  sprite: "小猪子弹_default",
  physics: {
    sensor: true,
    restitution: 0,
    friction: 0,
    density: 0,
    bullet: true,
    category: CATEGORY.小猪子弹,
    mask: meets("敌人", "机器人敌人", "快速敌人"),
  },
  on: {
    create(g, self) {
      g.setScale(self, -self.scaleX, self.scaleY); // faces the other way
      g.setVelocity(self, 100, 0);
    },
    enterobject(g, self, ev) {
      if (!wholeBody(ev) || ev.other.type !== "敌人") return;
      // Another enemy walking into the burst starts it again.
      g.setSprite(self, "子弹_裂开");
      g.setVelocity(self, 0, 0);
    },
    // Only the burst plays once.
    keyframeend(g, self) {
      g.destroy(self);
    },
  },
};

export const allyProjectileTypes: ObjectTypeDef[] = [soldierBullet, dravikSlash, pigletSneeze];
