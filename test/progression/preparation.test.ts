/*
 * Drives the preparation scene through the headless harness and checks what the player sees, what
 * the globals hold and what reaches the stored record. A test opens the scene with a chosen record
 * or globals, picks an item by its icon, clicks a button and then steps a frame. The globals and
 * the save change on the click itself, while the scene changes only on the next frame, so some
 * tests read values between the two. The rows of ITEM_TABLE supply the names of icons, counters
 * and stocks, which lets one test body run for each item.
 */
import { describe, expect, it } from "vitest";
import { BACK, ENTER, ENTER_OFF, ENTER_ON, SHOP, SLIDER } from "../../game/progression/preparation";
import type { HeadlessHarness } from "../../platform/headless/harness";
import { fullRecord, ITEM_TABLE, inst, open, plays, revisit } from "./helpers";

const PREP = "战斗准备";
/**
 * Splits the table by item number: a positive number means the item goes into battle, an undefined
 * one means it never does. A row numbered 0 falls into neither list.
 */
const BROUGHT = ITEM_TABLE.filter((r) => r.number !== undefined && r.number > 0);
const NEVER = ITEM_TABLE.filter((r) => r.number === undefined);
/**
 * Relies on the table's order: the take-nothing row must stay first, as the slice(1) below also
 * assumes.
 */
const TAKE_NOTHING = ITEM_TABLE[0];

/**
 * Takes the first instance of the type and throws when there is none, so a wrong icon name fails
 * here with its name.
 */
function iconOf(h: HeadlessHarness, type: string) {
  const [found] = h.all(type);
  if (!found) throw new Error(`no ${type}`);
  return found;
}

/**
 * Presses and releases without stepping a frame, so that two choices can be made within one frame.
 */
function choose(h: HeadlessHarness, type: string): void {
  h.pressInst(iconOf(h, type));
  h.releaseInst(iconOf(h, type));
}

/**
 * Only clicks. The caller must step a frame before it expects another scene.
 */
function enter(h: HeadlessHarness): void {
  h.clickInst(h.one(ENTER));
}

function counters(h: HeadlessHarness): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of ITEM_TABLE) if (r.counter) out[r.counter] = h.one(r.counter).caption;
  return out;
}

describe("preparation: a new player", () => {
  it("every counter reads 剩余：0, the coins 0, and the choice starts as take-nothing", () => {
    // The stale choice is planted to prove that opening the scene resets it.
    const h = open(PREP, { globals: { 选择的初始东西: "火箭筒" } });
    // The set folds equal captions together, so a single-element set means that all counters read
    // the same.
    expect(new Set(Object.values(counters(h)))).toEqual(new Set(["剩余：0"]));
    expect(h.one("金币").caption).toBe("金币：0");
    expect(h.global("选择的初始东西")).toBe("啥都不带");
    expect(h.one(ENTER).sprite).toBe(ENTER_ON);
    for (const r of ITEM_TABLE) expect(h.one(r.caption).caption).toBe(r.label);
  });

  it("any item disables entering; its release stays, spends nothing and saves all", () => {
    const h = open(PREP);
    // A new player has no stock of anything, so each row after take-nothing must turn the button
    // off.
    for (const r of ITEM_TABLE.slice(1)) {
      const before = plays(h, "sd_1");
      choose(h, r.icon);
      expect(plays(h, "sd_1")).toBe(before + 1);
      expect(h.one(ENTER).sprite, r.choice).toBe(ENTER_OFF);
      // The choice is recorded even though the item cannot be brought.
      expect(h.global("选择的初始东西")).toBe(r.choice);
      enter(h);
      h.frame();
      expect(h.scene()).toBe(PREP);
      // The refused button returns to full scale, unlike a button that leaves the scene, which
      // stays at 0.8.
      expect(h.one(ENTER).scaleX).toBe(1);
    }
    expect(h.saved()).toEqual(fullRecord(h));
    expect(h.global("东西编号")).toBe(0);
  });

  it("take-nothing brings the enabled look back and enters with item number 0", () => {
    // The 5 is planted so that the 0 read later must have been written by entering.
    const h = open(PREP, { globals: { 东西编号: 5 } });
    choose(h, "火箭筒图标");
    choose(h, TAKE_NOTHING.icon);
    expect(h.one(ENTER).sprite).toBe(ENTER_ON);
    enter(h);
    expect(h.global("东西编号")).toBe(0);
    h.frame();
    expect(h.scene()).toBe("sce_2");
    expect(h.saved()).toEqual(fullRecord(h));
  });

  it("entering without any choice, after a visit that chose an item and left, takes nothing", () => {
    // With 3 in stock, a choice surviving from the first visit would spend one and leave 2.
    const h = open(PREP, { record: { 散弹数量: 3 } });
    choose(h, "散弹图标");
    h.clickInst(h.one(BACK));
    h.frame();
    h.g.switchScene(PREP);
    h.frame();
    enter(h);
    h.frame();
    expect([h.scene(), h.global("东西编号"), h.global("散弹数量")]).toEqual(["sce_2", 0, 3]);
  });
});

describe("preparation: spending a stock", () => {
  it.each(BROUGHT.map((r) => [r.choice, r] as const))(
    "%s: a stock of 2 becomes 1, saved, and its number written",
    (_, r) => {
      const stock = r.stock as string;
      // The 7 coins are a bystander value: spending an item must carry them through the save
      // unchanged.
      const h = open(PREP, { record: { [stock]: 2, 金币: 7 } });
      expect(h.one(r.counter as string).caption).toBe("剩余：2");
      choose(h, r.icon);
      expect(h.one(ENTER).sprite).toBe(ENTER_ON);
      enter(h);
      expect(h.global(stock)).toBe(1);
      expect(h.global("东西编号")).toBe(r.number);
      // The literals after the spread override fullRecord, pinning these two fields to fixed
      // numbers instead of whatever it returns for them.
      expect(h.saved()).toEqual({ ...fullRecord(h), [stock]: 1, 金币: 7 });
      h.frame();
      expect(h.scene()).toBe("sce_2");
      h.g.switchScene(PREP);
      h.frame();
      expect(h.one(r.counter as string).caption).toBe("剩余：1");
    },
  );

  it("the last one spent leaves 0, and the next visit disables that item", () => {
    const h = open(PREP, { record: { 火箭筒数量: 1 } });
    choose(h, "火箭筒图标");
    enter(h);
    h.frame();
    // A used-up stock is stored as 0, not dropped from the record.
    expect(h.saved()?.火箭筒数量).toBe(0);
    h.g.switchScene(PREP);
    h.frame();
    expect(h.one("火箭筒剩余").caption).toBe("剩余：0");
    choose(h, "火箭筒图标");
    expect(h.one(ENTER).sprite).toBe(ENTER_OFF);
  });

  it.each(NEVER.map((r) => [r.choice, r] as const))("%s is never brought, even with a stock", (_, r) => {
    // The stock of 3 lets the battle start, yet it must still be 3 afterwards and the item number
    // must stay 0.
    const h = open(PREP, { record: { [r.stock as string]: 3 } });
    choose(h, r.icon);
    enter(h);
    h.frame();
    expect([h.scene(), h.global("东西编号"), h.global(r.stock as string)]).toEqual(["sce_2", 0, 3]);
  });

  it("a second release while the battle is pending spends nothing, and back cannot cancel it", () => {
    const h = open(PREP, { record: { 火箭筒数量: 2 } });
    choose(h, "火箭筒图标");
    const button = h.one(ENTER);
    h.pressInst(button);
    h.releaseInst(button);
    // No frame has run since the first release, so the scene change is still pending. The extra
    // release, the click and the back button must all be ignored: the stock goes from 2 to 1 once.
    h.releaseInst(button);
    h.clickInst(button);
    h.clickInst(h.one(BACK));
    expect(h.global("火箭筒数量")).toBe(1);
    expect(h.saved()?.火箭筒数量).toBe(1);
    h.frame();
    expect(h.scene()).toBe("sce_2");
    expect(h.global("东西编号")).toBe(1);
  });

  it("the +5 unlock adds to the +5 item: the battle starts at 13 life", () => {
    const h = open(PREP, { record: { 生命加五数量: 1, 初始血量是否加5: 1 }, globals: { shebei: "电脑端" } });
    choose(h, "心加五图标");
    enter(h);
    h.frame();
    h.frame();
    // The 13 holds both additions of 5, from the unlock and from the item, so losing either would
    // show as 8.
    expect([h.scene(), h.global("东西编号"), h.global("主角血量")]).toEqual(["sce_2", 3, 13]);
  });

  it("a mouse let go outside the pressed enter button still enters", () => {
    const h = open(PREP);
    h.pressInst(h.one(ENTER));
    expect(h.one(ENTER).scaleX).toBe(0.8);
    // The pointer goes up at a backdrop point away from the button, and the earlier press alone
    // decides.
    h.pointerUp(20, 20, undefined, true);
    h.frame();
    expect(h.scene()).toBe("sce_2");
  });
});

describe("preparation: permanent items", () => {
  const permanent = ITEM_TABLE.filter((r) => r.unlock);

  it.each(permanent.map((r) => [r.choice, r] as const))(
    "%s shows 剩余：无限, enters with 100, stores 99, and refills",
    (_, r) => {
      const stock = r.stock as string;
      // Starting from a stock of 0 shows that the 100 comes from the unlock. The stock then runs
      // 0, 100 on opening, 99 after entering, and 100 again on the next visit.
      const h = open(PREP, { record: { [r.unlock as string]: 1, [stock]: 0 } });
      expect(h.one(r.counter as string).caption).toBe("剩余：无限");
      expect(h.global(stock)).toBe(100);
      // the refill waits for the next save all
      expect(h.saved()?.[stock]).toBe(0);
      choose(h, r.icon);
      expect(h.one(ENTER).sprite).toBe(ENTER_ON);
      enter(h);
      h.frame();
      expect(h.saved()?.[stock]).toBe(99);
      expect(h.global("东西编号")).toBe(r.number);
      revisit(h, PREP, "sce_1");
      expect(h.one(r.counter as string).caption).toBe("剩余：无限");
      expect(h.global(stock)).toBe(100);
    },
  );

  it("a refill that no save all stored comes back as the stored value on the title", () => {
    // The refill lives only in the globals. Back saves nothing, so the title scene shows the
    // stored 3 again.
    const h = open(PREP, { record: { 是否拥有永久Dravik: 1, Dravik数量: 3 } });
    expect(h.global("Dravik数量")).toBe(100);
    h.clickInst(h.one(BACK));
    h.frame();
    expect(h.scene()).toBe("sce_1");
    expect(h.global("Dravik数量")).toBe(3);
  });

  it("an unlock without a value or other than 1 counts as locked", () => {
    // The unlock is 2 and no stock is given for it, hence 0. The other item has a stock but no
    // unlock value, so its real count shows.
    const h = open(PREP, { record: { 是否拥有永久Dravik: 2, 导弹支援数量: 4 } });
    expect(h.one("Dravik剩余").caption).toBe("剩余：0");
    expect(h.one("导弹剩余").caption).toBe("剩余：4");
  });
});

describe("preparation: the slider and the looks", () => {
  it("the enter look follows the last choice", () => {
    // Only this item has stock, so the sequence goes off, on, off, off, on and tests both
    // directions of the change.
    const h = open(PREP, { record: { 散弹数量: 1 } });
    const seq: [string, string][] = [
      ["小狗图标", ENTER_OFF],
      ["散弹图标", ENTER_ON],
      ["小白标", ENTER_OFF],
      ["导弹图标", ENTER_OFF],
      [TAKE_NOTHING.icon, ENTER_ON],
    ];
    for (const [icon, look] of seq) {
      choose(h, icon);
      expect(h.one(ENTER).sprite, icon).toBe(look);
    }
  });

  it("the slider glides at 2000 px/s and turns mid-glide toward the newer choice", () => {
    const h = open(PREP);
    const slider = h.one(SLIDER);
    choose(h, "散弹图标"); // (1130, 293): 948 px, 474 ms
    // The slider starts at x 182, and 125 ms at 2000 px/s is 250 px, so it should be near 432.
    h.runFor(125);
    const mid = slider.x;
    expect(mid).toBeCloseTo(182 + 250, 0);
    choose(h, "士兵图标"); // (170, 543) from where it is
    h.frame();
    expect(slider.x).toBeLessThan(mid);
    expect(slider.y).toBeGreaterThan(293);
    // From about (432, 293) the new target is some 362 px away, roughly 181 ms, so 200 ms is
    // enough to arrive.
    h.runFor(200);
    expect([slider.x, slider.y]).toEqual([170, 543]);
    // Waits longer than the whole first glide of 474 ms, so a leftover of it would pull the slider
    // away.
    h.runFor(500);
    expect([slider.x, slider.y]).toEqual([170, 543]);
    expect(h.global("选择的初始东西")).toBe("士兵");
  });

  it("a second choice within the same frame, back where the slider stands, keeps it there", () => {
    const h = open(PREP);
    const slider = h.one(SLIDER);
    const home = [slider.x, slider.y];
    choose(h, "散弹图标");
    choose(h, TAKE_NOTHING.icon);
    // The dropped glide would have taken 474 ms, so after 600 ms any trace of it would show.
    h.runFor(600);
    expect([slider.x, slider.y]).toEqual(home);
    expect(h.global("选择的初始东西")).toBe(TAKE_NOTHING.choice);
  });

  it("the slider's trail lies behind it during a glide and piles up at rest", () => {
    const h = open(PREP);
    const slider = h.one(SLIDER);
    h.runFor(200);
    // A function, because each reading needs a fresh draw. A missing item yields no points, which
    // the length check then catches.
    const item = () =>
      h
        .draw()
        .layers.flatMap((l) => l.items)
        .find((i) => i.inst === slider);
    const still = item()?.particles?.points ?? [];
    expect(still.length).toBeGreaterThan(0);
    for (const p of still) expect([p.x, p.y]).toEqual([182, 293]);
    choose(h, "散弹图标");
    h.runFor(200);
    const xs = (item()?.particles?.points ?? []).map((p) => p.x);
    const length = Math.max(...xs) - Math.min(...xs);
    // In 200 ms the slider covers 400 px, but the trail spans only 150 to 260 px, which is 75 to
    // 130 ms of travel.
    expect(length).toBeGreaterThan(150);
    expect(length).toBeLessThan(260);
    expect(Math.max(...xs)).toBeLessThanOrEqual(slider.x);
  });

  it("icons keep their look and scale when chosen", () => {
    const h = open(PREP);
    const pig = inst(h, "散弹图标_1");
    choose(h, "小猪图标");
    expect([pig.sprite, pig.scaleX]).toEqual(["小猪图标_default", 0.9]);
  });
});

describe("preparation: back and shop", () => {
  it.each([
    [BACK, "sce_1"],
    [SHOP, "收ji"],
  ])("%s leads to %s, spending and saving nothing", (button, to) => {
    // Kept as text so that the final comparison is exact. The unlock refills its stock in memory,
    // so any save on leaving would change the stored 5.
    const stored = JSON.stringify({ 火箭筒数量: 2, 是否拥有永久Dravik: 1, Dravik数量: 5 });
    const h = open(PREP, { record: JSON.parse(stored) });
    choose(h, "火箭筒图标");
    h.pressInst(h.one(button));
    expect(h.one(button).scaleX).toBe(0.8);
    h.releaseInst(h.one(button));
    expect(h.one(button).scaleX).toBe(0.8);
    h.frame();
    expect(h.scene()).toBe(to);
    expect(h.storedText()).toBe(stored);
    expect(h.global("火箭筒数量")).toBe(2);
  });
});
