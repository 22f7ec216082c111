// The item brought into battle: what each number makes on each device, the starting life, and
// the five seconds of invincibility.
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { GameDefinition } from "../../platform/core/api";
import { createHarness } from "../../platform/headless/harness";
import { battle, FRAME, PC, PHONE, player } from "./run-helpers";

const BUTTONS = [
  "火箭筒技能图标",
  "火箭筒技能图标手机",
  "导弹支援技能图标",
  "导弹支援技能图标手机端",
  "散弹技能图标",
  "散弹技能图标手机",
];
const ALLIES = ["战斗士兵", "战斗Dravik", "战斗小猪", "战斗小狗", "战斗小白", "战斗神秘球兽"];
/**
 * Every row is checked against this whole list, so an extra button or ally fails the test just as
 * a missing one does.
 */
const ITEM_TYPES = [...BUTTONS, ...ALLIES];

type Made = [type: string, layer: string, id: string, x: number, y: number];

/**
 * Items 6 to 11 map to table rows 0 to 5: item 8 takes row 2, the piglet 战斗小猪. Other numbers have
 * no row and would throw. All six share one place, but the layer changes from the fourth on.
 */
const ally = (n: number): Made[] => {
  const [type, id, layer] = [
    ["战斗士兵", "战斗士兵_1", "layer0"],
    ["战斗Dravik", "战斗Dravik", "layer0"],
    ["战斗小猪", "战斗小猪", "layer0"],
    ["战斗小狗", "战斗小狗", "layer1"],
    ["战斗小白", "战斗小白", "layer1"],
    ["战斗神秘球兽", "战斗神秘球兽", "layer1"],
  ][n - 6];
  return [[type, layer, id, 256, 296]];
};

/**
 * Items 3 and 4 make no object because they act on life and invincibility, tested further down.
 * Numbers outside the range and a string must also make nothing.
 */
const ROWS: [item: number | string, device: string, made: Made[]][] = [
  [0, PC, []],
  [0, PHONE, []],
  [1, PC, [["火箭筒技能图标", "layer1", "火箭筒技能图标_1", 576, 679]]],
  [1, PHONE, [["火箭筒技能图标手机", "layer1", "火箭筒技能图标_1", 975, 506]]],
  [2, PC, [["导弹支援技能图标", "layer1", "导弹支援技能图标_1", 704, 679]]],
  [2, PHONE, [["导弹支援技能图标手机端", "UI", "导弹支援技能图标手机端", 1120, 468]]],
  [3, PC, []],
  [4, PHONE, []],
  [5, PC, [["散弹技能图标", "UI", "散弹筒技能图标_1", 829, 679]]],
  [5, PHONE, [["散弹技能图标手机", "UI", "散弹技能图标_1", 955, 666]]],
  ...[6, 7, 8, 9, 10, 11].flatMap((n): [number, string, Made[]][] => [
    [n, PC, ally(n)],
    [n, PHONE, ally(n)],
  ]),
  [12, PC, []],
  [-1, PHONE, []],
  ["火箭筒", PC, []],
];

/** The game with the allies and figures defined: inert stand-ins for any that are not. */
function withAllies(): GameDefinition {
  const types = { ...gameDefinition.types };
  for (const name of ALLIES) types[name] ??= { name, sprites: [] };
  return { ...gameDefinition, types };
}

function withoutAllies(): GameDefinition {
  const types = { ...gameDefinition.types };
  for (const name of ALLIES) delete types[name];
  return { ...gameDefinition, types };
}

const open = (def: GameDefinition, device: string, item: number | string) =>
  createHarness(def, { startScene: "sce_2", globals: { shebei: device, 东西编号: item } });

describe("starting item", () => {
  it.each(ROWS)("item %s on %s makes %j", (item, device, made) => {
    const h = open(withAllies(), device, item);
    // No time has run yet, so the item must be in place as soon as the scene opens. The fields
    // follow the order of the Made tuple.
    const found = ITEM_TYPES.flatMap((t) => h.all(t)).map((i): Made => [i.type, i.layer, i.id, i.x, i.y]);
    expect(found).toEqual(made);
  });

  it.each([6, 7, 8, 9, 10, 11])("item %i in a game without that ally makes nothing and the battle runs", (item) => {
    const h = open(withoutAllies(), PC, item);
    h.runFor(2000, FRAME);
    expect(ITEM_TYPES.flatMap((t) => h.all(t))).toEqual([]);
    // Enemies after 2000 ms show that the missing ally did not stop the scene's timeline.
    expect(h.all("敌人").length).toBeGreaterThan(0);
  });

  // The base life is 3, and item 3 and the flag add 5 each, so both together give 3 + 5 + 5 = 13.
  // A flag of 0 counts like an unset one.
  it.each([
    [0, undefined, 3],
    [3, undefined, 8],
    [0, 1, 8],
    [3, 1, 13],
    [3, 0, 8],
  ])("item %i with the permanent +5 flag %s starts at life %i", (item, flag, life) => {
    for (const device of [PC, PHONE]) {
      const globals: Record<string, number> = { 东西编号: item };
      // An undefined flag is left out of the globals, so the game's own starting value applies.
      if (flag !== undefined) globals.初始血量是否加5 = flag;
      const h = battle({ device, globals });
      expect(h.global("主角血量")).toBe(life);
      expect(h.one("obj_4").caption).toBe(String(life));
    }
  });

  it.each([PC, PHONE])(
    "invincibility on %s: gold until 5000 ms, then off and white whatever came between",
    (device) => {
      const h = battle({ device, globals: { 东西编号: 4 } });
      const me = player(h);
      expect([h.global("主角是否无敌"), me.tint]).toEqual([1, 0xffc400]);
      h.runFor(2000, FRAME);
      // Another tint in the middle of the effect shows that the end sets white itself and does not
      // depend on the gold still being there.
      h.g.setTint(me, 0x00ff00);
      // 2000 + 2980 = 4980 ms, just before the end; the next 40 ms lead to 5020, just after it.
      h.runFor(2980, FRAME);
      expect(h.global("主角是否无敌")).toBe(1);
      h.runFor(40, FRAME);
      expect([h.global("主角是否无敌"), me.tint]).toEqual([0, 0xffffff]);
    },
  );

  it("without the item the player is neither invincible nor tinted", () => {
    const h = battle({ globals: { 东西编号: 0 } });
    expect([h.global("主角是否无敌"), player(h).tint]).toEqual([0, 0xffffff]);
  });
});
