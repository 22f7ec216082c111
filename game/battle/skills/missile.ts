// Missile support: an aiming frame placed in the right half of the arena draws nine missiles, one
// after another. Each explodes on reaching the frame; the frame counts it, waits 600 ms, jumps
// and sends the next. An exploded missile kills the basic enemies it meets (no special wave).
import type { Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { playerAlive, wholeBody } from "../../combat/guards";
import { hittable, killRule } from "../../combat/kill";
import { heading } from "../run/aim";
import { explode, exploded } from "./blast";
import { MISSILE_BUTTONS, SALVO } from "./buttons";
import { CATEGORY, meets } from "../../collision";

const FRAME = "导弹瞄准框";
const MISSILE = "导弹支援子弹";
const ARRIVED = "我是第几发";
const READY = "可以创建炸弹没";
const SALVO_SIZE = 9;
const SPEED = 800;
/** Re-aim often enough to land in every simulation step (a step is 15.625 ms of real time). */
const TURN = "导弹朝向";
const TURN_MS = 10;

/** The frame each missile keeps facing; set anew by every turn toward the oldest frame. */
const facing = new WeakMap<Inst, Inst>();

function face(g: Ctx, missile: Inst, frame: Inst): void {
  g.setRotation(missile, heading(frame.x - missile.x, frame.y - missile.y));
}

/** Every live missile turns toward the oldest frame and keeps facing that one while it lasts. */
function faceOldest(g: Ctx): void {
  const frame = g.first(FRAME);
  if (!frame) return;
  for (const m of g.all(MISSILE)) {
    facing.set(m, frame);
    face(g, m, frame);
  }
}

function sendMissile(g: Ctx, x: number, y: number): void {
  g.create(MISSILE, x, y, "layer1", MISSILE);
  faceOldest(g);
}

export const aimingFrame: ObjectTypeDef = {
  name: FRAME,
  sprites: ["导弹瞄准框_default"],
  sprite: "导弹瞄准框_default",
  physics: {
    sensor: true,
    density: 1,
    restitution: 0,
    friction: 0.2,
    category: CATEGORY.导弹瞄准框,
    mask: meets("导弹支援子弹"),
  },
  vars: { [ARRIVED]: 0, [READY]: 1 },
  on: {
    create(g, self) {
      // A frame cleared meanwhile (by the revive) sends nothing.
      g.later(300, () => {
        if (!self.destroyed) sendMissile(g, 0, 0);
      });
      faceOldest(g);
    },
    enterobject(g, self, ev) {
      if (!wholeBody(ev) || ev.other.type !== MISSILE || self.get(READY) !== 1) return;
      // The blast meets the frame again after its rebuild: counted once by the ready flag.
      self.set(READY, 0);
      self.add(ARRIVED, 1);
      if (Number(self.get(ARRIVED)) >= SALVO_SIZE) {
        g.destroy(self);
        for (const type of MISSILE_BUTTONS) for (const b of g.all(type)) b.set(SALVO, 0);
        return;
      }
      g.later(600, () => {
        if (self.destroyed) return;
        self.set(READY, 1);
        const x = g.randomInt(718, 1083);
        const y = g.randomInt(194, 482);
        g.setPosition(self, x, y);
        sendMissile(g, 100, 100);
      });
    },
  },
};

/** Basic enemy's death, as after any kill: dying picture, gone 500 ms later, explosion. */
function enemyDies(g: Ctx, enemy: Inst): void {
  g.setSprite(enemy, "敌人_死亡");
  g.later(500, () => g.destroy(enemy));
  g.play("爆炸声");
}

export const missile: ObjectTypeDef = {
  name: MISSILE,
  sprites: ["导弹支援子弹_default", "导弹支援子弹_sprite0"],
  sprite: "导弹支援子弹_default",
  physics: {
    sensor: true,
    bullet: true,
    density: 0,
    restitution: 0,
    friction: 0,
    category: CATEGORY.导弹支援子弹,
    // the fast enemy is left out
    mask: meets("敌人", "机器人敌人", "幽灵敌人", "导弹瞄准框"),
  },
  vars: { 爆炸了没有: 0 },
  on: {
    create(g, self) {
      g.play("火箭筒发射");
      const frame = g.first(FRAME);
      if (frame) {
        const dx = frame.x - self.x;
        const dy = frame.y - self.y;
        const len = Math.hypot(dx, dy);
        if (len > 0) g.setVelocity(self, (dx / len) * SPEED, (dy / len) * SPEED);
      }
      g.setAlarm(self, TURN, TURN_MS);
    },
    alarm(g, self, ev) {
      if (ev.name !== TURN) return;
      const frame = facing.get(self);
      if (frame && !frame.destroyed) face(g, self, frame);
      g.setAlarm(self, TURN, TURN_MS);
    },
    enterobject(g, self, ev) {
      if (!wholeBody(ev)) return;
      const other = ev.other;
      if (other.type === FRAME) {
        if (!exploded(self)) explode(g, self, 3);
        return;
      }
      // In flight it passes over basic enemies; robots and ghosts handle missiles themselves.
      if (other.type !== "敌人" || !exploded(self)) return;
      g.create("加分", self.x, self.y, "layer1", "text");
      if (!playerAlive(g) || !hittable(other)) return;
      killRule(g, other, "noWave");
      enemyDies(g, other);
    },
  },
};
