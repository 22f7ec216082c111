// The player's ricochet bullet and the small effects around it: wall hits, score popups and the
// white flash. A bullet is marked by its first rebound from a wall block or an enemy; only a
// marked bullet hurts the player when it comes back.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import type { PhysicsDef } from "../../../platform/core/types";
import { playerShotMeetsAlly } from "../../combat/ally-hit";
import { num, playerAlive, wholeBody } from "../../combat/guards";
import { deathTest, playerHit } from "../../combat/player-hit";
import { along, pointer } from "./aim";
import { CATEGORY, ENEMY_BODIES, FIGHTING_ALLY_BODIES, meets, type RICOCHET_SHOTS } from "../../collision";

const RICOCHET_MASK = meets("不可去区域_1", "舞台", "主角", "obj_5", ...ENEMY_BODIES, ...FIGHTING_ALLY_BODIES);

const SPEED = 300;
export const MARK = "撞过东西没有";
const ENEMIES = new Set(["敌人", "机器人敌人", "快速敌人"]);

function aimBullet(g: Ctx, self: Inst): void {
  if (g.global("shebei") === "电脑端") {
    const p = pointer(g);
    const dx = p ? p.x - self.x : 0;
    const dy = p ? p.y - self.y : 0;
    const len = Math.hypot(dx, dy);
    // A pointer right on the spawn point has no direction: fly to the right.
    if (len === 0) g.setVelocity(self, SPEED, 0);
    else g.setVelocity(self, (dx / len) * SPEED, (dy / len) * SPEED);
  } else {
    const v = along(SPEED, num(g, "子弹角度"));
    g.setVelocity(self, v.vx, v.vy);
  }
}

/**
 * The body of every ricochet bullet (the player's, the pellets, the soldier's), under its own
 * category: it rebounds fully and meets the no-go shape, the arena, the player, the barrier, the
 * four enemies and the three fighting allies, never another bullet, the robot's bullets or a pickup.
 */
export function ricochetBody(name: (typeof RICOCHET_SHOTS)[number]): PhysicsDef {
  return {
    density: 1,
    restitution: 1,
    friction: 0.2,
    fixedRotation: true,
    bullet: true,
    category: CATEGORY[name],
    mask: RICOCHET_MASK,
  };
}

function burst(g: Ctx, self: Inst): void {
  g.setSprite(self, "子弹_裂开");
}

export const bullet: ObjectTypeDef = {
  name: "子弹",
  sprites: ["子弹_default", "子弹_裂开"],
  sprite: "子弹_default",
  physics: ricochetBody("子弹"),
  vars: { [MARK]: 0 },
  on: {
    create: (g, self) => {
      // Made while the firing flag is down, the bullet lies still beside the player.
      if (num(g, "主角是否在射击") === 1) {
        for (const p of g.all("主角")) g.setSprite(p, "主角_射击");
        aimBullet(g, self);
      }
      g.play("枪声");
      g.shake(10, 10);
      g.later(100, () => g.shake(-10, -10));
    },
    collision: (g, self, ev) => ricochet(g, self, ev, "瞄准框"),
    // Allies are sensors: a shot through one hurts it and flies on unmarked.
    enterobject: (g, _self, ev) => playerShotMeetsAlly(g, ev),
  },
};

/**
 * The ricochet rule of the player's bullet, which the shotgun pellets and the soldier's bullet share:
 * wall blocks mark it and leave an effect (the top and right ones on layer `under`), enemies mark
 * it, the barrier breaks it, and back at the player a marked one costs a life.
 */
export function ricochet(g: Ctx, self: Inst, ev: ContactEvent, under: string): void {
  const other = ev.other;
  if (other.type === "舞台") {
    // Wall blocks by name: each gives at most one effect per step.
    if (ev.partner === "作用区块_1") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y, "layer1", "撞墙");
    } else if (ev.partner === "作用区块_3") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y - 30, under, "撞墙");
    } else if (ev.partner === "作用区块_2") {
      self.set(MARK, 1);
      g.create("撞墙右", self.x + 40, self.y, under, "撞墙右");
    }
    return;
  }
  if (!wholeBody(ev)) return;
  if (other.type === "obj_5") {
    burst(g, self);
    g.setVelocity(self, 0, 0);
    g.later(200, () => g.destroy(self));
  } else if (other.type === "主角") {
    if (!playerAlive(g)) return;
    if (self.get(MARK) === 1) hitPlayer(g, self);
    deathTest(g);
  } else if (ENEMIES.has(other.type)) {
    self.set(MARK, 1);
    g.create("加分", self.x, self.y, "layer1", "text");
  }
}

/** A marked shot back at the player: a life unless invincible, then it bursts and goes. */
function hitPlayer(g: Ctx, self: Inst): void {
  playerHit(g); // does nothing to an invincible player
  burst(g, self);
  g.later(200, () => {
    if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
    g.destroy(self);
  });
}

/** Wall-hit effects go when their animation ends. */
const wallHit = (name: string): ObjectTypeDef => ({
  name,
  sprites: [`${name}_default`],
  sprite: `${name}_default`,
  on: { keyframeend: (g, self) => g.destroy(self) },
});

export const wallHitTop = wallHit("撞墙上");
export const wallHitRight = wallHit("撞墙右");

export const flash: ObjectTypeDef = {
  name: "白色",
  sprites: ["白色_default"],
  sprite: "白色_default",
  on: { create: (g, self) => g.later(100, () => g.destroy(self)) },
};

/** "+1" and "-1": rise, fade in two steps, gone after 300 ms. */
const popup = (name: string): ObjectTypeDef => ({
  name,
  sprites: [],
  text: true,
  on: {
    create: (g, self) => {
      g.setVelocity(self, 0, -20);
      g.later(100, () => {
        g.setOpacity(self, 0.6);
        g.later(100, () => {
          g.setOpacity(self, 0.3);
          g.later(100, () => g.destroy(self));
        });
      });
    },
  },
});

export const plusOne = popup("加分");
export const minusOne = popup("加分_1");

export const bulletTypes = [bullet, wallHitTop, wallHitRight, flash, plusOne, minusOne];
