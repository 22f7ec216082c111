/*
 * Follows a first death through the revive offer: pressing the button requests a video, the
 * portal's reply codes set ADover, and a poll 100 ms after the press looks for ADover 1 and
 * revives the player. Replies are sent by hand through h.portal.requests, so the tests control
 * their order against presses, declines and scene changes. firstDeath brings a run to the offer,
 * and declined goes on to the return button. The last group checks what the return credits, saves
 * and resets before the title opens.
 */
import { describe, expect, it } from "vitest";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { battle, die, FRAME, onLayer } from "./end-setup";

/** A run that has spawned, with a bullet in the air, ended on its first death with score 12. */
function firstDeath(opts: HarnessOptions & { phone?: boolean } = {}): Harness {
  const h = battle(opts);
  // Enemies must be on the field before the death, or the clearing done by the revive could not be
  // seen.
  h.runFor(2500);
  // Gives the revive a bullet to clear as well, next to the spawned enemies.
  const b = h.g.create("子弹", 600, 300, "layer1", "子弹_1");
  h.g.setVelocity(b, 0, -300);
  die(h, { 分数: 12 });
  return h;
}

/**
 * die leaves the life at 0 and a revive sets it to 3, so this value tells that the poll has done
 * its work.
 */
const revived = (h: Harness) => h.global("主角血量") === 3;

function pressRevive(h: Harness): void {
  // Looks on layer1, where the live offer stands; h.all alone could return an inert copy from the
  // hidden layer.
  h.clickInst(onLayer(h, "复活按钮")[0]);
}

/** The decline link's click area is the caption above its underline. */
function pressDecline(h: Harness): void {
  const d = onLayer(h, "不看了对象")[0];
  // The instance has world coordinates while the click is given relative to the view, hence the
  // subtraction of viewX and viewY.
  h.click(d.x - h.g.viewX, d.y - 30 - h.g.viewY);
}

function pressReturn(h: Harness): void {
  h.clickInst(onLayer(h, "返回主界面")[0]);
}

describe("revive by rewarded video", () => {
  it("codes 10000 then 10001 revive within 100 ms: field cleared, life 3, spawning again", () => {
    const h = firstDeath();
    expect(h.all("敌人").length).toBeGreaterThan(0);
    pressRevive(h);
    expect(h.portal.requests).toHaveLength(1);
    const req = h.portal.requests[0];
    // 10000 does not finish the video: ADover stays 0 and the offer stays up for the 300 ms that
    // follow, while the poll keeps running.
    req.reply(10000);
    h.runFor(300);
    expect(h.global("ADover")).toBe(0);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);

    req.reply(10001);
    // runUntil returns the time it took. The poll may have just passed when the code arrives, so
    // the wait is at most one 100 ms interval plus the frame that notices it.
    expect(h.runUntil(() => revived(h), 500)).toBeLessThanOrEqual(100 + FRAME);
    h.frame();
    for (const t of ["敌人", "子弹", "结算背景", "分数", "结算获得金币", "复活按钮", "不看了对象"]) {
      expect(h.all(t), t).toHaveLength(0);
    }
    // text1 is the overlay's survival line, looked up by id because its type is a different name.
    expect(h.byId("text1")).toBeUndefined();
    expect(h.one("obj_4").caption).toBe("3");
    expect(h.one("主角").sprite).toBe("主角_default");
    // Marks the offer as used, which is why the second death at the end of this test shows the way
    // back; the score of 12 carries on through the revive.
    expect(h.global("是否死亡过了")).toBe(1);
    expect(h.global("分数")).toBe(12);

    const spawned = h.global("生存时间") as number;
    // Spawning starts again with its full interval: the count rises about 1000 ms after the
    // revive, not at once.
    const wait = h.runUntil(() => h.global("生存时间") === spawned + 1, 2000);
    expect(wait).toBeGreaterThan(950);
    expect(wait).toBeLessThan(1050);

    die(h);
    expect(onLayer(h, "复活按钮")).toHaveLength(0);
    expect(onLayer(h, "排行榜按钮")).toHaveLength(1);
    expect(onLayer(h, "返回主界面")).toHaveLength(1);
  });

  it("a failed video leaves the offer, which can be tried again", () => {
    const h = firstDeath();
    pressRevive(h);
    h.portal.requests[0].reply(10002, "closed");
    h.runFor(400);
    // A failure is recorded as 2 and changes nothing else, so the run stays over with its offer in
    // place.
    expect(h.global("ADover")).toBe(2);
    expect(h.global("主角血量")).toBe(0);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    expect(onLayer(h, "结算背景")).toHaveLength(1);

    pressRevive(h);
    // The new press clears the old failure before its own request is answered; the poll must not
    // see a result left from the first video.
    expect(h.global("ADover")).toBe(0);
    expect(h.portal.requests).toHaveLength(2);
    h.portal.requests[1].reply(10001);
    h.runUntil(() => revived(h), 200);
  });

  it("a finished video stays finished when the portal sends another code after it", () => {
    const h = firstDeath();
    pressRevive(h);
    const req = h.portal.requests[0];
    req.reply(10001);
    // Once ADover is 1, a later failure code must not overwrite it, or the player would lose a
    // video already watched.
    req.reply(10002, "closed");
    expect(h.global("ADover")).toBe(1);
    h.runUntil(() => revived(h), 200);
  });

  it("two presses make one poll, 100 ms after the second", () => {
    const h = firstDeath();
    pressRevive(h);
    h.runFor(50);
    pressRevive(h);
    // The first press was 50 ms earlier, so its own poll would fire 50 ms from here. A revive no
    // sooner than 100 ms shows that the second press restarted the wait.
    const t1 = h.time;
    // Answers the older of the two requests: a finish of either one counts as long as the same
    // offer is open.
    h.portal.requests[0].reply(10001);
    h.runUntil(() => revived(h), 300);
    expect(h.time - t1).toBeGreaterThanOrEqual(100);
    expect(h.time - t1).toBeLessThanOrEqual(100 + FRAME);
    expect(h.portal.requests).toHaveLength(2);
    // Leaves time for a leftover second poll to show itself; the life must stay at 3.
    h.runFor(500);
    expect(h.global("主角血量")).toBe(3);
  });

  it("a late 10001 after the decline does nothing", () => {
    const h = firstDeath();
    pressRevive(h);
    // Declining removes both offer buttons and closes the offer, so the request still open can no
    // longer lead to a revive.
    pressDecline(h);
    expect(onLayer(h, "复活按钮")).toHaveLength(0);
    expect(onLayer(h, "不看了对象")).toHaveLength(0);
    h.portal.requests[0].reply(10001);
    h.runFor(500);
    expect(h.global("主角血量")).toBe(0);
    expect(h.global("是否死亡过了")).toBe(0);
    expect(onLayer(h, "结算背景")).toHaveLength(1);
    expect(onLayer(h, "排行榜按钮")).toHaveLength(1);
    expect(onLayer(h, "返回主界面")).toHaveLength(1);
    // One sd_1 for the two presses made here; the return test below counts two, after a decline
    // and a return.
    expect(h.sounds.filter((s) => s.name === "sd_1")).toHaveLength(1);
  });

  // A video of the offer has played to the end; then something else happens before the poll.
  it.each<[string, (h: Harness) => void]>([
    ["the button is pressed again (a double click on the portal's finish button)", (h) => pressRevive(h)],
    ["an earlier request of the offer fails after it", (h) => h.portal.requests[0].reply(10002, "closed")],
  ])("a finished video revives even when %s", (_what, after) => {
    const h = firstDeath();
    pressRevive(h);
    h.runFor(50);
    pressRevive(h);
    // The second request is the one that finishes; the first stays unanswered so that one of the
    // rows can let it fail afterwards.
    h.portal.requests[1].reply(10000);
    h.portal.requests[1].reply(10001);
    after(h);
    expect(h.global("ADover")).toBe(1);
    // With a finished video waiting, another press sends no new request and leaves ADover at 1;
    // resetting it to 0 would throw the result away.
    expect(h.portal.requests).toHaveLength(2);
    expect(h.runUntil(() => revived(h), 300)).toBeLessThanOrEqual(100 + FRAME);
    h.runFor(500);
    // one revive: the second death shows the way back, not another offer
    die(h);
    expect(onLayer(h, "复活按钮")).toHaveLength(0);
    expect(onLayer(h, "返回主界面")).toHaveLength(1);
  });

  it("a request left from an earlier run does not revive a later one, finished or failed", () => {
    const h = firstDeath();
    pressRevive(h);
    // Kept so that it can be answered during the next run. The list of requests goes on growing
    // across scenes, so the later run's own request is at index 1.
    const stale = h.portal.requests[0];
    pressDecline(h);
    pressReturn(h);
    // The scene change asked for by the return takes effect on the next frame, so the title must
    // open before the battle is opened again.
    h.frame();
    h.g.switchScene("sce_2");
    h.runFor(2500);
    die(h);
    pressRevive(h);
    // The old request finishes while the new offer waits for its own. ADover must stay 0, since a
    // result counts only for the offer that asked for it.
    stale.reply(10001);
    h.runFor(500);
    expect([h.global("ADover"), h.global("主角血量")]).toEqual([0, 0]);
    // and its failure cannot take this run's finished video back
    h.portal.requests[1].reply(10001);
    stale.reply(10002);
    expect(h.runUntil(() => revived(h), 300)).toBeLessThanOrEqual(100 + FRAME);
  });

  it("without a portal the press only sets ADover to 0; the decline still works", () => {
    const h = firstDeath({ noPortal: true });
    h.setGlobal("ADover", 2);
    pressRevive(h);
    expect(h.global("ADover")).toBe(0);
    // Sets the result by hand: if the press had started a poll without a portal, the player would
    // be revived within the next 500 ms.
    h.setGlobal("ADover", 1);
    h.runFor(500);
    expect(h.global("主角血量")).toBe(0);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    pressDecline(h);
    expect(onLayer(h, "返回主界面")).toHaveLength(1);
  });

  it("the keyboard-focus alarm never runs the poll, even with a stale finished video", () => {
    const h = firstDeath();
    // No button has been pressed, so no poll should exist; a value of 1 left in ADover must not
    // revive by itself.
    h.setGlobal("ADover", 1);
    h.runFor(1000);
    expect(h.global("主角血量")).toBe(0);
    expect(onLayer(h, "复活按钮")).toHaveLength(1);
    // Shows that the keyboard focus was really handled during the run, so the check above is not
    // passing on an idle alarm.
    expect(h.focusLog.length).toBeGreaterThan(0);
  });

  it.each([
    ["移动端", 2, 2],
    ["电脑端", 0, 0],
    // A device kind never detected: the battle treats it as a phone, the revive does not.
    [0, 2, 0],
  ])("device %s: %i joysticks in battle, %i after the revive", (shebei, inBattle, revivedSticks) => {
    const h = battle({ globals: { shebei } });
    // Counts before the death: the device kind 0 gets its 2 joysticks here, although the revive
    // will give it none.
    expect(h.all("摇杆")).toHaveLength(inBattle);
    die(h);
    expect(h.all("摇杆")).toHaveLength(0);
    expect(h.all("摇杆底盘1")).toHaveLength(0);
    pressRevive(h);
    h.portal.requests[0].reply(10001);
    h.runUntil(() => revived(h), 200);
    h.frame();
    const knobs = h.all("摇杆");
    const bases = h.all("摇杆底盘1");
    expect(knobs).toHaveLength(revivedSticks);
    expect(bases).toHaveLength(revivedSticks);
    if (revivedSticks > 0) {
      expect(knobs.map((k) => [k.id, k.x, k.y, k.layer])).toEqual([
        ["左按钮", 292, 599, "结算分数"],
        ["右按钮", 1092, 600, "结算分数"],
      ]);
      // Both bases carry the same id, so position is what tells the left one from the right one.
      expect(bases.map((b) => [b.id, b.x, b.y, b.layer])).toEqual([
        ["摇杆底盘1_2", 293, 597, "结算分数"],
        ["摇杆底盘1_2", 1097, 599, "结算分数"],
      ]);
    }
  });
});

describe("return to the title", () => {
  function declined(opts: HarnessOptions = {}): Harness {
    const h = firstDeath(opts);
    // Changed after the overlay was built with 12, so the coins credited by the return must come
    // from the score at that moment.
    h.setGlobal("分数", 37);
    h.setGlobal("东西编号", 3);
    h.setGlobal("选择的初始东西", "生命加五");
    h.setGlobal("ADover", 2);
    pressDecline(h);
    return h;
  }

  it("credits the score once, saves, resets the run and opens the title", () => {
    const h = declined({ stored: JSON.stringify({ 金币: 100 }) });
    pressReturn(h);
    // The button is still there because the scene changes on the next frame. A second press must
    // not credit again: 100 + 37 gives 137, not 174.
    pressReturn(h);
    expect(h.global("金币")).toBe(137);
    expect(h.saved()?.金币).toBe(137);
    expect(h.scene()).toBe("sce_2");
    h.frame();
    expect(h.scene()).toBe("sce_1");
    expect(h.global("金币")).toBe(137);
    const resets: Record<string, number> = {
      主角是否在射击: 0,
      主角是否要跑步: 0,
      主角血量: 3,
      敌人速度: 20,
      分数: 0,
      关卡数: 1,
      子弹角度: 360,
      是否没有拾取道具1: 1,
      拾取道具数量: 0,
      生存时间: 0,
      主角是否无敌: 0,
      场上是否有掉落的道具: 0,
      选择的初始东西: 0,
      东西编号: 0,
      是否死亡过了: 0,
    };
    for (const [k, v] of Object.entries(resets)) expect(h.global(k), k).toBe(v);
    // ADover is not one of the run's variables: it keeps the 2 set before the decline, while the
    // list above goes back to its initial values.
    expect(h.global("ADover")).toBe(2);
  });

  it("sets every run variable back to its initial value and leaves the others", () => {
    // [name, value at the overlay, value after the return]
    const table: [string, number | string, number | string][] = [
      ["主角是否在射击", 1, 0],
      ["主角是否要跑步", 1, 0],
      ["主角血量", 0, 3],
      ["敌人速度", 35, 20],
      ["关卡数", 4, 1],
      ["要播放第几个说明", 3, 1],
      ["排行榜在创建第几个格子", 5, 1],
      ["子弹角度", 45, 360],
      ["是否没有拾取道具1", 0, 1],
      ["收集进度", 20, 0],
      ["拾取道具数量", 6, 0],
      ["生存时间", 88, 0],
      ["主角是否无敌", 1, 0],
      ["场上是否有掉落的道具", 1, 0],
      ["选择的初始东西", "火箭筒", 0],
      ["东西编号", 1, 0],
      ["是否死亡过了", 1, 0],
      ["ADover", 1, 1],
      ["掉落物体的y坐标", 412, 412],
      ["名字", "abc", "abc"],
      ["剩余抽奖次数", 7, 7],
      ["shebei", "电脑端", "电脑端"],
    ];
    const h = declined();
    for (const [name, before] of table) h.setGlobal(name, before);
    // An autosaved stock raised without a save is kept, and the save-all stores it.
    h.setGlobal("火箭筒数量", 4);
    pressReturn(h);
    h.frame();
    expect(h.scene()).toBe("sce_1");
    for (const [name, , after] of table) expect(h.global(name), name).toBe(after);
    expect(h.global("火箭筒数量")).toBe(4);
    expect(h.saved()?.火箭筒数量).toBe(4);
    expect(h.sounds.filter((x) => x.name === "sd_1")).toHaveLength(2);
  });

  it("keeps the credited coins for the page's life when the device refuses the write", () => {
    const h = declined({ storage: "write-throws" });
    pressReturn(h);
    h.runFor(100);
    expect(h.scene()).toBe("sce_1");
    // Nothing was stored, so the coins start at 0 and end at 37 in memory; the failed write must
    // neither stop the title from opening nor undo the credit.
    expect(h.global("金币")).toBe(37);
    expect(h.saved()).toBeNull();
  });
});
