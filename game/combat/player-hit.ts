// The player hit rule and the death test: every handler that costs the player a life runs one
// form of the hit rule and then the death test. Only globals and type/tag queries are used, so
// any handler (bullet, enemy, pickup, ally projectile) can call them.
import type { Ctx } from "../../platform/core/api";
import { LIFE, num, playerAlive } from "./guards";

/** Popup, flash, life -1 and the life display: the part every form shares. */
function loseLife(g: Ctx, hurtSprite: boolean, sound: boolean): void {
  const players = g.all("主角");
  for (const p of players) g.create("加分_1", p.x, p.y, "layer1", "text");
  if (hurtSprite) for (const p of players) g.setSprite(p, "主角_受伤");
  if (sound) g.play("受伤");
  g.create("白色", 18, 20, "layer1", "白色_1");
  g.addGlobal(LIFE, -1);
  showLife(g);
}

/** Every life display `obj_4` shows the life. */
export function showLife(g: Ctx): void {
  const v = g.global(LIFE);
  for (const d of g.all("obj_4")) g.setText(d, v);
}

/**
 * Player hit rule, standard form: "-1" popup at the player, hurt sprite, sound `受伤`, white
 * flash, life -1, life display. Skipped entirely while `主角是否无敌` is 1. The caller has
 * already tested that the player is alive, and runs `deathTest` itself afterwards (some callers
 * run it also when no life was lost). Returns true when a life was taken.
 */
export function playerHit(g: Ctx): boolean {
  if (num(g, "主角是否无敌") === 1) return false;
  loseLife(g, true, true);
  return true;
}

/**
 * Touch form (an enemy runs into the player): the standard form, and the death test only when a
 * life was taken. Returns true when a life was taken.
 */
export function playerHitByTouch(g: Ctx): boolean {
  if (!playerHit(g)) return false;
  deathTest(g);
  return true;
}

/**
 * Barrier form (an enemy reached the barrier `obj_5`): popup, flash, life -1 and the life display,
 * whatever the invincibility, with no hurt sprite and no sound. The caller then runs the enemy's
 * death start and its two sounds, and last the death test.
 */
export function playerHitAtBarrier(g: Ctx): void {
  loseLife(g, false, false);
}

/**
 * Death test `测试主角死亡`: does nothing while the life is above 0. At 0 it stops the player,
 * the spawning, the bullets and the basic enemies, removes the joysticks and skill buttons and
 * builds the game-over overlay (the records step runs inside the background's create), with the
 * revive offer on the run's first death.
 */
export function deathTest(g: Ctx): void {
  if (playerAlive(g)) return;
  const players = g.all("主角");
  for (const p of players) g.stopTimeline(p);
  g.stopTimeline("scene");
  for (const p of players) g.setSprite(p, "主角_死亡");
  for (const k of g.all("摇杆")) g.destroy(k);
  for (const b of g.all("摇杆底盘1")) g.destroy(b);
  for (const type of ["主角", "子弹", "敌人"]) for (const i of g.all(type)) g.setVelocity(i, 0, 0);
  g.create("结算背景", 673, 381, "layer1", "结算背景");
  g.create("分数", 600, 246, "结算分数", "分数");
  g.create("结算获得金币", 600, 400, "结算分数", "结算获得金币");
  if (num(g, "是否死亡过了") === 0) {
    g.create("复活按钮", 694, 530, "layer1", "复活按钮");
    g.create("不看了对象", 694, 684, "layer1", "不看了对象");
  } else {
    g.create("排行榜按钮", 694, 530, "layer1", "排行榜按钮");
    g.create("返回主界面", 694, 684, "layer1", "返回主界面");
  }
  g.create("结算生存时间", 600, 430, "结算分数", "text1");
  const score = g.global("分数");
  for (const s of g.all("分数")) g.setText(s, score);
  for (const b of g.tagged("技能按钮")) g.destroy(b);
}
