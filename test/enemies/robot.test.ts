/*
 * Plays battles through the headless harness and checks the robot enemy, its projectile and the
 * special waves by reading variables, sprites, sounds and positions after timed runs. Tests start
 * from quiet(), so a robot made at once is created with the clock near 780 ms, and its age counts
 * from there. Waits sit just before and just after a due time, such as 580 and 620 ms around an
 * alarm at 600, which pins a change from both sides. Robots share their start alarm: creating one
 * restarts it for the others, and several tests use this to reach states a lone robot would not.
 */
import { describe, expect, it } from "vitest";
import type { Inst } from "../../platform/core/api";
import type { Harness, HarnessOptions } from "../../platform/headless/contract";
import { battle, die, onLayer } from "../battle/end-setup";

/** A battle past its ready banner, with the spawn timeline stopped so no basic enemy walks in. */
function quiet(opts: HarnessOptions = {}): Harness {
  const h = battle(opts);
  // Tests that compare h.time with a robot's age add these 780 ms, as in 2620 + 780, so a change
  // here has to be carried over to them.
  h.runFor(780);
  h.g.stopTimeline("scene");
  return h;
}

/**
 * The last argument is the id, which robots made here share, so tests keep the returned instance
 * instead of looking one up.
 */
const robotAt = (h: Harness, x: number, y: number): Inst => h.g.create("机器人敌人", x, y, "layer1", "机器人敌人");

/**
 * The bullet flies level to the right, so x decides how long it takes to arrive and y must lie
 * within the target's height. Tests use y = 260 against a robot at y = 300.
 */
function shoot(h: Harness, x: number, y: number): Inst {
  const b = h.g.create("子弹", x, y, "layer1", "子弹_1");
  h.g.setVelocity(b, 300, 0);
  return b;
}

/** A bullet dropped onto the robot's body: the contact begins at the next step. */
const bulletOn = (h: Harness, r: Inst): Inst => h.g.create("子弹", r.x + 27, r.y - 10, "layer1", "子弹_1");
/**
 * Names come in the order played, so a length noted earlier serves as a slice start for the newer
 * sounds.
 */
const sounds = (h: Harness) => h.sounds.map((s) => s.name);

describe("robot enemy", () => {
  // The waits add up to ages of 580, 620, 2610, 2710 and 3130 ms: one short of the run at 600,
  // then just past the run, the stand at 2600, the shot at 2700 and the next run at 3100.
  it("has 10 + level life, stands 600 ms, then runs 2000 ms and stands 500 ms, firing 100 ms into each stand", () => {
    const h = quiet({ globals: { 关卡数: 3, 敌人速度: 21 } });
    const r = robotAt(h, 900, 300);
    expect(r.get("HP")).toBe(13);
    expect(r.sprite).toBe("机器人敌人_default");
    h.runFor(580);
    expect(r.vx).toBe(0);
    expect(r.get("可不可以被打")).toBe(0);
    h.runFor(40);
    expect(r.sprite).toBe("机器人敌人_跑");
    expect(r.caption).toBe("13");
    // A robot runs left at half of 敌人速度: 21 / 2 = 10.5.
    expect(r.vx).toBeCloseTo(-10.5, 5);
    expect(r.get("可不可以被打")).toBe(1);
    h.runFor(1990); // 2610 ms after creation
    expect(r.sprite).toBe("机器人敌人_攻击");
    expect(r.vx).toBe(0);
    expect(r.caption).toBe("13");
    expect(h.all("机器人子弹")).toHaveLength(0);
    h.runFor(100);
    const shot = h.one("机器人子弹");
    // Made at (x - 68, y - 49) of the robot, then flown a step or two to the left.
    expect([shot.y, shot.layer, shot.id]).toEqual([r.y - 49, "layer0", "机器人子弹_1"]);
    expect(shot.x).toBeLessThanOrEqual(r.x - 68);
    expect(shot.x).toBeGreaterThan(r.x - 68 - 40);
    expect(shot.vx).toBe(-300);
    expect(sounds(h)).toContain("火箭筒发射");
    h.runFor(420); // 3130 ms
    expect(r.sprite).toBe("机器人敌人_跑");
    expect(r.vx).toBeCloseTo(-10.5, 5);
  });

  // The second creation restarts the wait of the first. At 880 ms robot a is well past its own 600
  // ms and still stands; at 920 ms both run.
  it("robots created 300 ms apart both start running 600 ms after the second", () => {
    const h = quiet();
    const a = robotAt(h, 900, 250);
    h.runFor(300);
    const b = robotAt(h, 900, 420);
    h.runFor(580);
    expect([a.sprite, b.sprite]).toEqual(["机器人敌人_default", "机器人敌人_default"]);
    h.runFor(40);
    expect([a.sprite, b.sprite]).toEqual(["机器人敌人_跑", "机器人敌人_跑"]);
  });

  it("takes no hit while arriving, flinches red for 200 ms, and dies to its last point for two points", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    // This bullet arrives while the guard is still shut, so it must cost no life and make no
    // sound.
    shoot(h, 800, 260);
    h.runFor(300);
    expect(r.get("HP")).toBe(11);
    expect(sounds(h)).not.toContain("爆炸声");

    h.runFor(400);
    // Two points left let one shot test a hit that is survived and the next one the kill.
    r.set("HP", 2);
    shoot(h, 780, 260);
    h.runUntil(() => r.get("HP") === 1, 1000);
    expect(sounds(h)).toContain("爆炸声");
    expect(r.caption).toBe("1");
    expect(r.tint).toBe(0xff5454);
    expect(r.get("可不可以被打")).toBe(0);
    expect(h.global("分数")).toBe(0);
    // The 200 ms flinch has to be over before the next shot, since a shut guard takes no hit.
    h.runFor(220);
    expect(r.tint).toBe(0xffffff);
    expect(r.get("可不可以被打")).toBe(1);

    // Aimed from r.x because the robot has been running left in the meantime.
    shoot(h, r.x - 120, 260);
    h.runUntil(() => r.get("HP") === 0, 1000);
    expect(h.global("分数")).toBe(2);
    expect(h.one("UI分数").caption).toBe("2");
    expect(r.sprite).toBe("机器人敌人_死亡");
    expect(r.caption).toBe("");
    const s = sounds(h);
    // The earlier hit played 爆炸声 as well, so the last occurrences are compared to get the order
    // within the kill.
    expect(s.lastIndexOf("火箭筒爆炸")).toBeGreaterThan(s.lastIndexOf("爆炸声"));
    // 650 and then 720 ms after the death enclose the removal at 700 ms.
    h.runFor(650);
    expect(r.destroyed).toBe(false);
    h.runFor(70);
    expect(r.destroyed).toBe(true);
  });

  // The kill falls between 2500 and 2600 ms. The 640 ms that follow cover both the stand due at
  // 2600 and the shot due at 2700, yet stay below the 700 ms after which the dying robot is
  // removed.
  it("killed just before its stand, it neither stands nor fires while it dies", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    h.runFor(2500);
    r.set("HP", 1);
    shoot(h, r.x - 70, 260);
    h.runUntil(() => r.get("HP") === 0, 100);
    h.runFor(640);
    expect(r.sprite).toBe("机器人敌人_死亡");
    expect(h.all("机器人子弹")).toHaveLength(0);
  });

  // In ages of robot a: the other robot comes at 1000 ms, so a gets a second run step at 1600 ms
  // and its velocity becomes -10.5 - 11 = -21.5. The stand moves to 3600 ms and is seen at 3640;
  // one at 2600 would have ended by 3100.
  it("another robot's creation makes a running robot run about twice as fast and puts its stand off", () => {
    const h = quiet({ globals: { 敌人速度: 21 } });
    const a = robotAt(h, 900, 250);
    h.runFor(1000);
    expect(a.vx).toBeCloseTo(-10.5, 5);
    // A different speed for the second run step shows that it is read again: a remembered 21 would
    // give -21.
    h.setGlobal("敌人速度", 22);
    robotAt(h, 900, 420);
    h.runFor(620);
    // The run step adds to the velocity the physics reports, with the speed read anew.
    expect(a.vx).toBeCloseTo(-21.5, 5);
    // Its own stand would have come 2600 ms after its creation; now it comes 2000 ms after this run.
    h.runFor(480);
    expect(a.sprite).toBe("机器人敌人_跑");
    h.runFor(1540);
    expect(a.sprite).toBe("机器人敌人_攻击");
    expect(a.vx).toBe(0);
  });

  // In ages of b, the shot lands between 1000 ms and a's alarm at 1300 ms, so the alarm finds b
  // without life but not yet removed. It gives b the run sprite, the caption "0" and an open
  // guard, while the removal 700 ms after the hit keeps its time.
  it("a dying robot that another robot's alarm reaches looks alive again but goes on time", () => {
    const h = quiet();
    const b = robotAt(h, 900, 250);
    h.runFor(700);
    const a = robotAt(h, 900, 420);
    h.runFor(300);
    b.set("HP", 1);
    shoot(h, b.x - 100, b.y - 40);
    h.runUntil(() => b.get("HP") === 0, 500);
    const died = h.time;
    h.runUntil(() => a.sprite === "机器人敌人_跑", 1000);
    expect([b.sprite, b.caption, b.get("可不可以被打")]).toEqual(["机器人敌人_跑", "0", 1]);
    h.runUntil(() => b.destroyed, 1000);
    // 700 ms after the hit, which lay within the frame before `died`.
    expect(h.time - died).toBeGreaterThan(680);
    expect(h.time - died).toBeLessThan(720);
    // Looking alive again does not score a second time.
    expect(h.global("分数")).toBe(2);
  });

  // Here the stand has already begun when the robot dies, and its shot is due 100 ms later; the
  // death does not call it off. A kill before the stand, tested above, leaves no shot.
  it("killed within 100 ms of its stand, it still fires that shot from where it stands", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    h.runUntil(() => r.sprite === "机器人敌人_攻击", 3000);
    r.set("HP", 1);
    // The hit must land inside the 100 ms before the shot, so the bullet is dropped on the body
    // instead of being flown in.
    bulletOn(h, r);
    h.runUntil(() => r.get("HP") === 0, 60);
    expect(r.sprite).toBe("机器人敌人_死亡");
    h.runFor(110);
    const shot = h.one("机器人子弹");
    expect(shot.y).toBe(r.y - 49);
    expect(shot.x).toBeLessThanOrEqual(r.x - 68);
    expect(shot.x).toBeGreaterThan(r.x - 68 - 40);
  });

  // A projectile kill gives two points. Going from 8 to 10 leaves the level at 1, while going from
  // 9 to 11 raises it to 2 and brings a wave.
  it.each([
    [8, 10, 1],
    [9, 11, 2],
  ])("a projectile kill from %i makes %i and leaves the level at %i", (from, to, level) => {
    const h = quiet({ globals: { 分数: from } });
    const r = robotAt(h, 900, 300);
    h.runFor(620);
    r.set("HP", 1);
    shoot(h, 780, 260);
    h.runUntil(() => h.global("分数") === to, 1000);
    expect(h.global("关卡数")).toBe(level);
    // The 1 taken off is the killed robot itself, which is still there while it dies.
    const wave = h.all("机器人敌人").length - 1 + h.all("幽灵敌人").length + h.all("快速敌人").length;
    expect(wave > 0).toBe(level === 2);
  });

  // The breach takes a life in spite of 主角是否无敌, unlike a touch or a projectile, which cost an
  // invincible player nothing.
  it("at the barrier costs the player a life even while invincible, scores nothing and goes after 700 ms", () => {
    const h = quiet({ globals: { 主角是否无敌: 1 } });
    const r = robotAt(h, 200, 420);
    h.runUntil(() => h.global("主角血量") === 2, 6000);
    expect(sounds(h).slice(-2)).toEqual(["火箭筒爆炸", "受伤"]);
    expect(r.sprite).toBe("机器人敌人_死亡");
    expect(h.global("分数")).toBe(0);
    expect(onLayer(h, "加分_1")).toHaveLength(1);
    const s = sounds(h);
    expect(s.lastIndexOf("受伤")).toBeGreaterThan(s.lastIndexOf("火箭筒爆炸"));
    // Its own alarms are gone: no stand, no shot while it dies.
    h.runFor(680);
    expect(r.sprite).toBe("机器人敌人_死亡");
    h.runFor(40);
    expect(r.destroyed).toBe(true);
    expect(h.all("机器人子弹")).toHaveLength(0);
    expect(h.global("主角血量")).toBe(2);
  });

  it("touching the invincible player costs the robot a life point and the player nothing", () => {
    const h = quiet({ globals: { 主角是否无敌: 1 } });
    const p = h.one("主角");
    // The robot is placed beside the player, but contact counts only once its guard opens at about
    // 600 ms.
    const r = robotAt(h, p.x + 60, p.y + 40);
    h.runUntil(() => r.get("HP") === 10, 2000);
    expect(h.global("主角血量")).toBe(3);
    expect(h.global("分数")).toBe(0);
    // It flinches as after a shot.
    expect([r.caption, r.tint, r.get("可不可以被打")]).toEqual(["10", 0xff5454, 0]);
    h.runFor(220);
    expect([r.tint, r.get("可不可以被打")]).toEqual([0xffffff, 1]);
  });

  // A kill by touch gives one point where a bullet gives two.
  it("a touch that takes its last life point scores one point, with the touch's sound and then its death's", () => {
    const h = quiet({ globals: { 主角是否无敌: 1 } });
    const p = h.one("主角");
    const r = robotAt(h, p.x + 60, p.y + 40);
    h.runFor(300);
    r.set("HP", 1);
    // Noted at 300 ms, before the guard opens, so the slice below begins with the touch itself.
    const heard = h.sounds.length;
    h.runUntil(() => r.get("HP") === 0, 2000);
    expect(sounds(h).slice(heard)).toEqual(["爆炸声", "爆炸声", "火箭筒爆炸"]);
    expect([r.sprite, h.global("分数"), h.global("主角血量")]).toEqual(["机器人敌人_死亡", 1, 3]);
  });

  it("with its guard shut, arriving or flinching, it neither hurts the player nor breaches", () => {
    const h = quiet();
    const p = h.one("主角");
    h.g.stopTimeline(p);
    // Its narrow arrival block over the player; at the barrier.
    const arriving = [robotAt(h, p.x - 38, p.y), robotAt(h, 120, 560)];
    // 500 ms is short of the 600 ms at which the guards open.
    h.runFor(500);
    expect(h.global("主角血量")).toBe(3);
    // Both have to go before their guards open, or they would hurt the player and breach.
    for (const a of arriving) h.g.destroy(a);
    const r = robotAt(h, 900, 300);
    h.runFor(620);
    shoot(h, 780, 260);
    h.runUntil(() => r.get("HP") === 10, 1000);
    h.g.setPosition(r, 120, 560);
    // Within the 200 ms flinch, so the guard is still shut at the barrier.
    h.runFor(60);
    expect([h.global("主角血量"), r.sprite]).toEqual([3, "机器人敌人_跑"]);
  });

  // In ages of b: the second robot comes at 700 ms, b dies soon after 1000 and the shared alarm
  // opens its guard at 1300. The three short checks that follow must fit into the 700 ms that b
  // takes to die.
  it("a dying robot whose guard an alarm reopened only rings at a shot, cannot touch, but breaches again", () => {
    const h = quiet();
    const p = h.one("主角");
    h.g.stopTimeline(p);
    const b = robotAt(h, 900, 250);
    h.runFor(700);
    robotAt(h, 900, 420);
    h.runFor(300);
    b.set("HP", 1);
    bulletOn(h, b);
    h.runUntil(() => b.get("HP") === 0, 60);
    h.runUntil(() => b.get("可不可以被打") === 1, 400);
    bulletOn(h, b);
    const heard = h.sounds.length;
    h.runFor(40);
    expect(sounds(h).slice(heard)).toEqual(["爆炸声"]);
    // Life stays at 0 instead of going negative, the score keeps the two points of the kill, and
    // the guard is not shut by this hit.
    expect([b.get("HP"), h.global("分数"), b.get("可不可以被打")]).toEqual([0, 2, 1]);
    h.g.setPosition(b, p.x, p.y);
    h.runFor(40);
    expect(h.global("主角血量")).toBe(3);
    h.g.setPosition(b, 120, 560);
    h.runFor(40);
    expect([h.global("主角血量"), b.sprite, b.destroyed]).toEqual([2, "机器人敌人_死亡", false]);
  });

  it("after the player's death an open robot only rings at a shot and does not breach", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    h.runFor(620);
    die(h);
    shoot(h, 780, 260);
    // Counted after the death, so the slice leaves out whatever that played.
    const heard = h.sounds.length;
    h.runFor(500);
    expect(sounds(h).slice(heard)).toEqual(["爆炸声"]);
    expect(r.get("HP")).toBe(11);
    h.g.setPosition(r, 120, 560);
    h.runFor(60);
    expect(sounds(h).slice(heard)).toEqual(["爆炸声"]);
    expect(r.sprite).toBe("机器人敌人_跑");
  });

  it("a hit just before its stand does not put the stand off", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    h.runFor(2520);
    r.set("HP", 5);
    shoot(h, r.x - 70, 260);
    h.runUntil(() => r.get("HP") === 4, 100);
    // Runs up to an age of 2620 ms however long the hit took. The guard reads 0 there, as the
    // flinch from a hit after 2520 ms is not over either.
    h.runFor(2620 + 780 - h.time);
    expect([r.sprite, r.vx, r.get("可不可以被打")]).toEqual(["机器人敌人_攻击", 0, 0]);
  });

  // The first hit comes shortly after 1480 ms and the other robot's alarm opens the guard at 1600,
  // before the flinch ends. That lets a second bullet kill the robot while the first flinch is
  // still pending.
  it("a flinch reopens the guard and clears the red after 200 ms, even on a robot killed meanwhile", () => {
    const h = quiet();
    const r = robotAt(h, 900, 300);
    h.runFor(1000);
    // Its alarm, 600 ms from now, opens the guard of every robot.
    robotAt(h, 900, 500);
    h.runFor(480);
    r.set("HP", 2);
    bulletOn(h, r);
    h.runUntil(() => r.get("HP") === 1, 60);
    const hit = h.time;
    h.runUntil(() => r.get("可不可以被打") === 1, 200);
    // Less than the 200 ms of a flinch, which proves that the alarm opened the guard.
    expect(h.time - hit).toBeLessThan(180);
    bulletOn(h, r);
    h.runUntil(() => r.get("HP") === 0, 60);
    expect([r.sprite, r.get("可不可以被打"), r.tint]).toEqual(["机器人敌人_死亡", 0, 0xff5454]);
    // Just past the end of the first flinch, which acts on the dying robot too.
    h.runFor(hit + 215 - h.time);
    expect([r.sprite, r.get("可不可以被打"), r.tint, r.destroyed]).toEqual(["机器人敌人_死亡", 1, 0xffffff, false]);
  });
});

describe("robot bullet", () => {
  const bulletBeside = (h: Harness) => {
    const p = h.one("主角");
    h.g.stopTimeline(p);
    return { p, b: h.g.create("机器人子弹", p.x + 80, p.y + 10, "layer0", "机器人子弹_1") };
  };

  // An invincible player sets off the burst as well but keeps all three lives.
  it.each([
    ["the player", {}, 2, "主角_受伤"],
    ["an invincible player", { 主角是否无敌: 1 }, 3, "主角_default"],
  ])("bursts on %s and is gone 200 ms later", (_name, globals, life, sprite) => {
    const h = quiet({ globals });
    const { p, b } = bulletBeside(h);
    h.runUntil(() => b.get("炸了没有") === 1, 500);
    expect(h.global("主角血量")).toBe(life);
    expect(p.sprite).toBe(sprite);
    expect(b.sprite).toBe("机器人子弹_sprite0");
    // The burst drifts on to the left while it plays.
    expect(b.vx).toBe(-300);
    // Past the 200 ms of the burst; the life checked below shows that the drifting burst does not
    // hurt twice.
    h.runFor(220);
    expect(b.destroyed).toBe(true);
    expect(p.sprite).toBe("主角_跑");
    expect(h.global("主角血量")).toBe(life);
  });

  it("passes through the dead player and leaves the view at the left", () => {
    const h = quiet({ globals: { 主角血量: 0 } });
    const { b } = bulletBeside(h);
    h.runFor(300);
    expect(b.get("炸了没有")).toBe(0);
    expect(h.global("主角血量")).toBe(0);
    h.runFor(500);
    expect(b.destroyed).toBe(true);
  });

  it("a robot's own shot reaches a player standing in its row", () => {
    const h = quiet();
    const p = h.one("主角");
    // The shot leaves 49 px above the robot's position, so 59 px below the player puts it at p.y +
    // 10, the height used in bulletBeside.
    robotAt(h, p.x + 420, p.y + 59);
    h.runUntil(() => h.global("主角血量") === 2, 4000);
    // No shot can leave before an age of 2700 ms, so an earlier loss of life would have another
    // cause.
    expect(h.time).toBeGreaterThan(780 + 2700);
  });
});

describe("special wave", () => {
  // Scripted random results: the pick, then one 300 for each enemy of the wave, which becomes its
  // y, then three more values. Pick 2 gives 2, five times 300, and then 300, 300, 1.
  const tenth = (pick: number) => [pick, ...Array([0, 1, 5, 3][pick]).fill(300), 300, 300, 1];

  it.each([
    [1, "机器人敌人", 1083, 1, 620],
    [2, "幽灵敌人", 1373, 5, 120],
    [3, "快速敌人", 1373, 3, 320],
  ])("a basic enemy's tenth point with pick %i brings live %s", (pick, type, x, n, startMs) => {
    const h = quiet({ globals: { 分数: 9 }, randomScript: tenth(pick) });
    h.g.create("敌人", 700, 250, "layer1", "敌人");
    shoot(h, 560, 250);
    h.runUntil(() => h.global("分数") === 10, 1000);
    const wave = h.all(type);
    expect(wave.map((e) => [e.x, e.y])).toEqual(Array(n).fill([x, 300]));
    expect(h.global("敌人速度")).toBe(21);
    h.runFor(startMs);
    // Velocities follow the raised 敌人速度 of 21: the robot runs at half of it and the fast enemy at
    // five times it, 105. The ghost's direction is left open, so its speed is taken as the length
    // of its velocity.
    for (const e of wave) {
      if (type === "机器人敌人") {
        // Its life comes from the level before the rise.
        expect(e.get("HP")).toBe(11);
        expect(e.caption).toBe("11");
        expect(e.vx).toBeCloseTo(-10.5, 5);
      } else if (type === "幽灵敌人") expect(Math.hypot(e.vx, e.vy)).toBeCloseTo(80, 5);
      else expect(e.vx).toBeCloseTo(-105, 5);
    }
  });
});
