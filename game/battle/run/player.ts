// The player: a body steered by W A S D on computers (through its 10 ms movement timeline), and
// the keyboard focus box the battle keeps the keys in.
import type { Ctx, Inst, ObjectTypeDef, TimelineAction } from "../../../platform/core/api";
import { num, playerAlive, wholeBody } from "../../combat/guards";
import { CATEGORY, meets, PICKUP_BODIES, RICOCHET_SHOTS } from "../../collision";

const PC = "电脑端";

/** Key code -> its share of `移动方向`. */
const KEY_SUM: Record<number, number> = { 87: 1, 83: 10, 65: 100, 68: 1000 };

/** Sum of held keys -> velocity; anything else stands still. */
const MOVES = new Map<number, readonly [number, number]>([
  [1, [0, -100]],
  [10, [0, 100]],
  [100, [-100, 0]],
  [1000, [100, 0]],
  [101, [-50, -50]],
  [1001, [50, -50]],
  [110, [-50, 50]],
  [1010, [50, 50]],
]);

const PICKUPS = new Set(["掉落1", "掉落2", "掉落3", "掉落4", "掉落5", "掉落6"]);

export const player: ObjectTypeDef = {
  name: "主角",
  sprites: ["主角_default", "主角_跑", "主角_射击", "主角_受伤", "主角_死亡", "主角_火箭筒射击"],
  sprite: "主角_default",
  physics: {
    density: 1000,
    restitution: 0,
    friction: 0,
    fixedRotation: true,
    category: CATEGORY.主角,
    // everything but the shadow, the allies and the shots of the skills and the allies
    mask: meets(
      "不可去区域_1",
      "舞台",
      ...RICOCHET_SHOTS,
      "左边阻挡主角的墙",
      "obj_5",
      "敌人",
      ...PICKUP_BODIES,
      "机器人敌人",
      "机器人子弹",
      "幽灵敌人",
      "快速敌人",
    ),
  },
  vars: { 移动方向: 0 },
  on: {
    // Started on phones too; its action only acts on computers.
    create: (g, self) => g.attachTimeline(self, "PC模式主角移动", { start: true, loop: true }),
    keydown: (g, self, ev) => {
      const share = KEY_SUM[ev.keyCode];
      if (share === undefined || !playerAlive(g)) return;
      self.add("移动方向", share);
      g.setSprite(self, "主角_跑");
    },
    // Releases count whatever the life, so a key pressed before the death is not left behind.
    keyup: (_g, self, ev) => {
      const share = KEY_SUM[ev.keyCode];
      if (share !== undefined) self.add("移动方向", -share);
    },
    enterobject: (g, _self, ev) => {
      // Every contact begin counts, even with a pickup still falling: taking it is the pickup's own business.
      if (!wholeBody(ev) || !PICKUPS.has(ev.other.type)) return;
      g.setGlobal("是否没有拾取道具1", 0);
      g.addGlobal("拾取道具数量", 1);
    },
  },
};

/** One run of the movement timeline (every 10 ms). */
export const pcMove: TimelineAction = (g, owner) => {
  if (!owner || g.global("shebei") !== PC) return;
  movePlayer(g, owner);
};

function movePlayer(g: Ctx, self: Inst): void {
  const v = MOVES.get(num0(self.get("移动方向")));
  if (v) {
    g.setVelocity(self, v[0], v[1]);
    g.setGlobal("主角是否要跑步", 1);
    return;
  }
  g.setVelocity(self, 0, 0);
  self.set("移动方向", 0);
  // The idle picture is still, so showing it again changes nothing: skip the call.
  if (num(g, "主角是否在射击") === 0 && self.sprite !== "主角_default") g.setSprite(self, "主角_default");
  g.setGlobal("主角是否要跑步", 0);
}

function num0(v: unknown): number {
  return typeof v === "number" ? v : Number.NaN;
}

/** The 1 x 1 input box that takes the keyboard focus; what is typed is never read. */
export const focusBox: ObjectTypeDef = { name: "inpu_1", sprites: [] };
