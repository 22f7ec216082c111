// The kill rule with the kinds it creates standing in as plain types without behaviour, so that
// what the rule itself creates and counts is all that happens.
import { describe, expect, it } from "vitest";
import { killRule, type LevelStep } from "../../game/combat/kill";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition, ObjectTypeDef } from "../../platform/core/api";
import { createHarness } from "../../platform/headless/harness";
import { battle as openBattle } from "../battle/end-setup";

/**
 * The enemies, shadow and pickups that a kill can create. Without sprites or handlers they stay
 * where the rule put them, so their positions can be compared exactly after the kill.
 */
const STAND_INS = ["机器人敌人", "幽灵敌人", "快速敌人", "影子", "掉落1", "掉落2", "掉落3", "掉落4", "掉落5", "掉落6"];
const stub = (name: string): ObjectTypeDef => ({ name, sprites: [] });
const def: GameDefinition = {
  ...gameDefinition,
  types: { ...gameDefinition.types, ...Object.fromEntries(STAND_INS.map((n) => [n, stub(n)])) },
};

/**
 * `randomScript` answers the random draws in order, so its numbers must follow the order in which
 * the rule asks. The extra globals are spread last and can override the score.
 */
function battle(score: number, randomScript: number[], globals: Record<string, number> = {}) {
  const h = createHarness(def, {
    startScene: "sce_2",
    randomScript,
    globals: { shebei: "电脑端", 分数: score, ...globals },
  });
  h.frame();
  return h;
}

/**
 * Calls the rule directly on a fresh enemy, without a bullet or a collision, so the caller chooses
 * the form and not the enemy's own handler.
 */
function killOne(score: number, form: LevelStep, randomScript: number[], globals: Record<string, number> = {}) {
  const h = battle(score, randomScript, globals);
  const e = h.g.create("敌人", 900, 300, "layer1", "敌人");
  killRule(h.g, e, form);
  return { h, e };
}

describe("kill rule", () => {
  it("a bullet kill at 9 brings a wave, a level, speed and a pickup, drawing in order", () => {
    // pick 2 (five ghosts), their five heights, drop x, landing y, pickup number.
    const h = battle(9, [2, 195, 300, 485, 250, 400, 300, 218, 4]);
    h.g.create("敌人", 700, 250, "layer1", "敌人");
    const b = h.g.create("子弹", 560, 250, "layer1", "子弹_1");
    h.g.setVelocity(b, 300, 0);
    h.runUntil(() => h.global("分数") === 10, 1000);
    const ghosts = h.all("幽灵敌人");
    // The five scripted heights must come back as y in the same order, one ghost per height drawn.
    expect(ghosts.map((g) => [g.x, g.y, g.layer, g.id])).toEqual(
      [195, 300, 485, 250, 400].map((y) => [1373, y, "layer1", "幽灵敌人_2"]),
    );
    expect(h.global("关卡数")).toBe(2);
    expect(h.one("关卡").caption).toBe("2");
    expect(h.global("敌人速度")).toBe(21);
    expect(h.global("掉落物体的y坐标")).toBe(218);
    const shadow = h.one("影子");
    expect([shadow.x, shadow.y, shadow.layer]).toEqual([300, 218, "瞄准框"]);
    // The pickup starts at y -100 while its shadow already lies at the landing height 218, which
    // the global keeps as well. The id differs by form: "object" here, another one in the no-wave
    // test below.
    const pickup = h.one("掉落4");
    expect([pickup.x, pickup.y, pickup.layer, pickup.id]).toEqual([300, -100, "layer1", "object"]);
    expect(h.global("场上是否有掉落的道具")).toBe(1);
    // Every draw asks for its whole range, both ends included.
    expect(h.randomDraws.map((d) => [d.lo, d.hi])).toEqual([
      [1, 3],
      ...Array(5).fill([195, 485]),
      [236, 515],
      [218, 465],
      [1, 6],
    ]);
  });

  it("a kill making 20 while a pickup lies on the field raises level and speed but drops nothing", () => {
    // 19 + 1 = 20 is a tenth point. The script holds pick 3 and three heights but no numbers for a
    // drop, because the flag set to 1 has to hold the drop back.
    const { h } = killOne(19, "every", [3, 200, 210, 220], { 场上是否有掉落的道具: 1, 关卡数: 2, 敌人速度: 21 });
    expect(h.all("快速敌人")).toHaveLength(3);
    expect([h.global("关卡数"), h.global("敌人速度")]).toEqual([3, 22]);
    expect(h.all("影子")).toHaveLength(0);
  });

  it.each<[LevelStep, number, boolean]>([
    ["every", 1, true],
    ["picks23", 1, false],
    ["picks23", 2, true],
    ["pick3", 2, false],
    ["pick3", 3, true],
  ])("form %s with pick %i: level step %s", (form, pick, rises) => {
    // Wave size by pick, with index 0 as filler: one robot, five ghosts or three fast enemies. For
    // pick 3 the whole script becomes 3, 300, 300, 300, 240, 300, 1.
    const heights = Array([0, 1, 5, 3][pick]).fill(300);
    const { h, e } = killOne(9, form, [pick, ...heights, 240, 300, 1]);
    expect(e.get("被击中了没有")).toBe(1);
    expect(h.global("分数")).toBe(10);
    const wave = h.all({ 1: "机器人敌人", 2: "幽灵敌人", 3: "快速敌人" }[pick] as string);
    expect(wave).toHaveLength(heights.length);
    // The wave comes in either case; level, speed and pickup move together or not at all.
    expect(h.global("关卡数")).toBe(rises ? 2 : 1);
    expect(h.global("敌人速度")).toBe(rises ? 21 : 20);
    expect(h.all("掉落1")).toHaveLength(rises ? 1 : 0);
    // Draw 0 is the pick, so the heights of the wave start at index 1. Robots ask for a different
    // range from ghosts and fast enemies.
    const asked = h.randomDraws.slice(1, 1 + wave.length).map((d) => [d.lo, d.hi]);
    expect(asked).toEqual(Array(wave.length).fill(pick === 1 ? [202, 492] : [195, 485]));
  });

  it("the no-wave form adds no enemies and drops from the list", () => {
    // This form makes no pick, so the script starts at the drop: x 240, landing y 300, pickup
    // number 6.
    const { h } = killOne(9, "noWave", [240, 300, 6]);
    for (const t of ["机器人敌人", "幽灵敌人", "快速敌人"]) expect(h.all(t)).toHaveLength(0);
    expect(h.global("关卡数")).toBe(2);
    expect(h.one("掉落6").id).toBe("掉落的物体");
  });

  // The new scores are 5, 11, 15 and 19, none a multiple of ten. The empty script and the empty
  // draw record show that the rule does not even ask for a pick.
  it.each([4, 10, 14, 18])("a bullet kill at %i, off the tenth point, changes nothing but the score", (score) => {
    const h = battle(score, []);
    h.g.create("敌人", 700, 250, "layer1", "敌人");
    const b = h.g.create("子弹", 560, 250, "layer1", "子弹_1");
    h.g.setVelocity(b, 300, 0);
    h.runUntil(() => h.global("分数") === score + 1, 1000);
    expect(h.one("UI分数").caption).toBe(String(score + 1));
    expect([h.global("关卡数"), h.global("敌人速度")]).toEqual([1, 20]);
    expect(h.randomDraws).toEqual([]);
  });

  // A robot wave (pick 1) tells the forms apart: the fast enemy's raises the level only for picks 2 and 3.
  it.each([
    ["敌人", 2],
    ["机器人敌人", 2],
    ["幽灵敌人", 2],
    ["快速敌人", 1],
  ])("a bullet's tenth-point kill of a %s with a robot wave leaves the level at %i", (type, level) => {
    const h = openBattle({ globals: { 分数: 9 }, randomScript: [1, 300, 240, 300, 1] });
    h.runFor(780);
    // Timeline spawns draw random heights too; left running, they could take numbers meant for the
    // kill.
    h.g.stopTimeline("scene");
    const e = h.g.create(type, 700, 250, "layer1", type);
    if (type === "机器人敌人") {
      h.runFor(620);
      e.set("HP", 1);
    }
    const b = h.g.create("子弹", 600, 250, "layer1", "子弹_1");
    h.g.setVelocity(b, 300, 0);
    h.runUntil(() => h.num("分数") >= 10, 1000);
    // The shot robot may still exist while it dies, so it is left out and the count covers the
    // wave alone.
    expect(h.all("机器人敌人").filter((r) => r !== e)).toHaveLength(1);
    // A raised level comes with one pickup and an unchanged level with none, hence `level - 1`.
    expect([h.global("关卡数"), h.all("掉落1").length]).toEqual([level, level - 1]);
  });

  // The touch point comes after the death test inside the same handler.
  it.each([
    ["敌人", 0],
    ["快速敌人", 0],
    // A robot with its last life point, placed so that its narrow arrival block covers the player.
    ["机器人敌人", -38],
  ])("a %s touching the player at life 1 scores after the overlay is built", (type, dx) => {
    const h = openBattle({ globals: { 主角血量: 1, 分数: 4 } });
    h.runFor(780);
    h.g.stopTimeline("scene");
    const p = h.one("主角");
    const e = h.g.create(type, p.x + dx, p.y, "layer1", type);
    if (type === "机器人敌人") {
      e.set("HP", 1);
      e.set("可不可以被打", 1);
    }
    h.runFor(50);
    expect(h.global("主角血量")).toBe(0);
    expect(h.global("分数")).toBe(5);
    expect(h.one("UI分数").caption).toBe("5");
    // The running counter says 5 while the overlay still says 4, because its captions were filled
    // at the player's death, before the touch point was added. Swapping those two steps in the
    // handler would turn both into 5.
    expect(h.one("分数").caption).toBe("4");
    expect(h.one("结算获得金币").caption).toContain("4");
  });
});
