// The robot's bullet `机器人子弹`: flies straight left and bursts on the first living target it
// meets, the player or a fighting ally; it passes through everything else.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef } from "../../platform/core/api";
import { allyHittable, FIGHTING_ALLIES, robotBulletAllyHitRule } from "../combat/ally-hit";
import { playerAlive, wholeBody } from "../combat/guards";
import { deathTest, playerHit } from "../combat/player-hit";
import { CATEGORY, FIGHTING_ALLY_BODIES, meets } from "../collision";

const BURST = "炸了没有";

function burst(g: Ctx, self: Inst): void {
  g.setSprite(self, "机器人子弹_sprite0");
  self.set(BURST, 1);
}

function hitsPlayer(g: Ctx, self: Inst): void {
  if (Number(self.get(BURST)) !== 0 || !playerAlive(g)) return;
  playerHit(g); // nothing for an invincible player, but the bullet bursts all the same
  burst(g, self); // and drifts on while it plays
  g.later(200, () => {
    if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
    g.destroy(self);
  });
  deathTest(g);
}

function hitsAlly(g: Ctx, self: Inst, ally: Inst): void {
  if (Number(self.get(BURST)) !== 0 || !allyHittable(ally) || !playerAlive(g)) return;
  self.set(BURST, 1);
  g.setSprite(self, "机器人子弹_sprite0");
  g.setVelocity(self, 0, 0);
  robotBulletAllyHitRule(g, ally);
}

export const robotBullet: ObjectTypeDef = {
  name: "机器人子弹",
  sprites: ["机器人子弹_default", "机器人子弹_sprite0"],
  sprite: "机器人子弹_default",
  physics: {
    sensor: true,
    density: 1,
    restitution: 0,
    friction: 0.2,
    bullet: true,
    category: CATEGORY.机器人子弹,
    mask: meets("主角", ...FIGHTING_ALLY_BODIES),
  },
  vars: { [BURST]: 0 },
  on: {
    create(g, self) {
      g.setVelocity(self, -300, 0);
    },
    enterobject(g, self, ev: ContactEvent) {
      if (!wholeBody(ev)) return;
      const t = ev.other.type;
      if (t === "主角") hitsPlayer(g, self);
      else if (FIGHTING_ALLIES.has(t)) hitsAlly(g, self, ev.other);
    },
    // Only the burst plays once: its end removes the bullet.
    keyframeend(g, self) {
      g.destroy(self);
    },
  },
};
