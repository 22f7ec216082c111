// The way out of the game-over overlay: revive by a rewarded video, decline, return to the title.
import type { Ctx, Inst, ObjectTypeDef } from "../../../platform/core/api";
import { showLife } from "../../combat/player-hit";
import { SCENE } from "../../scenes";

const POLL = "广告判断";
const POLL_MS = 100;

const CODE_STARTED = 10000;
const CODE_FINISHED = 10001;
const OFFER = "复活按钮";
/** On the revive button: 1 once a video asked for through it has played to the end. */
const VIDEO_FINISHED = "videoFinished";

/**
 * Asks the portal for a rewarded video for this offer (its revive button). `ADover`: 0 waiting,
 * 1 finished, 2 failed. Once a video of the offer has finished, no later code of any of its
 * requests takes that back. A request whose offer is gone only sets `ADover` while no other offer
 * is on screen: an answer left over from an earlier run never revives a later one.
 * Returns false when there is no portal.
 */
function requestVideo(g: Ctx, offer: Inst): boolean {
  return g.playAd((res) => {
    const code = Number(res?.code);
    if (code === CODE_STARTED) return;
    // Gone (declined, revived, another run): the answer is no business of an offer on screen now.
    if (offer.destroyed) {
      if (g.all(OFFER).length > 0) return;
    } else if (offer.get(VIDEO_FINISHED) === 1) return;
    if (code === CODE_FINISHED) {
      if (!offer.destroyed) offer.set(VIDEO_FINISHED, 1);
      g.setGlobal("ADover", 1);
    } else g.setGlobal("ADover", 2);
  });
}

function destroyAll(g: Ctx, type: string): void {
  for (const i of g.all(type)) g.destroy(i);
}

function revive(g: Ctx, self: Inst): void {
  g.setGlobal("是否死亡过了", 1);
  g.destroy(self);
  for (const t of ["结算背景", "不看了对象", "结算获得金币", "分数"]) destroyAll(g, t);
  const line = g.byId("text1");
  if (line && !line.destroyed) g.destroy(line);
  for (const i of g.tagged("复活要销毁的东西")) g.destroy(i);
  g.setGlobal("主角血量", 3);
  showLife(g);
  const players = g.all("主角");
  for (const p of players) g.startTimeline(p);
  g.startTimeline("scene");
  // Only a device known to be a phone gets its sticks back.
  if (g.global("shebei") === "移动端") {
    g.create("摇杆底盘1", 293, 597, "结算分数", "摇杆底盘1_2");
    g.create("摇杆", 292, 599, "结算分数", "左按钮");
    g.create("摇杆底盘1", 1097, 599, "结算分数", "摇杆底盘1_2");
    g.create("摇杆", 1092, 600, "结算分数", "右按钮");
  }
  for (const p of players) g.setSprite(p, "主角_default");
}

export const reviveButton: ObjectTypeDef = {
  name: OFFER,
  sprites: ["复活按钮_default"],
  sprite: "复活按钮_default",
  on: {
    "mousedown,touchstart"(g, self) {
      // The video has been watched: the poll revives, and a press meanwhile asks for nothing more.
      if (self.get(VIDEO_FINISHED) === 1) return;
      g.setGlobal("ADover", 0);
      if (!requestVideo(g, self)) return;
      g.setAlarm(self, POLL, POLL_MS);
    },
    alarm(g, self, ev) {
      // Scene alarms (the keyboard focus one) reach this button too: only its own poll counts.
      if (ev.name !== POLL || self.destroyed) return;
      if (g.global("ADover") === 1) revive(g, self);
      if (!self.destroyed) g.setAlarm(self, POLL, POLL_MS);
    },
  },
};

export const declineButton: ObjectTypeDef = {
  name: "不看了对象",
  sprites: ["不看了对象_default"],
  sprite: "不看了对象_default",
  on: {
    "mousedown,touchstart"(g, self) {
      g.play("sd_1");
      g.destroy(self);
      destroyAll(g, OFFER);
      g.create("排行榜按钮", 694, 530, "layer1", "排行榜按钮");
      g.create("返回主界面", 694, 684, "layer1", "返回主界面");
    },
  },
};

/** Run variables set back to their initial values, before and after the switch request. */
const RESET_BEFORE: [string, number][] = [
  ["主角是否在射击", 0],
  ["主角是否要跑步", 0],
  ["主角血量", 3],
  ["敌人速度", 20],
  ["分数", 0],
  ["关卡数", 1],
  ["要播放第几个说明", 1],
  ["排行榜在创建第几个格子", 1],
  ["子弹角度", 360],
];
const RESET_AFTER: [string, number][] = [
  ["是否没有拾取道具1", 1],
  ["收集进度", 0],
  ["拾取道具数量", 0],
  ["生存时间", 0],
  ["主角是否无敌", 0],
  ["场上是否有掉落的道具", 0],
  ["选择的初始东西", 0],
  ["东西编号", 0],
  ["是否死亡过了", 0],
];

export const returnButton: ObjectTypeDef = {
  name: "返回主界面",
  sprites: ["返回主界面_default"],
  sprite: "返回主界面_default",
  on: {
    "mousedown,touchstart"(g) {
      g.play("sd_1");
      // The score was reset by a first press, so a second press before the switch adds nothing.
      const score = Number(g.global("分数"));
      g.addGlobal("金币", Number.isFinite(score) ? score : 0);
      g.saveOne("金币");
      for (const [name, v] of RESET_BEFORE) g.setGlobal(name, v);
      g.switchScene(SCENE.title);
      for (const [name, v] of RESET_AFTER) g.setGlobal(name, v);
      g.saveAll();
    },
  },
};
