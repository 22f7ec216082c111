// The item brought into battle (`东西编号`), applied while the scene is being created: a skill
// button, more life, a spell of invincibility or an ally, placed by device.
import type { Ctx } from "../../../platform/core/api";
import { num } from "../../combat/guards";

interface Placement {
  type: string;
  x: number;
  y: number;
  layer: string;
  id: string;
}
type Row = Placement | "life" | "invincible";

const at = (type: string, x: number, y: number, layer: string, id: string): Placement => ({ type, x, y, layer, id });

/** Allies and figures join at the same point on either device. */
const shared: Record<number, Row> = {
  3: "life",
  4: "invincible",
  6: at("战斗士兵", 256, 296, "layer0", "战斗士兵_1"),
  7: at("战斗Dravik", 256, 296, "layer0", "战斗Dravik"),
  8: at("战斗小猪", 256, 296, "layer0", "战斗小猪"),
  9: at("战斗小狗", 256, 296, "layer1", "战斗小狗"),
  10: at("战斗小白", 256, 296, "layer1", "战斗小白"),
  11: at("战斗神秘球兽", 256, 296, "layer1", "战斗神秘球兽"),
};

const computer: Record<number, Row> = {
  ...shared,
  1: at("火箭筒技能图标", 576, 679, "layer1", "火箭筒技能图标_1"),
  2: at("导弹支援技能图标", 704, 679, "layer1", "导弹支援技能图标_1"),
  5: at("散弹技能图标", 829, 679, "UI", "散弹筒技能图标_1"),
};

const phone: Record<number, Row> = {
  ...shared,
  1: at("火箭筒技能图标手机", 975, 506, "layer1", "火箭筒技能图标_1"),
  2: at("导弹支援技能图标手机端", 1120, 468, "UI", "导弹支援技能图标手机端"),
  5: at("散弹技能图标手机", 955, 666, "UI", "散弹技能图标_1"),
};

const INVINCIBLE_MS = 5000;
const GOLD = 0xffc400;
const WHITE = 0xffffff;

/** A row whose type the game leaves out brings nothing, so a build without some ally still runs. */
function createIfDefined(g: Ctx, p: Placement): void {
  if (g.hasType(p.type)) g.create(p.type, p.x, p.y, p.layer, p.id);
}

function invincible(g: Ctx): void {
  g.setGlobal("主角是否无敌", 1);
  for (const p of g.all("主角")) g.setTint(p, GOLD);
  // Ends at 5000 ms whatever happened meanwhile; leaving the scene drops it, and the return to
  // the title clears the flag.
  g.later(INVINCIBLE_MS, () => {
    g.setGlobal("主角是否无敌", 0);
    for (const p of g.all("主角")) g.setTint(p, WHITE);
  });
}

/** Applies the row of `东西编号` for the device; a number in no row applies nothing. */
export function applyStartingItem(g: Ctx, pc: boolean): void {
  const n = num(g, "东西编号");
  const rows = pc ? computer : phone;
  if (!Object.hasOwn(rows, n)) return;
  const row = rows[n];
  if (row === "life") g.addGlobal("主角血量", 5);
  else if (row === "invincible") invincible(g);
  else createIfDefined(g, row);
}
