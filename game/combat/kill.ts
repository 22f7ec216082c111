// The kill rule: every enemy kill adds a point; each tenth point brings a special wave, a higher
// level, faster enemies and a pickup (unless one already lies on the field).
//
// The rule only creates types that the game defines, so a build without some wave enemy or pickup
// still runs. The random draws are made whether or not the type is present, so the random
// sequence of a run does not depend on which kinds exist.
import type { ContactEvent, Ctx, Inst } from "../../platform/core/api";
import { num, playerAlive, wholeBody } from "./guards";

function createIfPresent(g: Ctx, type: string, x: number, y: number, layer: string, id: string): Inst | undefined {
  return g.hasType(type) ? g.create(type, x, y, layer, id) : undefined;
}

interface Wave {
  type: string;
  count: number;
  x: number;
  yLo: number;
  yHi: number;
  id: string;
}

/** The special wave by pick (1..3). */
const waves: Record<number, Wave> = {
  1: { type: "机器人敌人", count: 1, x: 1083, yLo: 202, yHi: 492, id: "机器人敌人" },
  2: { type: "幽灵敌人", count: 5, x: 1373, yLo: 195, yHi: 485, id: "幽灵敌人_2" },
  3: { type: "快速敌人", count: 3, x: 1373, yLo: 195, yHi: 485, id: "快速敌人" },
};

/**
 * Which steps a tenth point runs:
 * - "every": the wave, then level, speed and drop whatever the pick;
 * - "picks23": the wave; level, speed and drop only for picks 2 and 3;
 * - "pick3": the wave; level, speed and drop only for pick 3;
 * - "noWave": no pick and no wave; level, speed and drop (pickup id `掉落的物体`).
 */
export type LevelStep = "every" | "picks23" | "pick3" | "noWave";

export const HIT_GUARD = "被击中了没有";

/** The enemy's hit guard is still open. */
export function hittable(enemy: Inst): boolean {
  return Number(enemy.get(HIT_GUARD)) === 0;
}

/** The standard guard: whole-body contact, the player alive, the enemy's hit guard open. */
export function standardGuard(g: Ctx, enemy: Inst, ev: ContactEvent): boolean {
  return wholeBody(ev) && playerAlive(g) && hittable(enemy);
}

function spawnWave(g: Ctx, pick: number): void {
  const w = waves[pick];
  if (!w) return;
  for (let i = 0; i < w.count; i++) {
    const y = g.randomInt(w.yLo, w.yHi);
    createIfPresent(g, w.type, w.x, y, "layer1", w.id);
  }
}

function levelUp(g: Ctx, fromList: boolean): void {
  g.addGlobal("关卡数", 1);
  const level = g.global("关卡数");
  for (const d of g.all("关卡")) g.setText(d, level);
  g.addGlobal("敌人速度", 1);
  if (num(g, "场上是否有掉落的道具") !== 0) return;
  const x = g.randomInt(236, 515);
  g.setGlobal("掉落物体的y坐标", g.randomInt(218, 465));
  createIfPresent(g, "影子", x, num(g, "掉落物体的y坐标"), "瞄准框", "影子");
  const n = g.randomInt(1, 6);
  const pickup = createIfPresent(g, `掉落${n}`, x, -100, "layer1", fromList ? "掉落的物体" : "object");
  if (pickup) g.setGlobal("场上是否有掉落的道具", 1);
}

/** Kill rule steps 2 and 3: a point, and at a tenth point the wave and the level step. */
export function scorePoint(g: Ctx, form: LevelStep): void {
  g.addGlobal("分数", 1);
  if (num(g, "分数") % 10 !== 0) return;
  if (form === "noWave") {
    levelUp(g, true);
    return;
  }
  const pick = g.randomInt(1, 3);
  spawnWave(g, pick);
  if (form === "every" || (form === "picks23" && pick >= 2) || (form === "pick3" && pick === 3)) levelUp(g, false);
}

/** Kill rule step 4: every score display shows the score. */
export function showScore(g: Ctx): void {
  const score = g.global("分数");
  for (const d of g.all("UI分数")) g.setText(d, score);
}

/**
 * The kill rule (steps 1 to 4) on a killed enemy whose guard has passed: closes its hit guard,
 * adds the point with the tenth-point test of `form`, refreshes the score display. The enemy's
 * own death sequence follows in the caller.
 */
export function killRule(g: Ctx, enemy: Inst, form: LevelStep): void {
  enemy.set(HIT_GUARD, 1);
  scorePoint(g, form);
  showScore(g);
}

/** A point without the tenth-point test (an enemy killed by touching the player). */
export function touchPoint(g: Ctx, enemy: Inst): void {
  g.addGlobal("分数", 1);
  g.create("加分", enemy.x, enemy.y, "layer1", "text");
  showScore(g);
}
