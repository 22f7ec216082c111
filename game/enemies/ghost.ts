// The ghost enemy `幽灵敌人`: five of them come with the second special wave, small sensors that
// fly through everything straight at the player, re-aiming every 110 ms. A touch of the living
// player hurts it and makes the ghost immune to every projectile for good.
import type { ContactEvent, Ctx, Inst, ObjectTypeDef, TimelineAction } from "../../platform/core/api";
import { playerAlive, wholeBody } from "../combat/guards";
import { HIT_GUARD, killRule, standardGuard } from "../combat/kill";
import { playerHitByTouch } from "../combat/player-hit";
import { CATEGORY, meets, RICOCHET_SHOTS } from "../collision";

export const GHOST = "幽灵敌人";
export const PURSUIT = "幽灵跟随";
const SPEED = 80;

const KILLERS = new Set([
  "士兵子弹",
  "子弹",
  "火箭筒子弹",
  "导弹支援子弹",
  "散弹子弹1",
  "散弹子弹2",
  "散弹子弹3",
  "Dravik子弹",
]);

/** The pursuit step: head for where the player stands now, and keep that velocity until the next. */
export const ghostPursuit: TimelineAction = (g, owner) => {
  if (!owner) return;
  const p = g.first("主角");
  if (!p) return;
  // Right on the player the heading is 0: it flies on to the right.
  const a = Math.atan2(owner.y - p.y, p.x - owner.x);
  g.setVelocity(owner, SPEED * Math.cos(a), -SPEED * Math.sin(a));
};

function touchesPlayer(g: Ctx, self: Inst): void {
  // No hit guard here: a dying or immune ghost hurts at every new meeting.
  if (!playerAlive(g)) return;
  self.set(HIT_GUARD, 1);
  playerHitByTouch(g);
  g.later(500, () => {
    if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
  });
}

function killedBy(g: Ctx, self: Inst, ev: ContactEvent): void {
  if (!standardGuard(g, self, ev)) return;
  killRule(g, self, "every");
  // Silent, and no popup; the projectile flies on untouched. It keeps hunting while it dies.
  g.setSprite(self, "幽灵敌人_sprite0");
  g.later(300, () => g.destroy(self));
}

export const ghostEnemy: ObjectTypeDef = {
  name: GHOST,
  sprites: ["幽灵敌人_default", "幽灵敌人_sprite0"],
  sprite: "幽灵敌人_default",
  physics: {
    sensor: true,
    density: 1,
    restitution: 0,
    friction: 0,
    category: CATEGORY.幽灵敌人,
    mask: meets("主角", ...RICOCHET_SHOTS, "火箭筒子弹", "导弹支援子弹", "Dravik子弹"),
  },
  vars: { [HIT_GUARD]: 0 },
  on: {
    create(g, self) {
      g.attachTimeline(self, PURSUIT, { start: true, loop: true });
    },
    enterobject(g, self, ev) {
      if (!wholeBody(ev)) return;
      const t = ev.other.type;
      if (t === "主角") touchesPlayer(g, self);
      else if (KILLERS.has(t)) killedBy(g, self, ev);
    },
  },
};
