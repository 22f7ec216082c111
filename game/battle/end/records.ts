// The game-over records step and the percentage label.
import type { Ctx, ObjectTypeDef } from "../../../platform/core/api";
import { num } from "../../combat/guards";

/** Strictly true when the global holds a value equal to `v` ("no value" equals nothing). */
function is(g: Ctx, name: string, v: number): boolean {
  const x = g.global(name);
  return x !== undefined && x !== "" && Number(x) === v;
}

function set(g: Ctx, name: string, v: number): void {
  g.setGlobal(name, v);
  g.saveOne(name);
}

function plaque(g: Ctx, type: string, id: string): void {
  g.create(type, 1234, -59, "layer1", id);
}

/** Updates the bests, completes the achievements the run met, saves what changed, brings in plaques. */
export function recordsStep(g: Ctx): void {
  const survival = num(g, "生存时间");
  if (survival > num(g, "最高生存时间")) set(g, "最高生存时间", survival);
  if (is(g, "生存高手完成了没有", 0) && num(g, "最高生存时间") >= 120) {
    plaque(g, "生存高手成就牌子", "生存高手成就牌子_1");
    set(g, "生存高手完成了没有", 1);
  }
  const score = num(g, "分数");
  if (is(g, "自力更生完成了没有", 0) && is(g, "是否没有拾取道具1", 1) && score >= 100) {
    set(g, "自力更生完成了没有", 1);
    plaque(g, "自力更生成就牌子", "自力更生成就牌子");
  }
  const pickups = num(g, "拾取道具数量");
  if (pickups > num(g, "最高拾取道具数量")) set(g, "最高拾取道具数量", pickups);
  if (pickups >= 10 && is(g, "我全都要完成了没有", 0)) {
    set(g, "我全都要完成了没有", 1);
    plaque(g, "我全都要成就牌子", "我全都要成就牌子");
  }
  if (score > num(g, "最高分")) set(g, "最高分", score);
  if (score >= 1000 && is(g, "千人斩完成了没有", 0)) {
    set(g, "千人斩完成了没有", 1);
    plaque(g, "千人斩成就牌子", "千人斩成就牌子");
  }
}

/**
 * The score's share of 2000 points in per cent, to one decimal, halves up. Worked in whole
 * numbers (score / 2000 * 1000 = score / 2), so odd scores never round down by a float error.
 */
export function percentOf(score: number): string {
  return String(Math.round(score / 2) / 10);
}

/** Caption of the comparison line, or undefined to keep the text table's 100% line. */
export function percentLabel(score: number): string | undefined {
  if (!(score < 2000)) return undefined;
  return `你的分数已超越全世界${percentOf(score)}%的玩家!`;
}

/** Rows the plaques glide down to, from (1234, -59), at 200 px per second. */
const PLAQUE_ROWS: Record<string, number> = {
  生存高手成就牌子: 109,
  自力更生成就牌子: 224,
  我全都要成就牌子: 442,
  千人斩成就牌子: 551,
};

export const plaqueTypes: ObjectTypeDef[] = Object.entries(PLAQUE_ROWS).map(([name, row]) => ({
  name,
  sprites: [`${name}_default`],
  sprite: `${name}_default`,
  on: {
    create(g, self) {
      g.glideTo(self, self.x, row, { speed: 200 });
    },
  },
}));
