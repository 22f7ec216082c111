// The allies: three that fight (soldier, Dravik, piglet), each roaming the left half of the arena on
// a cycle of its own and shooting to the right, and three figures that only stand where they are put.
import type { Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import type { PhysicsDef } from "../../../platform/core/types";
import { DRAVIK, HP, PIG_STATE, PIGLET, SOLDIER, showHp } from "../../combat/ally-hit";
import { CATEGORY, type FIGHTING_ALLY_BODIES, meets, RICOCHET_SHOTS } from "../../collision";

const ALLY_MASK = meets(...RICOCHET_SHOTS, "敌人", "机器人子弹", "快速敌人");

const body = (name: (typeof FIGHTING_ALLY_BODIES)[number], extra: PhysicsDef = {}): PhysicsDef => ({
  sensor: true,
  restitution: 0,
  friction: 0.2,
  density: 1,
  category: CATEGORY[name],
  mask: ALLY_MASK,
  ...extra,
});

/** Every move goes to a random point of the roaming box (x drawn first). */
function roamPoint(g: Ctx): { x: number; y: number } {
  const x = g.randomInt(178, 584);
  const y = g.randomInt(207, 501);
  return { x, y };
}

function show(g: Ctx, self: Inst, sprite: string): void {
  g.setSprite(self, sprite);
  showHp(g, self);
}

const SOLDIER_ACTION = "士兵动作";
const SOLDIER_FIRE = "射击";

/** Runs for 1000 ms, fires, waits 1000 ms; firing does not stop a move still under way. */
export const soldier: ObjectTypeDef = {
  name: SOLDIER,
  sprites: ["战斗士兵_default", "战斗士兵_跑", "战斗士兵_攻击", "战斗士兵_被打", "战斗士兵_死亡"],
  sprite: "战斗士兵_default",
  physics: body("战斗士兵"),
  vars: { [HP]: 10 },
  on: {
    create(g, self) {
      g.setAlarm(self, SOLDIER_ACTION, 1000);
      showHp(g, self);
    },
    alarm(g, self, ev) {
      if (ev.name === SOLDIER_ACTION) {
        show(g, self, "战斗士兵_跑");
        const p = roamPoint(g);
        g.moveTo(self, p.x, p.y, { speed: 200 });
        g.setAlarm(self, SOLDIER_FIRE, 1000);
      } else if (ev.name === SOLDIER_FIRE) {
        show(g, self, "战斗士兵_攻击");
        g.create("士兵子弹", self.x + 10, self.y, "layer1", "士兵子弹");
        g.setAlarm(self, SOLDIER_ACTION, 1000);
      }
    },
  },
};

const DRAVIK_ACTION = "Dravik动作";

/** Waits 1000 ms, walks to a point for 2000 ms of real time, slashes on arrival. */
export const dravik: ObjectTypeDef = {
  name: DRAVIK,
  sprites: ["战斗Dravik_default", "战斗Dravik_跑", "战斗Dravik_攻击", "战斗Dravik_被打", "战斗Dravik_死亡"],
  sprite: "战斗Dravik_default",
  physics: body("战斗Dravik"),
  vars: { [HP]: 10 },
  on: {
    create(g, self) {
      g.setAlarm(self, DRAVIK_ACTION, 1000);
      showHp(g, self);
    },
    alarm(g, self, ev) {
      if (ev.name !== DRAVIK_ACTION) return;
      show(g, self, "战斗Dravik_跑");
      const p = roamPoint(g);
      g.moveTo(self, p.x, p.y, { ms: 4000 });
    },
    moveend(g, self) {
      show(g, self, "战斗Dravik_攻击");
      // The slash comes even from a Dravik gone meanwhile, at its last place.
      g.later(300, () => g.create("Dravik子弹", self.x + 10, self.y, "layer1", "Dravik子弹"));
      g.setAlarm(self, DRAVIK_ACTION, 1000);
    },
  },
};

/**
 * Driven by the ends of its two one-shot animations: after the wind-up it jumps (state 1 -> 2),
 * after the attack it sneezes (2 -> 1). The state, not the animation that ended, decides.
 */
export const piglet: ObjectTypeDef = {
  name: PIGLET,
  sprites: ["战斗小猪_default", "战斗小猪_跳准备", "战斗小猪_跳", "战斗小猪_攻击", "战斗小猪_被打"],
  sprite: "战斗小猪_default",
  physics: body("战斗小猪", { friction: 0, density: 0 }),
  vars: { [HP]: 10, [PIG_STATE]: 1 },
  on: {
    create(g, self) {
      g.setScale(self, 0.8);
      showHp(g, self);
      g.later(2000, () => {
        if (!self.destroyed) show(g, self, "战斗小猪_跳准备");
      });
    },
    keyframeend(g, self) {
      if (Number(self.get(PIG_STATE)) === 1) {
        self.set(PIG_STATE, 2);
        g.play("sd_1");
        show(g, self, "战斗小猪_跳");
        const p = roamPoint(g);
        g.moveTo(self, p.x, p.y, { speed: 50 });
        g.later(500, () => {
          if (self.destroyed) return;
          g.setVelocity(self, 0, 0);
          show(g, self, "战斗小猪_攻击");
        });
      } else if (Number(self.get(PIG_STATE)) === 2) {
        self.set(PIG_STATE, 1);
        g.play("打喷嚏");
        g.create("小猪子弹", self.x + 17, self.y + 5, "layer1", "小猪子弹");
        g.later(500, () => {
          if (!self.destroyed) show(g, self, "战斗小猪_跳准备");
        });
      }
    },
  },
};

const figure = (name: string): ObjectTypeDef => ({ name, sprites: [`${name}_default`], sprite: `${name}_default` });

export const figures: ObjectTypeDef[] = [figure("战斗小狗"), figure("战斗小白"), figure("战斗神秘球兽")];

export const allyTypes: ObjectTypeDef[] = [soldier, dravik, piglet, ...figures];
