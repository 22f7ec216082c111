// The allies' shots: the soldier's rebounding bullet, Dravik's short slash and the piglet's sneeze.
// What they do to an enemy is the enemy's business; these handle walls, the player and allies.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { deathTest, playerAlive, playerHit } from "../end/hit";
import { allyHitRule, allyHittable, SOLDIER } from "./hit";

const MARK = "撞过东西没有";
const REBOUNDS_FROM = new Set(["敌人", "机器人敌人", "快速敌人"]);

const whole = (ev: ContactEvent): boolean => ev.own === "allFixs" && ev.partner === "allFixs";

function burst(g: Ctx, self: Inst): void {
  g.setSprite(self, "子弹_裂开");
}

/** The player's bullet's rule, with the top and right wall effects drawn under the arena. */
function soldierBulletCollision(g: Ctx, self: Inst, ev: ContactEvent): void {
  const other = ev.other;
  if (other.type === "舞台") {
    // Wall blocks by name: each gives at most one effect per step.
    if (ev.partner === "作用区块_1") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y, "layer1", "撞墙");
    } else if (ev.partner === "作用区块_3") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y - 30, "舞台下面", "撞墙");
    } else if (ev.partner === "作用区块_2") {
      self.set(MARK, 1);
      g.create("撞墙右", self.x + 40, self.y, "舞台下面", "撞墙右");
    }
    return;
  }
  if (!whole(ev)) return;
  if (other.type === "obj_5") {
    burst(g, self);
    g.setVelocity(self, 0, 0);
    g.later(200, () => g.destroy(self));
  } else if (other.type === "主角") {
    if (!playerAlive(g)) return;
    if (self.get(MARK) === 1) {
      playerHit(g); // nothing for an invincible player; the bullet bursts all the same
      burst(g, self);
      g.later(200, () => {
        if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
        g.destroy(self);
      });
    }
    deathTest(g);
  } else if (REBOUNDS_FROM.has(other.type)) {
    self.set(MARK, 1);
    g.create("加分", self.x, self.y, "layer1", "text");
  }
}

/** An ally in its path is hit while the run is alive; its own soldier only once it has rebounded. */
function soldierBulletOverlap(g: Ctx, self: Inst, ev: ContactEvent): void {
  const ally = ev.other;
  if (!whole(ev) || !allyHittable(ally) || !playerAlive(g)) return;
  if (ally.type === SOLDIER && self.get(MARK) !== 1) return;
  allyHitRule(g, ally);
}

export const soldierBullet: ObjectTypeDef = {
  name: "士兵子弹",
  sprites: ["士兵子弹_default", "子弹_裂开"],
  sprite: "士兵子弹_default",
  physics: {
    density: 1,
    restitution: 1,
    friction: 0.2,
    fixedRotation: true,
    bullet: true,
    category: 256,
    mask: 32771085,
  },
  vars: { [MARK]: 0 },
  on: {
    create(g, self) {
      g.setVelocity(self, 300, 0);
      g.play("枪声");
    },
    collision: soldierBulletCollision,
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
    category: 134217728,
    mask: 3409920,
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
    category: 268435456,
    mask: 2361344,
  },
  on: {
    create(g, self) {
      g.setScale(self, -self.scaleX, self.scaleY); // faces the other way
      g.setVelocity(self, 100, 0);
    },
    enterobject(g, self, ev) {
      if (!whole(ev) || ev.other.type !== "敌人") return;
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
