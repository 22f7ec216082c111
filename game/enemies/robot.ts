// The robot enemy `机器人敌人`: the tough one of the first special wave. It runs and stands in a
// fixed cycle, fires a robot bullet at every stand, and needs 10 + level hits to die.
//
// Its runs are started by an alarm of the scene that every robot's creation re-arms, so each new
// robot makes every robot on the field, whatever it is doing, take a run step.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import { num, playerAlive, wholeBody } from "../combat/guards";
import { scorePoint, showScore, touchPoint } from "../combat/kill";
import { deathTest, playerHitAtBarrier, playerHitByTouch } from "../combat/player-hit";
import { CATEGORY, meets, RICOCHET_SHOTS } from "../collision";

export const ROBOT = "机器人敌人";
const HP = "HP";
/** 1 while the robot can be hit (and can hurt): shut for 200 ms after each hit and for good at death. */
const OPEN = "可不可以被打";
const RUN = "机器人跑";
const ATTACK = "机器人攻击";

const SOLID_HITS = new Set(["子弹", "散弹子弹1", "散弹子弹2", "散弹子弹3", "士兵子弹"]);
const SENSOR_HITS = new Set(["火箭筒子弹", "导弹支援子弹", "Dravik子弹", "小猪子弹"]);

function hp(self: Inst): number {
  return Number(self.get(HP)) || 0;
}

function isOpen(self: Inst): boolean {
  return Number(self.get(OPEN)) === 1;
}

function runStep(g: Ctx, self: Inst): void {
  g.setSprite(self, "机器人敌人_跑");
  // Added to what the physics reports: a robot already running goes about twice as fast.
  g.setVelocity(self, self.vx - num(g, "敌人速度") / 2, 0);
  self.set(OPEN, 1);
  g.setText(self, self.get(HP));
  g.setAlarm(self, ATTACK, 2000);
}

function attackStep(g: Ctx, self: Inst): void {
  g.setVelocity(self, 0, 0);
  g.setSprite(self, "机器人敌人_攻击");
  g.setText(self, self.get(HP));
  // The shot belongs to the scene: a robot killed meanwhile still fires it, from where it was.
  g.later(100, () => {
    g.play("火箭筒发射");
    g.create("机器人子弹", self.x - 68, self.y - 49, "layer0", "机器人子弹_1");
  });
  g.setAlarm(self, RUN, 500);
}

/** A hit it survives: red for 200 ms, then hittable again whatever happened meanwhile. */
function flinch(g: Ctx, self: Inst): void {
  g.setText(self, self.get(HP));
  g.setTint(self, 0xff5454);
  g.later(200, () => {
    g.setTint(self, 0xffffff);
    self.set(OPEN, 1);
  });
}

/** Its own point and its death: 700 ms of dying while it slides on. */
function dies(g: Ctx, self: Inst): void {
  touchPoint(g, self);
  g.setSprite(self, "机器人敌人_死亡");
  g.cancelAlarm(self, RUN);
  g.cancelAlarm(self, ATTACK);
  self.set(OPEN, 0);
  g.play("爆炸声");
  g.play("火箭筒爆炸");
  g.later(700, () => g.destroy(self));
}

function hitByProjectile(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!wholeBody(ev) || !isOpen(self)) return;
  // The sound comes before the life tests: an open robot rings also behind the game-over overlay.
  g.play("爆炸声");
  if (!playerAlive(g) || hp(self) <= 0) return;
  self.set(OPEN, 0);
  self.add(HP, -1);
  if (hp(self) > 0) {
    flinch(g, self);
    return;
  }
  // Two points: the kill rule's (with the tenth-point test) and its own (without).
  scorePoint(g, "every");
  showScore(g);
  dies(g, self);
}

function touchesPlayer(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!wholeBody(ev) || !isOpen(self) || !playerAlive(g) || hp(self) <= 0) return;
  g.play("爆炸声");
  self.set(OPEN, 0);
  self.add(HP, -1);
  playerHitByTouch(g);
  if (hp(self) > 0) flinch(g, self);
  else dies(g, self);
}

function breach(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!wholeBody(ev) || !playerAlive(g) || !isOpen(self)) return;
  self.set(OPEN, 0);
  playerHitAtBarrier(g);
  g.setSprite(self, "机器人敌人_死亡");
  g.cancelAlarm(self, RUN);
  g.cancelAlarm(self, ATTACK);
  g.later(700, () => g.destroy(self));
  g.play("火箭筒爆炸");
  g.play("受伤");
  deathTest(g);
}

export const robotEnemy: ObjectTypeDef = {
  name: ROBOT,
  sprites: ["机器人敌人_default", "机器人敌人_跑", "机器人敌人_攻击", "机器人敌人_死亡"],
  sprite: "机器人敌人_default",
  physics: {
    density: 100,
    restitution: 0,
    friction: 0.2,
    fixedRotation: true,
    category: CATEGORY.机器人敌人,
    mask: meets("主角", ...RICOCHET_SHOTS, "obj_5", "火箭筒子弹", "导弹支援子弹", "Dravik子弹", "小猪子弹"),
  },
  vars: { [HP]: 10, [OPEN]: 0 },
  on: {
    create(g, self) {
      g.setAlarm("scene", RUN, 600);
      // The wave is made before the level rises, so this is the level of the kill that sent it.
      self.set(HP, 10 + num(g, "关卡数"));
    },
    alarm(g, self, ev) {
      if (ev.name === RUN) runStep(g, self);
      else if (ev.name === ATTACK) attackStep(g, self);
    },
    collision(g, self, ev) {
      const t = ev.other.type;
      if (t === "主角") touchesPlayer(g, self, ev);
      else if (SOLID_HITS.has(t)) hitByProjectile(g, self, ev);
      else if (t === "obj_5") breach(g, self, ev);
    },
    enterobject(g, self, ev) {
      if (SENSOR_HITS.has(ev.other.type)) hitByProjectile(g, self, ev);
    },
  },
};
