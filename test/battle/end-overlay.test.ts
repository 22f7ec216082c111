/*
 * Plays headless battles to the end of a run and checks the overlay, the saved records, the
 * achievement plaques and the percentage line. A run ends either through a real cause, such as a
 * touching enemy, or through die, which sets the given variables, puts the life at 0 and runs the
 * death test at once. Globals passed to battle are there when the scene opens; those passed to die
 * arrive just before the death is handled. 是否死亡过了 decides which pair of buttons appears: 0 gives
 * the revive offer, 1 the comparison line and the way back.
 */
import { describe, expect, it } from "vitest";
import { percentOf } from "../../game/battle/end/records";
import { battle, die, FRAME, onLayer } from "./end-setup";

describe("game-over overlay", () => {
  it("a first death by a returning enemy touch offers the revive, with score, coins and survival", () => {
    // With 1 life left, a single touch ends the run; 是否死亡过了 keeps its initial 0, so this counts as
    // a first death.
    const h = battle({ globals: { 分数: 9, 生存时间: 7, 主角血量: 1 } });
    const p = h.one("主角");
    h.g.create("敌人", p.x, p.y, "layer1", "敌人");
    h.runFor(100);

    expect(h.global("主角血量")).toBe(0);
    expect(h.one("主角").sprite).toBe("主角_死亡");
    expect(onLayer(h, "结算背景")).toHaveLength(1);
    // The touching enemy's point comes after the overlay: the overlay shows 9, the HUD 10.
    expect(h.one("分数").caption).toBe("9");
    expect(h.one("结算获得金币").caption).toBe("获得金币：9");
    expect(h.byId("text1")?.caption).toBe("生存时间：7s");
    expect(h.one("UI分数").caption).toBe("10");
    expect(h.global("分数")).toBe(10);
    // The best is 9 and not 10: the records step, like the overlay, reads the score before the
    // touching enemy's point is added.
    expect(h.global("最高分")).toBe(9);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    expect(onLayer(h, "不看了对象")).toHaveLength(1);
    expect(onLayer(h, "排行榜按钮")).toHaveLength(0);
    expect(onLayer(h, "返回主界面")).toHaveLength(0);
    expect(h.one("分数").layer).toBe("结算分数");
  });

  it("an idle run ends at the barrier: each enemy that walks in costs a life, the last one the run", () => {
    const h = battle();
    const lives: number[] = [];
    // Stops as soon as the overlay stands on layer1; the 120 s bound keeps the test finite if no
    // enemy gets through.
    for (let t = 0; t < 120_000 && onLayer(h, "结算背景").length === 0; t += FRAME) {
      h.frame();
      const life = Number(h.global("主角血量"));
      // Records a life when it changes, so many frames at the same life leave one entry and a loss
      // of two at once would show as a gap.
      if (life !== lives.at(-1)) lives.push(life);
    }
    expect(lives).toEqual([3, 2, 1, 0]);
    expect(h.one("主角").sprite).toBe("主角_死亡");
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    expect(onLayer(h, "不看了对象")).toHaveLength(1);
  });

  it("a later death shows the comparison line and the return button at once", () => {
    const h = battle({ globals: { 是否死亡过了: 1 } });
    // 1234 lies below 2000, so the caption carries a computed share: 1234 / 2000 is 61.7 %.
    die(h, { 分数: 1234 });
    expect(onLayer(h, "复活按钮")).toHaveLength(0);
    expect(onLayer(h, "不看了对象")).toHaveLength(0);
    expect(onLayer(h, "排行榜按钮")[0].caption).toBe("你的分数已超越全世界61.7%的玩家!");
    expect(onLayer(h, "返回主界面")).toHaveLength(1);
  });

  it.each([
    [0, ["复活按钮", "不看了对象"]],
    [1, ["排行榜按钮", "返回主界面"]],
  ])("revive used %i: the overlay's parts stand where they belong", (used, buttons) => {
    const h = battle({ globals: { 是否死亡过了: used } });
    die(h);
    // Columns are type, x, y, layer and id. The survival line's id is text1, not its type name,
    // which is why other tests find it with byId.
    const parts: [string, number, number, string, string][] = [
      ["结算背景", 673, 381, "layer1", "结算背景"],
      ["分数", 600, 246, "结算分数", "分数"],
      ["结算获得金币", 600, 400, "结算分数", "结算获得金币"],
      [buttons[0], 694, 530, "layer1", buttons[0]],
      [buttons[1], 694, 684, "layer1", buttons[1]],
      ["结算生存时间", 600, 430, "结算分数", "text1"],
    ];
    for (const [type, x, y, layer, id] of parts) {
      // Filtering by layer and then comparing the whole list also proves that there is exactly one
      // such part on that layer.
      const made = h.all(type).filter((i) => i.layer === layer);
      expect(
        made.map((i) => [i.x, i.y, i.id]),
        type,
      ).toEqual([[x, y, id]]);
    }
  });

  // Made beside the player, or at the barrier at the left of the arena; a bullet comes back marked.
  it.each<[string, string, string, number, number, number?]>([
    ["a bounced bullet", "子弹", "player", 80, 0, -300],
    ["a robot bullet", "机器人子弹", "player", 80, 10],
    ["a ghost", "幽灵敌人", "player", 0, 0],
    ["a basic enemy running into the player", "敌人", "player", 40, 0],
    ["a basic enemy at the barrier", "敌人", "barrier", 120, 470],
    ["a fast enemy at the barrier", "快速敌人", "barrier", 120, 470],
    ["a robot at the barrier", "机器人敌人", "barrier", 150, 560],
  ])("%s taking the last life ends the run at once", (_name, type, near, x, y, vx) => {
    const h = battle({ globals: { 主角血量: 1 } });
    h.runFor(780);
    // Stopping the scene's and the player's timelines keeps their later steps from interfering, so
    // the object made below is the cause under test.
    h.g.stopTimeline("scene");
    const p = h.one("主角");
    h.g.stopTimeline(p);
    // The offsets count from the player or from the world origin: the ghost is made on the player
    // itself, the barrier enemies at fixed points such as (120, 470).
    const at = near === "player" ? p : { x: 0, y: 0 };
    // Only the bullet row has a vx. It starts 80 px right of the player, marked as having hit
    // something, and at -300 px/s covers that distance in about 0.27 s.
    const made = h.g.create(type, at.x + x, at.y + y, "layer1", { id: type, vars: vx ? { 撞过东西没有: 1 } : {} });
    if (vx) h.g.setVelocity(made, vx, 0);
    h.runUntil(() => h.global("主角血量") === 0, 6000);
    expect(onLayer(h, "结算背景")).toHaveLength(1);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    expect(p.sprite).toBe("主角_死亡");
    // What the cause does later leaves the dead player as it is.
    h.runFor(600);
    expect(p.sprite).toBe("主角_死亡");
  });

  it("death before the first spawn shows a survival of 0 s", () => {
    const h = battle();
    // Nothing has spawned after the single frame that battle runs, so the survival count is still
    // 0.
    die(h);
    expect(h.byId("text1")?.caption).toBe("生存时间：0s");
  });

  it("two deaths in one step build one overlay; the run stops spawning and stops the field", () => {
    const h = battle({ globals: { 主角血量: 1 } });
    // Long enough for some enemies to have spawned; the checks on the count and on the walking
    // enemies below depend on it.
    h.runFor(2500);
    expect(h.global("生存时间")).toBeGreaterThan(0);
    const p = h.one("主角");
    // Walking down when it dies.
    h.keyDown("S");
    h.runFor(50);
    // Makes sure the player really moves before it dies; otherwise the zero velocity expected
    // afterwards would prove nothing.
    expect(p.vy).toBeGreaterThan(0);
    // Both enemies overlap the player while 1 life is left, so the second touch meets a run that
    // is already over. It must add neither an overlay nor a button, and the life must stay at 0
    // instead of going negative.
    h.g.create("敌人", p.x, p.y, "layer1", "敌人");
    h.g.create("敌人", p.x, p.y + 5, "layer1", "敌人");
    h.runFor(50);
    expect(onLayer(h, "结算背景")).toHaveLength(1);
    expect([p.vx, p.vy]).toEqual([0, 0]);
    expect(h.all("复活按钮")).toHaveLength(1);
    // The survival count goes up with spawning, so an unchanged value 3 s later shows that
    // spawning has stopped.
    const spawned = h.global("生存时间");
    const walking = h.all("敌人").filter((e) => e.x > 900);
    // Guards the loop below, which would pass without checking anything if no enemy stood beyond x
    // 900.
    expect(walking.length).toBeGreaterThan(0);
    h.runFor(3000);
    expect(h.global("生存时间")).toBe(spawned);
    for (const e of walking) expect([e.vx, e.vy]).toEqual([0, 0]);
    expect(h.global("主角血量")).toBe(0);
  });
});

describe("records step", () => {
  // A case holds its title, the variables of the run, the variables expected after the death and
  // the plaques expected on the field.
  type Case = [string, Record<string, number>, Record<string, number>, string[]];
  // The pairs sit on both sides of each threshold: survival 120, score 100 without a pickup, score
  // 1000 and 10 pickups. Rows that set 是否没有拾取道具1 to 0 keep the no-pickup achievement out, so score
  // 1000 yields one plaque and not two.
  const cases: Case[] = [
    ["survival 119", { 生存时间: 119 }, { 最高生存时间: 119, 生存高手完成了没有: 0 }, []],
    ["survival 120", { 生存时间: 120 }, { 最高生存时间: 120, 生存高手完成了没有: 1 }, ["生存高手成就牌子"]],
    ["survival 30 under a best of 50", { 生存时间: 30, 最高生存时间: 50 }, { 最高生存时间: 50 }, []],
    ["score 40 under a best of 500", { 分数: 40, 最高分: 500 }, { 最高分: 500 }, []],
    ["score 99, no pickup", { 分数: 99 }, { 最高分: 99, 自力更生完成了没有: 0 }, []],
    ["score 100, no pickup", { 分数: 100 }, { 最高分: 100, 自力更生完成了没有: 1 }, ["自力更生成就牌子"]],
    ["score 100 with a pickup", { 分数: 100, 是否没有拾取道具1: 0, 拾取道具数量: 1 }, { 自力更生完成了没有: 0 }, []],
    ["score 999", { 分数: 999, 是否没有拾取道具1: 0 }, { 最高分: 999, 千人斩完成了没有: 0 }, []],
    ["score 1000", { 分数: 1000, 是否没有拾取道具1: 0 }, { 最高分: 1000, 千人斩完成了没有: 1 }, ["千人斩成就牌子"]],
    ["pickups 9", { 拾取道具数量: 9, 是否没有拾取道具1: 0 }, { 最高拾取道具数量: 9, 我全都要完成了没有: 0 }, []],
    ["pickups 10", { 拾取道具数量: 10, 是否没有拾取道具1: 0 }, { 我全都要完成了没有: 1 }, ["我全都要成就牌子"]],
    [
      "pickups 10 under a best of 20",
      { 拾取道具数量: 10, 是否没有拾取道具1: 0, 最高拾取道具数量: 20 },
      { 最高拾取道具数量: 20, 我全都要完成了没有: 1 },
      ["我全都要成就牌子"],
    ],
  ];

  it.each(cases)("%s", (_name, run, saved, plaques) => {
    const h = battle();
    die(h, run);
    // saved() gives null when nothing was ever written, as in a run that beats no record.
    const record = h.saved() ?? {};
    for (const [k, v] of Object.entries(saved)) {
      expect(h.global(k), k).toBe(v);
      // Completed flags and beaten bests are saved at once; an untouched flag is not written.
      if (v !== 0 && run[k] !== v) expect(record[k], `saved ${k}`).toBe(v);
    }
    // The filter keeps the order of this list, so the comparison does not depend on the order in
    // which plaques are made.
    const shown = ["生存高手成就牌子", "自力更生成就牌子", "我全都要成就牌子", "千人斩成就牌子"].filter(
      (t) => h.all(t).length > 0,
    );
    expect(shown).toEqual(plaques);
  });

  it("equal bests stay as they are, in memory and on the device", () => {
    // Compared as text later on: even a write of the same values in another key order would fail
    // the test.
    const stored = JSON.stringify({ 最高分: 50, 最高生存时间: 30, 最高拾取道具数量: 4, 千人斩完成了没有: 1 });
    const h = battle({ stored });
    die(h, { 分数: 50, 生存时间: 30, 拾取道具数量: 4, 是否没有拾取道具1: 0 });
    expect(h.storedText()).toBe(stored);
    expect([h.global("最高分"), h.global("最高生存时间"), h.global("最高拾取道具数量")]).toEqual([50, 30, 4]);
  });

  it("an achievement already done is not completed twice", () => {
    const h = battle({ stored: JSON.stringify({ 千人斩完成了没有: 1 }) });
    die(h, { 分数: 1500 });
    expect(h.all("千人斩成就牌子")).toHaveLength(0);
  });

  // Opening the battle is enough here: no death is played, so the flag, the save and the plaque
  // all come from the records step at the start, which reads the stored best.
  it("a saved survival best of 120 completes survival master when the battle opens", () => {
    const h = battle({ stored: JSON.stringify({ 最高生存时间: 120 }) });
    expect(h.global("生存高手完成了没有")).toBe(1);
    expect(h.saved()?.生存高手完成了没有).toBe(1);
    expect(h.all("生存高手成就牌子")).toHaveLength(1);
    // The start-of-battle records step beats nothing else.
    expect(h.saved()?.最高分).toBeUndefined();
  });

  it("plaques come in from (1234, -59) and glide down at 200 px/s to their rows", () => {
    const h = battle();
    // Meets all four conditions in one death. 是否没有拾取道具1 keeps its initial 1 despite the 10
    // pickups, because the no-pickup achievement goes by that flag and not by the count.
    die(h, { 分数: 1000, 生存时间: 120, 拾取道具数量: 10 });
    const types = ["生存高手成就牌子", "自力更生成就牌子", "我全都要成就牌子", "千人斩成就牌子"];
    const rows = [109, 224, 442, 551];
    for (const t of types) expect([h.one(t).x, h.one(t).y]).toEqual([1234, -59]);
    h.runFor(500);
    // 0.5 s at 200 px/s is 100 px, so y goes from -59 to 41; precision -1 allows a difference of
    // under 5 px. The nearest row, 109, is 168 px away, so all four are still gliding.
    for (const t of types) expect(h.one(t).y).toBeCloseTo(41, -1);
    // The lowest row, 551, lies 610 px from the start and takes 3.05 s, so after 4 s in total
    // every plaque has arrived.
    h.runFor(3500);
    const ids = ["生存高手成就牌子_1", "自力更生成就牌子", "我全都要成就牌子", "千人斩成就牌子"];
    types.forEach((t, k) => {
      expect([h.one(t).x, h.one(t).y, h.one(t).id]).toEqual([1234, rows[k], ids[k]]);
      expect(h.one(t).layer).toBe("layer1");
    });
  });
});

describe("percentage label", () => {
  // Scores below 2000 give the score divided by 20, rounded to one decimal with halves going up,
  // and no trailing ".0". Score 1001 is 50.05 and shows 50.1; 1999 is 99.95 and shows 100.
  it.each([
    [0, "0"],
    [1, "0.1"],
    [100, "5"],
    [1001, "50.1"],
    [1023, "51.2"],
    [1234, "61.7"],
    [1999, "100"],
  ])("score %i shows %s%%", (score, p) => {
    // Checks the function by itself first, then the caption built from it, so a failure tells the
    // calculation from the wiring.
    expect(percentOf(score)).toBe(p);
    const h = battle({ globals: { 是否死亡过了: 1 } });
    die(h, { 分数: score });
    expect(onLayer(h, "排行榜按钮")[0].caption).toBe(`你的分数已超越全世界${p}%的玩家!`);
  });

  // From 2000 on a fixed sentence replaces the computed one. Its wording and its full-width
  // exclamation mark differ from the line that 1999 gets, although both say 100%.
  it.each([2000, 5000])("score %i keeps the 100%% line", (score) => {
    const h = battle({ globals: { 是否死亡过了: 1 } });
    die(h, { 分数: score });
    expect(onLayer(h, "排行榜按钮")[0].caption).toBe("你的分数超越了全世界100%的玩家！");
  });
});
