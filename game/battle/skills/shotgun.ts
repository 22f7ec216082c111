// The shotgun pellets: three ricochet bullets fired at once, straight, up and down to the right.
// They act like the player's bullet, but put their top and right wall effects under the arena,
// do not shake the view, and are neither stopped by the death nor lifted by the revive.
import type { ObjectTypeDef } from "../../../platform/core/api";
import { playerShotMeetsAlly } from "../../combat/ally-hit";
import { num } from "../../combat/guards";
import { along } from "../run/aim";
import { MARK, ricochet, ricochetBody } from "../run/bullet";

const SPEED = 300;
/** Under the arena, where the bullet's top and right effects would go on `瞄准框`. */
const UNDER = "舞台下面";

function pellet(name: "散弹子弹1" | "散弹子弹2" | "散弹子弹3", deg: number): ObjectTypeDef {
  const v = along(SPEED, deg);
  return {
    name,
    sprites: [`${name}_default`, "子弹_裂开", `${name}_裂开`],
    sprite: `${name}_default`,
    physics: ricochetBody(name),
    vars: { [MARK]: 0 },
    on: {
      create(g, self) {
        if (num(g, "主角是否在射击") === 1) {
          for (const p of g.all("主角")) g.setSprite(p, "主角_射击");
          g.setVelocity(self, v.vx, v.vy);
        }
        g.play("枪声");
      },
      collision: (g, self, ev) => ricochet(g, self, ev, UNDER),
      // Allies are sensors: a pellet hurts one on overlap and flies on, unmarked.
      enterobject: (g, _self, ev) => playerShotMeetsAlly(g, ev),
    },
  };
}

export const pellets: ObjectTypeDef[] = [pellet("散弹子弹1", 0), pellet("散弹子弹2", 45), pellet("散弹子弹3", 315)];
