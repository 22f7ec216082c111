/*
 * Checks the game's own settings and tag tables against fixed counts, names and start values, then
 * starts a harness on those settings to see what a first save writes. An edit such as adding a
 * global or changing its place in the list has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { settings, tags } from "../../game/battle/settings";
import { fixture } from "./fixture";
import { createHarness } from "../../platform/headless/harness";

describe("the settings record", () => {
  it("declares 54 globals, 29 of them saved, four without a value", () => {
    expect([settings.startScene, settings.gameName, settings.screenEmptyFill]).toEqual([
      "sce_3",
      "QUELVARO",
      "#000000",
    ]);
    const names = settings.globals.map((d) => d.name);
    expect(new Set(names).size).toBe(54);
    expect(names.slice(0, 3)).toEqual(["火箭筒数量", "敌人速度", "子弹角度"]);
    expect(names.at(-1)).toBe("是否死亡过了");
    expect(settings.globals.filter((d) => d.autosave).length).toBe(29);
    expect(settings.globals.filter((d) => d.initial === "").map((d) => d.name)).toEqual([
      "名字",
      "掉落物体的y坐标",
      "初始血量是否加5",
      "是否拥有永久导弹支援",
    ]);
  });

  it("saves the stocks, bests, achievement flags, coins and unlocks; every other start value is 0 but these", () => {
    // Positions are counted from 1. The spans add up to the 29 saved globals: 4 single ones, 21
    // from 22 to 42 and 4 from 49 to 52.
    const saved = settings.globals.flatMap((d, i) => (d.autosave ? [i + 1] : []));
    const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    expect(saved).toEqual([1, 14, 17, 18, ...span(22, 42), ...span(49, 52)]);
    const notZero = Object.fromEntries(settings.globals.filter((d) => d.initial !== 0).map((d) => [d.name, d.initial]));
    // A global not named here starts at 0, since the filter keeps whatever differs from it.
    expect(notZero).toEqual({
      敌人速度: 20,
      子弹角度: 360,
      主角血量: 3,
      关卡数: 1,
      要播放第几个说明: 1,
      名字: "",
      排行榜在创建第几个格子: 1,
      是否没有拾取道具1: 1,
      选择的初始东西是否拥有: 1,
      掉落物体的y坐标: "",
      初始血量是否加5: "",
      是否拥有永久导弹支援: "",
    });
  });

  it("a first start with empty storage stores nothing until a save, and the tests for 1 of unset unlocks fail", () => {
    // The start scene is swapped for the fixture's own, while the globals stay the real ones.
    const def = { ...fixture({}), settings: { ...settings, startScene: "main" } };
    const h = createHarness(def);
    expect(h.global("主角血量")).toBe(3);
    expect(h.global("初始血量是否加5") === 1).toBe(false);
    expect(h.storedText()).toBeNull();
    h.g.saveAll();
    const saved = h.saved()!;
    // 27, not 29: being marked for saving does not by itself put a global into the stored record.
    expect(Object.keys(saved).length).toBe(27);
    expect(saved).not.toHaveProperty("是否拥有永久导弹支援");
    expect(saved).not.toHaveProperty("主角血量");
  });

  it("the tag table groups the types handlers act on at once", () => {
    expect(tags.tag_1).toEqual([]);
    expect(tags.复活要销毁的东西.length).toBe(30);
    expect(tags.复活要销毁的东西).toContain("机器人子弹");
    expect(tags.复活要销毁的东西).not.toContain("散弹子弹1");
    expect(tags.抽奖奖励.length).toBe(tags.抽奖奖励真.length + 1);
    expect(tags.技能按钮.length).toBe(6);
  });
});
