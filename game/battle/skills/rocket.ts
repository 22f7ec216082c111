// The rocket: flies right through everything but enemies, explodes at the first basic or robot
// enemy and stays as a blast for 600 ms. The enemies decide what a rocket does to them.
import type { ObjectTypeDef } from "../../../platform/core/api";
import { wholeBody } from "../../combat/guards";
import { explode, exploded } from "./blast";
import { COUNT, ROCKET_BUTTON_ID, ROCKET_BUTTONS } from "./buttons";
import { CATEGORY, ENEMY_BODIES, meets } from "../../collision";

/** Only these set it off; ghosts and fast enemies are flown through. */
const DETONATORS = new Set(["敌人", "机器人敌人"]);

export const rocket: ObjectTypeDef = {
  name: "火箭筒子弹",
  sprites: ["火箭筒子弹_default", "火箭筒子弹_sprite0"],
  sprite: "火箭筒子弹_default",
  physics: {
    sensor: true,
    bullet: true,
    density: 0,
    restitution: 0,
    friction: 0,
    category: CATEGORY.火箭筒子弹,
    mask: meets(...ENEMY_BODIES),
  },
  vars: { 爆炸了没有: 0 },
  on: {
    create(g, self) {
      g.setVelocity(self, 200, 0);
      // The rocket takes its own charge; every button shows the count of the registered one.
      for (const type of ROCKET_BUTTONS) {
        const buttons = g.all(type);
        for (const b of buttons) b.add(COUNT, -1);
        const left = g.byId(ROCKET_BUTTON_ID)?.get(COUNT);
        for (const b of buttons) g.setText(b, left);
      }
      g.shake(10, 10);
      g.later(100, () => g.shake(-10, -10));
    },
    enterobject(g, self, ev) {
      if (!wholeBody(ev) || !DETONATORS.has(ev.other.type)) return;
      if (!exploded(self)) explode(g, self, 2);
      else g.create("加分", self.x, self.y, "layer1", "text");
    },
  },
};
