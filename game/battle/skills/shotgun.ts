// The shotgun pellets: three ricochet bullets fired at once, straight, up and down to the right.
// They act like the player's bullet, but put their top and right wall effects under the arena,
// do not shake the view, and are neither stopped by the death nor lifted by the revive.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { allyHit, allyStanding, wholeBody } from "../../enemies/kill";
import { deathTest, num, playerAlive, playerHit } from "../end/hit";
import { along } from "../run/aim";

const SPEED = 300;
const MARK = "撞过东西没有";
const ENEMIES = new Set(["敌人", "机器人敌人", "快速敌人"]);
const ALLIES = new Set(["战斗士兵", "战斗Dravik", "战斗小猪"]);
/** Under the arena, where the bullet's top and right effects would go on `瞄准框`. */
const UNDER = "舞台下面";

function burst(g: Ctx, self: Inst): void {
  g.setSprite(self, "子弹_裂开");
}

/** A marked pellet back at the player: a life unless invincible, then it bursts and goes. */
function hitPlayer(g: Ctx, self: Inst): void {
  playerHit(g);
  burst(g, self);
  g.later(200, () => {
    if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
    g.destroy(self);
  });
}

function collision(g: Ctx, self: Inst, ev: ContactEvent): void {
  const other = ev.other;
  if (other.type === "舞台") {
    // Wall blocks by name: each gives at most one effect per step.
    if (ev.partner === "作用区块_1") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y, "layer1", "撞墙");
    } else if (ev.partner === "作用区块_3") {
      self.set(MARK, 1);
      g.create("撞墙上", self.x, self.y - 30, UNDER, "撞墙");
    } else if (ev.partner === "作用区块_2") {
      self.set(MARK, 1);
      g.create("撞墙右", self.x + 40, self.y, UNDER, "撞墙右");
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

/** Allies are sensors: a pellet hurts one on overlap and flies on, unmarked. */
function enterobject(g: Ctx, _self: Inst, ev: ContactEvent): void {
  const ally = ev.other;
  if (!wholeBody(ev) || !ALLIES.has(ally.type) || !allyStanding(ally) || !playerAlive(g)) return;
  allyHit(g, ally);
}

function pellet(name: string, category: number, deg: number): ObjectTypeDef {
  const v = along(SPEED, deg);
  return {
    name,
    sprites: [`${name}_default`, "子弹_裂开", `${name}_裂开`],
    sprite: `${name}_default`,
    physics: {
      density: 1,
      restitution: 1,
      friction: 0.2,
      fixedRotation: true,
      bullet: true,
      category,
      mask: 32771085,
    },
    vars: { [MARK]: 0 },
    on: {
      create(g, self) {
        if (num(g, "主角是否在射击") === 1) {
          for (const p of g.all("主角")) g.setSprite(p, "主角_射击");
          g.setVelocity(self, v.vx, v.vy);
        }
        g.play("枪声");
      },
      collision,
      enterobject,
    },
  };
}

export const pellets: ObjectTypeDef[] = [
  pellet("散弹子弹1", 32, 0),
  pellet("散弹子弹2", 64, 45),
  pellet("散弹子弹3", 128, 315),
];
