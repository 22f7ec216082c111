// The skill buttons: charges as captions, the computer keys, the phone presses, and the three uses.
import { describe, expect, it } from "vitest";
import { deathTest } from "../../game/combat/player-hit";
import type { Inst } from "../../platform/core/api";
import type { Harness } from "../../platform/headless/contract";
import { battle, FRAME, PC, PHONE, player } from "./run-helpers";

const names = (h: Harness) => h.sounds.map((s) => s.name);
const count = (h: Harness, name: string) => names(h).filter((n) => n === name).length;

/** A battle on the device with the button of `item` brought in. */
function withItem(item: number, device = PC, opts: { randomScript?: number[] } = {}): { h: Harness; button: Inst } {
  const h = battle({ device, globals: { 东西编号: item }, ...opts });
  // The button is found through 技能按钮, a name shared by buttons of several types. 东西编号 and the
  // device decide which concrete type it is, as the first table below checks.
  return { h, button: h.one("技能按钮") };
}

describe("buttons", () => {
  it.each([
    [1, PC, "火箭筒技能图标", "5"],
    [2, PC, "导弹支援技能图标", "2"],
    [5, PC, "散弹技能图标", "12"],
    [1, PHONE, "火箭筒技能图标手机", "5"],
    [2, PHONE, "导弹支援技能图标手机端", "2"],
    [5, PHONE, "散弹技能图标手机", "12"],
  ])("item %i on %s: %s shows its charges %s", (item, device, type, caption) => {
    const { button } = withItem(item, device);
    expect([button.type, button.caption]).toEqual([type, caption]);
  });

  it("refreshes the caption on 修正文本 only", () => {
    const { h, button } = withItem(1);
    // The variable is changed without telling the button, so the caption goes stale on purpose. An
    // unrelated message must leave the 5 in place.
    button.set("数量", 3);
    h.g.send(button, "其他");
    expect(button.caption).toBe("5");
    h.g.send(button, "修正文本");
    expect(button.caption).toBe("3");
  });

  it("each key acts only with its own button, and a held key acts once", () => {
    const { h, button } = withItem(1);
    h.runFor(400, FRAME);
    // There is no missile or shotgun button in this battle, so R and T have nothing to act on.
    h.keyDown("R");
    h.keyDown("T");
    expect(h.all("导弹瞄准框")).toHaveLength(0);
    expect(h.all("散弹子弹1")).toHaveLength(0);
    h.keyDown("E");
    h.runFor(400, FRAME);
    h.keyDown("E", { repeat: true });
    // This second press comes without a release and without the repeat flag, and is still ignored.
    // The 400 ms before it have outlasted the 300 ms block, so it is the held key that stops it.
    h.keyDown("E");
    expect(h.all("火箭筒子弹")).toHaveLength(1);
    expect(button.caption).toBe("4");
    h.keyUp("E");
    h.keyDown("E");
    expect(h.all("火箭筒子弹")).toHaveLength(2);
    expect(button.caption).toBe("3");
  });

  it("a phone button's press reaches the scene too (on a computer the scene then fires)", () => {
    const h = battle({ device: PC });
    h.runFor(100, FRAME);
    // A phone button is placed in a computer battle so that both results can be seen: the pellets
    // from the button and an ordinary bullet from the scene. On a phone the scene's part would be
    // silent.
    const b = h.g.create("散弹技能图标手机", 955, 666, "UI", "散弹技能图标_1");
    h.pressInst(b);
    expect(h.all("散弹子弹1")).toHaveLength(1);
    expect(h.all("子弹")).toHaveLength(1);
  });
});

describe("rocket use", () => {
  it("launches beside the player, spends a charge, and blocks a second one for 300 ms", () => {
    const { h, button } = withItem(1);
    h.runFor(400, FRAME);
    const p = player(h);
    // The launch point is worked out before the key goes down, from the player's place at that
    // moment.
    const at = [p.x + 10, p.y];
    h.keyDown("E");
    const r = h.one("火箭筒子弹");
    expect([r.x, r.y, r.layer, r.id]).toEqual([...at, "layer1", "火箭筒子弹_1"]);
    expect(button.caption).toBe("4");
    expect(p.sprite).toBe("主角_火箭筒射击");
    expect(count(h, "火箭筒发射")).toBe(1);
    expect(h.global("主角是否在射击")).toBe(1);
    h.keyUp("E");
    // 250 ms after the launch the firing flag is still up, so this press neither launches nor
    // spends. The 60 ms that follow bring the time to 310, past the 300 at which the flag falls.
    h.runFor(250, FRAME);
    h.keyDown("E");
    h.keyUp("E");
    expect(h.all("火箭筒子弹")).toHaveLength(1);
    expect(button.get("数量")).toBe(4);
    h.runFor(60, FRAME);
    expect(h.global("主角是否在射击")).toBe(0);
    h.keyDown("E");
    expect(h.all("火箭筒子弹")).toHaveLength(2);
  });

  it("spends nothing within 200 ms of a mouse shot", () => {
    const { h, button } = withItem(1);
    h.runFor(400, FRAME);
    h.click(700, 300);
    // A mouse shot holds the firing flag for 200 ms, so at 150 the rocket is refused and its
    // charge kept.
    h.runFor(150, FRAME);
    h.keyDown("E");
    expect(h.all("火箭筒子弹")).toHaveLength(0);
    expect(button.get("数量")).toBe(5);
  });

  it("a press on the phone button while the fire stick is held launches nothing", () => {
    const { h, button } = withItem(1, PHONE);
    h.runFor(400, FRAME);
    // The stick is pressed and not released, so the firing flag stays up while the rocket button
    // is tried.
    h.pressInst(h.byId("右按钮")!);
    h.runFor(100, FRAME);
    h.pressInst(button);
    expect(h.all("火箭筒子弹")).toHaveLength(0);
    expect(button.caption).toBe("5");
  });

  it("the last charge still launches, and the button goes at once", () => {
    const { h, button } = withItem(1, PHONE);
    h.runFor(400, FRAME);
    button.set("数量", 1);
    h.pressInst(button);
    expect(h.all("火箭筒子弹")).toHaveLength(1);
    // No frame has run since the press: the launch and the removal both happen inside it. Code
    // that uses the button after a use must expect it to be gone.
    expect(button.destroyed).toBe(true);
  });
});

describe("missile use", () => {
  it("places the frame at random, spends a charge, and ignores the key during the salvo", () => {
    // The two scripted numbers become the frame's x and y, in that order.
    const { h, button } = withItem(2, PC, { randomScript: [718, 482] });
    h.runFor(400, FRAME);
    h.keyDown("R");
    h.keyUp("R");
    const f = h.one("导弹瞄准框");
    expect([f.x, f.y, f.layer, f.id]).toEqual([718, 482, "瞄准框", "obj_10_1"]);
    // 在发射中吗 is kept on the button, and 1 means that a salvo is running. It blocks the key at 500
    // ms even though a charge is left.
    expect([button.caption, button.get("在发射中吗")]).toEqual(["1", 1]);
    h.runFor(500, FRAME);
    h.keyDown("R");
    expect(h.all("导弹瞄准框")).toHaveLength(1);
    expect(button.get("数量")).toBe(1);
  });

  it("a pickup after the last charge makes a fresh button that starts a second salvo at once", () => {
    // Two numbers are drawn for each frame, so four cover both salvos.
    const { h, button } = withItem(2, PC, { randomScript: [900, 340, 760, 200] });
    h.runFor(400, FRAME);
    button.set("数量", 1);
    h.keyDown("R");
    h.keyUp("R");
    expect(button.destroyed).toBe(true);
    const p = player(h);
    // The landing line is set to the height at which the pickup is created, 10 px below the
    // player's own position, so that it lies there for the player to touch.
    h.setGlobal("掉落物体的y坐标", p.y + 10);
    h.g.create("掉落2", p.x, p.y + 10, "layer1", "object");
    h.runFor(3 * FRAME, FRAME);
    const fresh = h.one("导弹支援技能图标");
    // The running salvo's flag went with the old button. The new one starts with two charges and
    // 0, which is why R works while the first frame is still there.
    expect([fresh.get("数量"), fresh.get("在发射中吗"), fresh.caption]).toEqual([2, 0, "2"]);
    h.keyDown("R");
    expect(h.all("导弹瞄准框")).toHaveLength(2);
    expect([fresh.get("数量"), fresh.get("在发射中吗")]).toEqual([1, 1]);
  });

  it("the last charge still places a frame, tests neither the life nor the firing flag", () => {
    const { h, button } = withItem(2, PHONE);
    h.runFor(400, FRAME);
    button.set("数量", 1);
    // Either of these settings would stop the shotgun or the rocket in one of the other cases. The
    // missile reads neither, so both are set at once.
    h.setGlobal("主角血量", 0);
    h.setGlobal("主角是否在射击", 1);
    h.pressInst(button);
    expect(h.all("导弹瞄准框")).toHaveLength(1);
    expect(button.destroyed).toBe(true);
  });
});

describe("shotgun use", () => {
  it("fires three pellets from one point, three shots and no shake, even during a shot", () => {
    const { h, button } = withItem(5);
    h.runFor(400, FRAME);
    h.click(700, 300);
    // 120 ms is past the mouse shot's own 100 ms shake, so any shift seen later would come from
    // the shotgun. It is still inside that shot's 200 ms of firing flag.
    h.runFor(120, FRAME);
    const shotsBefore = count(h, "枪声");
    const p = player(h);
    const at = [p.x + 10, p.y];
    h.keyDown("T");
    const made = ["散弹子弹1", "散弹子弹2", "散弹子弹3"].map((t) => h.one(t));
    // All three pellets carry the same id, 散弹子弹1, although their types differ.
    expect(made.map((i) => [i.x, i.y, i.layer, i.id])).toEqual(made.map(() => [...at, "layer1", "散弹子弹1"]));
    // Rising uids show that the pellets were created in the order 1, 2, 3. The list is copied
    // first because `sort` changes its array in place.
    expect(made.map((i) => i.uid)).toEqual([...made.map((i) => i.uid)].sort((a, b) => a - b));
    expect(count(h, "枪声") - shotsBefore).toBe(3);
    expect(button.caption).toBe("11");
    expect(p.sprite).toBe("主角_射击");
    // A shake would last 100 ms from the press: look while it would still show.
    const views = [[h.g.viewX, h.g.viewY]];
    h.runFor(50, FRAME);
    views.push([h.g.viewX, h.g.viewY]);
    expect(views).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // This look is 220 ms after the click but only 100 after the pellets.
    h.runFor(50, FRAME);
    // The shot's own clear, due first, takes the flag down for the pellets too.
    expect(h.global("主角是否在射击")).toBe(0);
  });

  it("clears the firing flag 200 ms after the use", () => {
    const { h } = withItem(5, PHONE);
    h.runFor(400, FRAME);
    h.pressInst(h.one("散弹技能图标手机"));
    // The looks at 180 and 220 ms enclose the 200 ms mark. No other shot is fired here, so the
    // clear seen is the shotgun's own.
    h.runFor(180, FRAME);
    expect(h.global("主角是否在射击")).toBe(1);
    h.runFor(40, FRAME);
    expect(h.global("主角是否在射击")).toBe(0);
  });

  it("does nothing once the player is dead", () => {
    const { h } = withItem(5);
    h.runFor(400, FRAME);
    h.setGlobal("主角血量", 0);
    // Setting the global is enough: the shotgun reads the life at the press, while the missile
    // ignores it.
    h.keyDown("T");
    expect(h.all("散弹子弹1")).toHaveLength(0);
  });

  it("the death test removes every button, the charges with it", () => {
    const h = battle({ device: PHONE, globals: { 东西编号: 2 } });
    // A second button of another type is added, so the check covers more than the one brought in
    // by 东西编号.
    h.g.create("散弹技能图标手机", 955, 666, "UI", "散弹技能图标_1");
    h.setGlobal("主角血量", 0);
    deathTest(h.g);
    // The buttons are counted after one more frame, and the shared name 技能按钮 finds whichever of
    // the two is left.
    h.frame(FRAME);
    expect(h.all("技能按钮")).toHaveLength(0);
  });
});
