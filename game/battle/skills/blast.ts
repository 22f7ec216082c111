// The blast shared by the rocket and the support missile: the projectile stops where it is and
// grows into the blast picture, whose larger block meets every enemy around it anew.
import type { Ctx, Inst } from "../../../platform/core/api";

export const EXPLODED = "爆炸了没有";
const BLAST = "火箭筒子弹_sprite0";
const STEP_MS = 200;

export function exploded(self: Inst): boolean {
  return self.get(EXPLODED) === 1;
}

/** Explodes at `scale`; gone 600 ms later, the view shaking from 200 to 400 and 600 to 800 ms. */
export function explode(g: Ctx, self: Inst, scale: number): void {
  g.play("火箭筒爆炸");
  self.set(EXPLODED, 1);
  g.setScale(self, scale, scale);
  g.setSprite(self, BLAST);
  g.setVelocity(self, 0, 0);
  // Each step counts from the one before; the chain runs on even if a revive took the blast.
  g.later(STEP_MS, () => {
    g.shake(10, 10);
    g.later(STEP_MS, () => {
      g.shake(-10, -10);
      g.later(STEP_MS, () => {
        g.destroy(self);
        g.shake(10, 10);
        g.later(STEP_MS, () => g.shake(-10, -10));
      });
    });
  });
}
