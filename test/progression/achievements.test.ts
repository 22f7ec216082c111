/*
 * Drives the achievements screen through the headless harness, from the battle result that
 * completes an achievement to the claim that pays it. A battle or a stored record sets the done
 * flags, the screen turns them into button looks, and a press on a claimable button sets the
 * claimed flag, pays, saves and opens a popup. The helpers reduce the screen to lists in CLAIMS
 * order with the locked button last, so expected arrays are matched by position. A scene switch
 * takes effect at the next frame, which is why `h.frame()` follows before the new scene is read.
 */
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import { CLAIMED_LOOK, CLAIMS, LOCKED_BUTTON } from "../../game/progression/achievements";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { fullRecord, open, plays, reload, revisit } from "./helpers";

const SCREEN = "成jiu";
/**
 * Sets the done flag of each claim and leaves the claimed flags out, so a record built from it
 * opens with the claims still to be collected.
 */
const DONE_ALL = Object.fromEntries(CLAIMS.map((c) => [c.done, 1]));

type Look = "grey" | "claimable" | "claimed";

/**
 * Tests for the claimed sprite first, because that look replaces the button's own default sprite.
 * A claimed button that is also grey gives a value outside Look, so it matches no expected look
 * and the assertion fails with a readable word. Other sprites must be the button's default, after
 * which grey alone decides.
 */
function look(h: HeadlessHarness, button: string): Look {
  const b = h.one(button);
  if (b.sprite === CLAIMED_LOOK) return b.grey ? ("grey-claimed" as Look) : "claimed";
  expect(b.sprite).toBe(`${button}_default`);
  return b.grey ? "grey" : "claimable";
}

function looks(h: HeadlessHarness): Look[] {
  return [...CLAIMS.map((c) => look(h, c.button)), look(h, LOCKED_BUTTON)];
}

/**
 * Collects popups by claim type. With one popup on the stage the first element is that popup,
 * which the claim scenario relies on when it destructures the result.
 */
function popups(h: HeadlessHarness) {
  return CLAIMS.flatMap((c) => h.all(c.popup));
}

/** A battle that ends in a game over with these run totals, then the return to the title. */
function battleThenTitle(run: Record<string, number>): HeadlessHarness {
  // The flag 是否死亡过了 at 1 makes the coming death the final one. The totals are written once the
  // scene has run a frame, and life goes to 0 just before `deathTest` is called directly, so no
  // enemy hit has to be staged.
  const h = open("sce_2", { globals: { shebei: "电脑端", 是否死亡过了: 1 } });
  h.frame();
  for (const [k, v] of Object.entries(run)) h.setGlobal(k, v);
  h.setGlobal("主角血量", 0);
  deathTest(h.g);
  h.runFor(200);
  // Filters by layer because the type name alone does not say which instance is meant; the game
  // over button is the one on layer1.
  const [back] = h.all("返回主界面").filter((b) => b.layer === "layer1");
  h.clickInst(back);
  h.frame();
  expect(h.scene()).toBe("sce_1");
  return h;
}

describe("achievements screen: a fresh device", () => {
  it("all five buttons are grey and the bests read 0", () => {
    const h = open(SCREEN);
    expect(looks(h)).toEqual(["grey", "grey", "grey", "grey", "grey"]);
    expect(h.one("生存高手统计").caption).toBe("当前最高：0秒");
    expect(h.one("我全都要当前最高").caption).toBe("当前最高：0");
    expect(h.one("百人斩当前最高").caption).toBe("当前最高：0");
    expect(h.byId("猎魔人")?.caption).toBe("猎魔人");
  });

  it("a grey button only clicks and saves all; the fifth takes no press at all", () => {
    // The 3 coins are a marker: they must still be 3 after the presses, so a grey button that paid
    // out would show.
    const h = open(SCREEN, { record: { 金币: 3 } });
    for (const c of CLAIMS) {
      const before = plays(h, "sd_1");
      h.clickInst(h.one(c.button));
      expect(plays(h, "sd_1")).toBe(before + 1);
      expect(h.global(c.claimed)).toBe(0);
    }
    expect(popups(h)).toHaveLength(0);
    expect(h.global("金币")).toBe(3);
    expect(h.saved()).toEqual(fullRecord(h));
    // The count is taken again here because the four grey buttons have already added clicks; an
    // unchanged count then proves the fifth button made no sound.
    const clicks = plays(h, "sd_1");
    h.clickInst(h.one(LOCKED_BUTTON));
    expect(plays(h, "sd_1")).toBe(clicks);
    expect(looks(h)).toEqual(["grey", "grey", "grey", "grey", "grey"]);
  });

  it("the bests show what is saved", () => {
    const h = open(SCREEN, { record: { 最高生存时间: 75, 最高拾取道具数量: 4, 最高分: 321 } });
    expect(h.one("生存高手统计").caption).toBe("当前最高：75秒");
    expect(h.one("我全都要当前最高").caption).toBe("当前最高：4");
    expect(h.one("百人斩当前最高").caption).toBe("当前最高：321");
  });
});

describe("achievement plaques", () => {
  it("each plaque types its three lines one character every 0.16 s", () => {
    const h = open("sce_2", { globals: { shebei: "电脑端" } });
    h.frame();
    for (const [k, v] of Object.entries({ 分数: 1000, 生存时间: 120, 主角血量: 0 })) h.setGlobal(k, v);
    deathTest(h.g);
    // Reads the text as laid out in the draw list, so it sees the characters typed so far. A
    // plaque that is not drawn also gives an empty string, so "" does not tell the two cases
    // apart.
    const shown = (type: string) => {
      const item = h
        .draw()
        .layers.flatMap((l) => l.items)
        .find((i) => i.inst.type === type);
      return (item?.text?.layout.lines ?? []).map((l) => l.text).join("\n");
    };
    const slayer = "千人斩成就牌子";
    const survivor = "生存高手成就牌子";
    expect([shown(slayer), shown(survivor)]).toEqual(["", ""]);
    // 170 ms covers one step of 160 ms, so one character stands on each plaque. The slayer's text
    // begins with a space, hence " " against "达".
    h.runFor(170);
    expect([shown(slayer), shown(survivor)]).toEqual([" ", "达"]);
    h.runFor(5450); // 5.62 s: 35 steps, the slayer's whole text
    expect(shown(slayer)).toBe(` 达成成就"千人斩"\n 记得去领取奖励吖\n${" ".repeat(11)}^-^`);
    // The survivor's text has 36 characters, counting line breaks and padding, and needs 36 × 160
    // = 5760 ms. At 5620 ms it is still short; the next 200 ms reach 5820 ms and complete it.
    expect(shown(survivor).length).toBeLessThan(36);
    h.runFor(200);
    expect(shown(survivor)).toBe(`达成成就"生存高手"\n 记得去领取奖励吖\n${" ".repeat(12)}^-^`);
  });
});

describe("achievements: from a battle to the claims", () => {
  it("a completing battle makes the buttons claimable; each claim pays once, pops up and saves", () => {
    const h = battleThenTitle({ 分数: 1000, 生存时间: 120, 拾取道具数量: 10, 是否没有拾取道具1: 1 });
    // The score of the run is paid out as coins, so 1000 points give the 1000 coins that the first
    // claim later raises to 1500.
    expect(h.global("金币")).toBe(1000);
    h.g.switchScene(SCREEN);
    h.frame();
    expect(looks(h)).toEqual(["claimable", "claimable", "claimable", "claimable", "grey"]);
    expect(h.one("百人斩当前最高").caption).toBe("当前最高：1000");

    // Listed in the order of CLAIMS, since the loop pairs reward and claim by index. The coin
    // entry is a total, 1000 from the battle plus 500 from the claim.
    const rewards: [string, unknown][] = [
      ["金币", 1500],
      ["是否拥有永久Dravik", 1],
      ["初始血量是否加5", 1],
      ["是否拥有永久导弹支援", 1],
    ];
    CLAIMS.forEach((c, i) => {
      const sounds = plays(h, "奖励");
      h.clickInst(h.one(c.button));
      expect(look(h, c.button)).toBe("claimed");
      expect(h.one(c.button).caption).toBe("已领取");
      expect(h.global(c.claimed)).toBe(1);
      const [variable, value] = rewards[i];
      expect(h.global(variable)).toBe(value);
      expect(h.saved()?.[variable]).toBe(value);
      expect(h.saved()).toEqual(fullRecord(h));
      const [popup] = popups(h);
      expect([popup.type, popup.x, popup.y]).toEqual([c.popup, 930, 497]);
      expect(plays(h, "奖励")).toBe(sounds + 1);
      // the popup covers the buttons: this press only closes it
      const next = CLAIMS[(i + 1) % CLAIMS.length];
      h.clickInst(h.one(next.button));
      expect(popups(h)).toHaveLength(0);
      // For the first three claims the next one must still be unclaimed. At the last, the modulo
      // wraps to the first claim, whose flag is already 1.
      expect(h.global(next.claimed)).toBe(i + 1 < CLAIMS.length ? 0 : 1);
    });

    // claimed buttons only click: 500 coins exactly once
    for (const c of CLAIMS) h.clickInst(h.one(c.button));
    expect(popups(h)).toHaveLength(0);
    expect(h.global("金币")).toBe(1500);

    revisit(h, SCREEN);
    expect(looks(h)).toEqual(["claimed", "claimed", "claimed", "claimed", "grey"]);
    // The revisit keeps the running game's variables, while the reload starts from the stored text
    // alone, so this half proves that the claims reached storage.
    const after = reload(h, SCREEN);
    expect(looks(after)).toEqual(["claimed", "claimed", "claimed", "claimed", "grey"]);
    expect(after.global("金币")).toBe(1500);
    for (const [variable, value] of rewards) expect(after.global(variable)).toBe(value);
  });

  it("each button follows its own flags", () => {
    // Covers the flag combinations: done and claimed gives claimed, done alone gives claimable,
    // and claimed without done stays grey, like the second button, which has neither flag.
    const h = open(SCREEN, {
      record: { 生存高手完成了没有: 1, 生存高手领取了没有: 1, 我全都要完成了没有: 1, 千人斩领取了没有: 1 },
    });
    expect(looks(h)).toEqual(["claimed", "grey", "claimable", "grey", "grey"]);
    // claimed without being done: still nothing to claim
    h.clickInst(h.one("领取按钮3_1_1"));
    expect(h.global("是否拥有永久导弹支援")).toBeUndefined();
  });

  it("leaving with a popup shown loses nothing", () => {
    const h = open(SCREEN, { record: { ...DONE_ALL, 金币: 10 } });
    h.clickInst(h.one("领取按钮1"));
    expect(popups(h)).toHaveLength(1);
    h.g.switchScene("收ji");
    h.frame();
    const after = reload(h, SCREEN);
    // The reward is credited and saved at the claim itself, not when the popup closes: 10 + 500 =
    // 510 even though the popup was never dismissed.
    expect(after.global("金币")).toBe(510);
    expect(look(after, "领取按钮1")).toBe("claimed");
  });

  it("the back button clicks and leads to the hub", () => {
    const h = open(SCREEN);
    h.clickInst(h.one("返回_1"));
    expect(plays(h, "sd_1")).toBe(1);
    h.frame();
    expect(h.scene()).toBe("收ji");
  });
});
