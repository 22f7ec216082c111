// The item table: each choice of the battle preparation, its stock, its screen objects and the
// item number the battle reads. Also the lottery's prizes and the stocks they raise.
import type { Ctx } from "../../platform/core/api";
import type { MaybeValue } from "../../platform/core/types";

export interface ItemRow {
  /** Item number written for the battle; undefined: never brought. */
  number: number | undefined;
  /** Value of `选择的初始东西` for this choice. */
  choice: string;
  /** Stock variable; none for the take-nothing choice. */
  stock?: string;
  /** Saved flag that makes the item unlimited while it is 1. */
  unlock?: string;
  icon: string;
  /** Caption text type and the text it shows. */
  caption: string;
  label: string;
  /** Stock counter text type. */
  counter?: string;
  /** Where the slider stands for this choice. */
  target: { x: number; y: number };
}

export const NOTHING = "啥都不带";
export const CHOICE = "选择的初始东西";
export const ITEM_NUMBER = "东西编号";
export const COINS = "金币";

export const ITEMS: readonly ItemRow[] = [
  {
    number: 0,
    choice: NOTHING,
    icon: "战斗准备啥都不带",
    caption: "啥都不带",
    label: "啥都不带",
    target: { x: 182, y: 293 },
  },
  {
    number: 1,
    choice: "火箭筒",
    stock: "火箭筒数量",
    icon: "火箭筒图标",
    caption: "火箭筒图标名字",
    label: "火箭筒",
    counter: "火箭筒剩余",
    target: { x: 394, y: 293 },
  },
  {
    number: 2,
    choice: "导弹支援",
    stock: "导弹支援数量",
    unlock: "是否拥有永久导弹支援",
    icon: "导弹图标",
    caption: "导弹图标名字",
    label: "导弹支援",
    counter: "导弹剩余",
    target: { x: 590, y: 293 },
  },
  {
    number: 3,
    choice: "生命加五",
    stock: "生命加五数量",
    icon: "心加五图标",
    caption: "初始生命加五图标名字",
    label: "初始生命+5",
    counter: "生命加五剩余",
    target: { x: 765, y: 293 },
  },
  {
    number: 4,
    choice: "十秒无敌",
    stock: "十秒无敌数量",
    icon: "无敌图标",
    caption: "无敌图标名字",
    label: "5秒无敌",
    counter: "无敌剩余",
    target: { x: 955, y: 293 },
  },
  {
    number: 5,
    choice: "散弹",
    stock: "散弹数量",
    icon: "散弹图标",
    caption: "散弹图标名字",
    label: "散弹",
    counter: "散弹剩余",
    target: { x: 1130, y: 293 },
  },
  {
    number: 6,
    choice: "士兵",
    stock: "士兵数量",
    icon: "士兵图标",
    caption: "士兵图标名字",
    label: "士兵",
    counter: "士兵剩余",
    target: { x: 170, y: 543 },
  },
  {
    number: 7,
    choice: "Dravik",
    stock: "Dravik数量",
    unlock: "是否拥有永久Dravik",
    icon: "Dravik图标图标",
    caption: "Dravik图标名字",
    label: "Dravik",
    counter: "Dravik剩余",
    target: { x: 393, y: 543 },
  },
  {
    number: 8,
    choice: "小猪",
    stock: "小猪数量",
    icon: "小猪图标",
    caption: "小猪图标名字",
    label: "小猪",
    counter: "小猪剩余",
    target: { x: 585, y: 543 },
  },
  {
    number: undefined,
    choice: "小狗",
    stock: "小狗数量",
    icon: "小狗图标",
    caption: "小狗图标名字",
    label: "小狗",
    counter: "小狗剩余",
    target: { x: 770, y: 543 },
  },
  {
    number: undefined,
    choice: "小白",
    stock: "小白数量",
    icon: "小白标",
    caption: "小白图标名字",
    label: "小白",
    counter: "小白剩余",
    target: { x: 955, y: 543 },
  },
  {
    number: undefined,
    choice: "神秘球兽",
    stock: "神秘球兽数量",
    icon: "神秘兽图标",
    caption: "神秘球兽图标名字",
    label: "神秘球兽",
    counter: "神秘球兽剩余",
    target: { x: 1145, y: 543 },
  },
];

/** What a permanently unlocked stock is refilled to at each opening of the preparation. */
export const UNLIMITED = 100;

export const itemByChoice: ReadonlyMap<string, ItemRow> = new Map(ITEMS.map((r) => [r.choice, r]));
export const itemByIcon: ReadonlyMap<string, ItemRow> = new Map(ITEMS.map((r) => [r.icon, r]));
export const itemByCounter: ReadonlyMap<string, ItemRow> = new Map(
  ITEMS.filter((r) => r.counter).map((r) => [r.counter as string, r]),
);

/** Lottery prizes, in the order the random pick indexes them, with the stock each raises. */
export const PRIZES: readonly { type: string; stock: string }[] = [
  { type: "抽奖星星", stock: "十秒无敌数量" },
  { type: "导弹支援抽奖", stock: "导弹支援数量" },
  { type: "抽奖士兵", stock: "士兵数量" },
  { type: "抽奖小猪", stock: "小猪数量" },
  { type: "抽奖Dravik", stock: "Dravik数量" },
  { type: "抽奖霰弹枪", stock: "散弹数量" },
  { type: "火箭筒抽奖", stock: "火箭筒数量" },
  { type: "血量加五抽奖", stock: "生命加五数量" },
];

/** A global's numeric value; no value or a non-number reads as 0. */
export function num(g: Ctx, name: string): number {
  const v = g.global(name);
  const n = typeof v === "number" ? v : typeof v === "string" && v !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** True only when the variable holds a value equal to `n`; no value equals nothing. */
export function holds(v: MaybeValue, n: number): boolean {
  if (v === undefined || v === "" || typeof v === "boolean") return false;
  return Number(v) === n;
}

export function isOne(g: Ctx, name: string): boolean {
  return holds(g.global(name), 1);
}
