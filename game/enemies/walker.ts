// What the basic and the fast enemy have in common: the shots that kill them, how they die, and
// what they do at the barrier and to the player. Only their dying sprite differs.
import type { ContactEvent, Ctx, Inst } from "../../platform/core/api";
import { playerAlive } from "../combat/guards";
import { HIT_GUARD, standardGuard, touchPoint } from "../combat/kill";
import { deathTest, playerHitAtBarrier, playerHitByTouch } from "../combat/player-hit";

/** Projectiles that kill a walker by a solid contact. */
export const SOLID_KILLERS: ReadonlySet<string> = new Set(["子弹", "散弹子弹1", "散弹子弹2", "散弹子弹3", "士兵子弹"]);
/** Projectiles that kill a walker by overlapping it (sensors). */
export const SENSOR_KILLERS: ReadonlySet<string> = new Set(["火箭筒子弹", "Dravik子弹", "小猪子弹"]);

type Deed = (g: Ctx, self: Inst, ev: ContactEvent) => void;

export interface WalkerDeeds {
  /** Dying sprite, gone 500 ms later, explosion. It keeps moving meanwhile. */
  dies(g: Ctx, self: Inst): void;
  /** Reaching the barrier: a life lost without a point. */
  breach: Deed;
  /** Running into the player: a life lost, and a point once the death test has run. */
  touchesPlayer: Deed;
}

export function walkerDeeds(deathSprite: string): WalkerDeeds {
  const dies = (g: Ctx, self: Inst): void => {
    g.setSprite(self, deathSprite);
    g.later(500, () => g.destroy(self));
    g.play("爆炸声");
  };
  return {
    dies,
    breach(g, self, ev) {
      if (!standardGuard(g, self, ev)) return;
      self.set(HIT_GUARD, 1);
      playerHitAtBarrier(g);
      dies(g, self);
      g.play("受伤");
      deathTest(g);
    },
    touchesPlayer(g, self, ev) {
      if (!standardGuard(g, self, ev)) return;
      self.set(HIT_GUARD, 1);
      playerHitByTouch(g);
      g.setSprite(self, deathSprite);
      // The point comes after the death test: the overlay and the records miss it, the coins don't.
      touchPoint(g, self);
      g.later(500, () => {
        g.destroy(self);
        if (playerAlive(g)) for (const p of g.all("主角")) g.setSprite(p, "主角_跑");
      });
      g.play("爆炸声");
    },
  };
}
