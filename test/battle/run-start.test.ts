// The battle's start: layout by device, the HUD slide, the banner, the spawn timing and the
// survival count, and the keyboard focus kept on the page.
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, PC, PHONE, until } from "./run-helpers";

/** Harness times at which `生存时间` went up, over `ms` of frames. */
function spawnTimes(h: Harness, ms: number): number[] {
  // Times are read at frame ends, so each may lie up to one frame after the true moment of the
  // spawn.
  const times: number[] = [];
  let last = h.global("生存时间") as number;
  const end = h.time + ms;
  while (h.time < end) {
    h.frame(FRAME);
    const now = h.global("生存时间") as number;
    // One entry is pushed for each unit gained, so two spawns within one frame would give the same
    // time twice and not be lost.
    for (; last < now; last++) times.push(h.time);
  }
  return times;
}

describe("the battle scene by device", () => {
  it("a computer keeps no sticks and asks for the focus every 100 ms, also after the death", () => {
    const h = battle({ device: PC });
    expect(h.all("摇杆")).toHaveLength(0);
    expect(h.all("摇杆底盘1")).toHaveLength(0);
    h.runFor(1000, FRAME);
    // Each request logs two entries, so the log is halved. The tenth request may fall just outside
    // the 1000 ms, hence 9 or 10.
    const pairs = h.focusLog.length / 2;
    expect(pairs).toBeGreaterThanOrEqual(9);
    expect(pairs).toBeLessThanOrEqual(10);
    // The input box first, then the page body at once.
    expect(h.focusLog.slice(0, 4)).toEqual(["inpu_1", "body", "inpu_1", "body"]);
    h.setGlobal("主角血量", 0);
    deathTest(h.g);
    const before = h.focusLog.length;
    h.runFor(500, FRAME);
    // 500 ms hold about five requests, or ten entries. Eight allows for one that falls outside the
    // window.
    expect(h.focusLog.length - before).toBeGreaterThanOrEqual(8);
  });

  it("a phone keeps both sticks with their bases at 1.39 and never asks for the focus", () => {
    const h = battle({ device: PHONE });
    h.runFor(300, FRAME);
    expect(h.all("摇杆").map((k) => [k.id, k.x, k.y, k.scaleX])).toEqual([
      ["左按钮", 292, 599, 2],
      ["右按钮", 1092, 600, 2],
    ]);
    expect(h.all("摇杆底盘1").map((b) => [b.id, b.scaleX, b.scaleY])).toEqual([
      ["摇杆底盘1", 1.39, 1.39],
      ["摇杆底盘1_1", 1.39, 1.39],
    ]);
    expect(h.focusLog).toEqual([]);
  });

  it.each([
    [undefined, "3"],
    [1, "8"],
  ])("with the permanent +5 flag %s the life display shows %s", (flag, shown) => {
    // Without a flag the global is left out altogether, so the game's own default applies. The
    // flag set to 1 gives 3 + 5 = 8.
    const h = battle(flag === undefined ? {} : { globals: { 初始血量是否加5: flag } });
    expect(h.one("obj_4").caption).toBe(shown);
    expect(String(h.global("主角血量"))).toBe(shown);
  });

  it("plays the battle music and sends the hidden band off to the right", () => {
    const h = battle();
    expect(h.sounds[0]).toMatchObject({ name: "战斗背景音乐", music: true });
    // The band exists at the start but is hidden, and it is gone within 300 ms.
    expect(h.one("obj_2").visible).toBe(false);
    h.runFor(300, FRAME);
    expect(h.all("obj_2")).toHaveLength(0);
  });
});

describe("the run's opening", () => {
  it("slides the HUD down 101 px in 500 ms", () => {
    const h = battle();
    h.runFor(250, FRAME);
    const mid = h.one("obj_4").y;
    // The slide runs from -55 to 46, which is the 101 px. Halfway through its time the display
    // must be strictly between the two, so a jump at either end would fail.
    expect(mid).toBeGreaterThan(-55);
    expect(mid).toBeLessThan(46);
    h.runFor(300, FRAME);
    const ends = ["UI背景", "关卡", "obj_4", "UI分数"].map((t) => [t, h.one(t).x, h.one(t).y]);
    expect(ends).toEqual([
      ["UI背景", 672, 78],
      ["关卡", 1146, 43],
      ["obj_4", 668, 46],
      ["UI分数", 262, 45],
    ]);
  });

  it("runs the banner: in by 300 ms, flashes at 250 and 550, then flies off right without being destroyed", () => {
    const h = battle();
    const banner = h.one("ready");
    expect(banner.sprite).toBe("ready_一");
    // The looks are at 240, 270, 330, 570 and 970 ms, each placed just past or just before a
    // change. The first flash falls between 240 and 270, and the departure has begun by 570.
    h.runFor(240, FRAME);
    expect(banner.sprite).toBe("ready_一");
    h.runFor(30, FRAME);
    expect(banner.sprite).toBe("ready_二");
    h.runFor(60, FRAME);
    expect([banner.x, banner.y]).toEqual([673, 389]);
    expect(banner.vx).toBe(0);
    h.runFor(240, FRAME);
    expect(banner.vx).toBe(2000);
    h.runFor(400, FRAME);
    // At 2000 px/s the flight from x 673 covers about 800 px in these 400 ms. The banner is then
    // far to the right, yet it still counts as an instance.
    expect(banner.x).toBeGreaterThan(1336);
    expect(h.all("ready")).toHaveLength(1);
  });

  it("spawns the first enemy about 1750 ms in, then one every 1010 ms without drift", () => {
    const h = battle();
    // The tenth spawn is due at 1750 + 9 * 1010 = 10840 ms and the next at 11850, so the window of
    // 10940 holds exactly ten.
    const times = spawnTimes(h, 1750 + 9 * 1010 + 100);
    expect(times).toHaveLength(10);
    times.forEach((t, n) => {
      // Each time is compared with a fixed grid and not with the spawn before it. An error of a
      // few ms per spawn would add up and pass the one-frame limit.
      expect(Math.abs(t - (1750 + n * 1010))).toBeLessThanOrEqual(FRAME);
    });
    const enemies = h.all("敌人");
    expect(enemies.length).toBeGreaterThan(0);
    for (const e of enemies) expect(e.layer).toBe("layer1");
  });

  it("spawns at the right edge, both bounds of the height range included", () => {
    // The scripted numbers are drawn as the heights of the first two enemies, one at each bound of
    // the range.
    const h = battle({ randomScript: [169, 517] });
    until(h, () => h.all("敌人").length > 0, 2000);
    expect(h.one("敌人").x).toBe(1224);
    // The second enemy comes 1010 ms after the first, so 1100 ms is enough for it and too short
    // for a third.
    h.runFor(1100, FRAME);
    const first = h.all("敌人").slice(0, 2);
    expect(first.map((e) => [e.id, Math.round(e.y)])).toEqual([
      ["敌人", 169],
      ["敌人", 517],
    ]);
  });

  // Spawns are due at about 1750, 2760 and 3770 ms. A death at 1000 comes before them all, and one
  // at 3000 has two behind it.
  it.each([
    [1000, 0],
    [3000, 2],
  ])("a death at %i ms stops the count at %i spawns", (at, spawns) => {
    const h = battle();
    h.runFor(at, FRAME);
    h.setGlobal("主角血量", 0);
    deathTest(h.g);
    const enemiesAtDeath = h.all("敌人").length;
    h.runFor(3000, FRAME);
    expect(h.global("生存时间")).toBe(spawns);
    // Enemies may still disappear after the death, so the number is bounded from above and not
    // fixed.
    expect(h.all("敌人").length).toBeLessThanOrEqual(enemiesAtDeath);
  });

  it("a timeline restarted after the death brings the next enemy 1000 ms later", () => {
    const h = battle();
    h.runFor(2000, FRAME);
    h.setGlobal("主角血量", 0);
    deathTest(h.g);
    h.runFor(500, FRAME);
    h.setGlobal("主角血量", 3);
    const restart = h.time;
    h.g.startTimeline("scene");
    const times = spawnTimes(h, 1100);
    // The first enemy of a run waits about 1750 ms, but after a restart the wait is 1000. The 1100
    // ms window would stay empty if the opening's delay were applied again.
    expect(times).toHaveLength(1);
    expect(Math.abs(times[0] - (restart + 1000))).toBeLessThanOrEqual(FRAME);
  });
});
