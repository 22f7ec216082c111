// Shared set-up of the progression scenarios: the whole game on the headless harness, opened on
// one of the progression screens, with a stored record and a scripted random source.
import { settings } from "../../game/battle/settings";
import { gameDefinition } from "../../game/definition";
import type { ItemRow } from "../../game/progression/items";
import type { Inst } from "../../platform/core/api";
import type { HarnessOptions } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

export const FRAME = 15.625;

export function open(
  scene: string,
  opts: Omit<HarnessOptions, "stored"> & { record?: Record<string, number> } = {},
): HeadlessHarness {
  const { record, ...rest } = opts;
  return createHarness(gameDefinition, {
    startScene: scene,
    ...(record ? { stored: JSON.stringify(record) } : {}),
    ...rest,
  });
}

export const AUTOSAVED = settings.globals.filter((d) => d.autosave).map((d) => d.name);

/** What save all stores now: every autosaved variable that holds a value. */
export function fullRecord(h: HeadlessHarness): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of AUTOSAVED) {
    const v = h.global(name);
    if (v !== undefined && v !== "") out[name] = v;
  }
  return out;
}

export function plays(h: HeadlessHarness, name: string): number {
  return h.sounds.filter((s) => s.name === name).length;
}

/** Leaves for another scene and comes back, as a new visit. */
export function revisit(h: HeadlessHarness, scene: string, via = "收ji"): void {
  h.g.switchScene(via);
  h.frame();
  h.g.switchScene(scene);
  h.frame();
}

/** The harness again on the same device: a page reload. */
export function reload(h: HeadlessHarness, scene: string, opts: Omit<HarnessOptions, "stored"> = {}) {
  return createHarness(gameDefinition, { startScene: scene, stored: h.storedText(), ...opts });
}

export function inst(h: HeadlessHarness, id: string): Inst {
  const found = h.byId(id);
  if (!found) throw new Error(`no instance ${id}`);
  return found;
}

/**
 * Offset from an instance's anchor to the middle of its sprite's click rectangle, at scale 1 (blocks
 * lie around the box centre); undefined for a name that is no sprite (a text object's).
 */
export function clickOffset(sprite: string): { x: number; y: number } | undefined {
  const def = gameDefinition.sprites[sprite];
  if (!def) return undefined;
  let cx = (0.5 - def.anchor.x) * def.size.width;
  let cy = (0.5 - def.anchor.y) * def.size.height;
  const block = def.blocks?.[0];
  if (block?.type === "polygon") {
    const xs = block.points.map((p) => p.x);
    const ys = block.points.map((p) => p.y);
    cx += (Math.min(...xs) + Math.max(...xs)) / 2;
    cy += (Math.min(...ys) + Math.max(...ys)) / 2;
  }
  return { x: cx, y: cy };
}

/** Stage point in the middle of an instance's click rectangle. */
export function clickPoint(h: HeadlessHarness, target: Inst): { x: number; y: number } {
  const o = clickOffset(target.sprite);
  if (!o) throw new Error(`no sprite ${target.sprite}`);
  return { x: target.x + o.x * target.scaleX - h.g.viewX, y: target.y + o.y * target.scaleY - h.g.viewY };
}

/** One choice of the battle preparation as the game must have it (where the slider stands aside). */
type ExpectedItem = Omit<ItemRow, "target">;

const item = (
  number: number | undefined,
  choice: string,
  stock: string | undefined,
  unlock: string | undefined,
  icon: string,
  caption: string,
  label: string,
  counter: string | undefined,
): ExpectedItem => ({ number, choice, stock, unlock, icon, caption, label, counter });

/**
 * The items, written out here rather than read from the game's own table, so that a wrong cell
 * there (a number, a stock) fails the tests that spend, count and bring them.
 */
export const ITEM_TABLE: readonly ExpectedItem[] = [
  item(0, "啥都不带", undefined, undefined, "战斗准备啥都不带", "啥都不带", "啥都不带", undefined),
  item(1, "火箭筒", "火箭筒数量", undefined, "火箭筒图标", "火箭筒图标名字", "火箭筒", "火箭筒剩余"),
  item(2, "导弹支援", "导弹支援数量", "是否拥有永久导弹支援", "导弹图标", "导弹图标名字", "导弹支援", "导弹剩余"),
  item(3, "生命加五", "生命加五数量", undefined, "心加五图标", "初始生命加五图标名字", "初始生命+5", "生命加五剩余"),
  item(4, "十秒无敌", "十秒无敌数量", undefined, "无敌图标", "无敌图标名字", "5秒无敌", "无敌剩余"),
  item(5, "散弹", "散弹数量", undefined, "散弹图标", "散弹图标名字", "散弹", "散弹剩余"),
  item(6, "士兵", "士兵数量", undefined, "士兵图标", "士兵图标名字", "士兵", "士兵剩余"),
  item(7, "Dravik", "Dravik数量", "是否拥有永久Dravik", "Dravik图标图标", "Dravik图标名字", "Dravik", "Dravik剩余"),
  item(8, "小猪", "小猪数量", undefined, "小猪图标", "小猪图标名字", "小猪", "小猪剩余"),
  item(undefined, "小狗", "小狗数量", undefined, "小狗图标", "小狗图标名字", "小狗", "小狗剩余"),
  item(undefined, "小白", "小白数量", undefined, "小白标", "小白图标名字", "小白", "小白剩余"),
  item(undefined, "神秘球兽", "神秘球兽数量", undefined, "神秘兽图标", "神秘球兽图标名字", "神秘球兽", "神秘球兽剩余"),
];

/** The lottery's prizes in the order the random pick indexes them and the stocks they raise, written out too. */
export const PRIZE_TABLE: readonly { type: string; stock: string }[] = [
  { type: "抽奖星星", stock: "十秒无敌数量" },
  { type: "导弹支援抽奖", stock: "导弹支援数量" },
  { type: "抽奖士兵", stock: "士兵数量" },
  { type: "抽奖小猪", stock: "小猪数量" },
  { type: "抽奖Dravik", stock: "Dravik数量" },
  { type: "抽奖霰弹枪", stock: "散弹数量" },
  { type: "火箭筒抽奖", stock: "火箭筒数量" },
  { type: "血量加五抽奖", stock: "生命加五数量" },
];
