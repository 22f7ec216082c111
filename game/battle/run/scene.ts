// The battle scene `sce_2`: its layout, the run start, computer fire, the sticks' pointer feed and
// the keyboard focus kept on the page.
import type { Ctx, SceneScript, TimelineAction } from "../../../platform/core/api";
import type { SceneDef } from "../../../platform/core/types";
import { num, playerAlive } from "../../combat/guards";
import { notePointer } from "./aim";
import { fireFromPlayers } from "./fire";
import { applyStartingItem } from "./start-item";
import { CATEGORY, MEETS_ALL } from "../../collision";
import { SCENE } from "../../scenes";

/**
 * The run starts in `enter`, which compares the global `shebei` with this value once and strips
 * the sticks on a match. The press and alarm handlers compare it again on each event, so firing by
 * press and the focus loop run only while it matches. Moves need no such test: with the sticks
 * destroyed there is nothing to forward to.
 */
const PC = "电脑端";
const FOCUS = "获取焦点";

/**
 * Layer ids are shared strings: skills and spawns create into `layer1`, `UI` and the empty `瞄准框`
 * by name, so renaming a layer means changing those calls too. Both knobs have type `摇杆` under
 * different ids, which lets one `g.all` reach the pair.
 */
export const battleScene: SceneDef = {
  name: SCENE.battle,
  width: 1400,
  height: 800,
  view: { x: 0, y: 0, width: 1336, height: 750 },
  depthSort: { kx: 0.10355, ky: 1.36603 },
  // The no-go band along the arena's left edge.
  staticBlocks: [
    {
      type: "polygon",
      name: "不可去区域_1",
      pointIndex: "shape",
      points: [
        { x: 23, y: 69 },
        { x: 162, y: 113 },
        { x: 45, y: 590 },
        { x: -23, y: 513 },
      ],
    },
  ],
  staticPhysics: { pinned: true, restitution: 0, friction: 1, category: CATEGORY.不可去区域_1, mask: MEETS_ALL },
  layers: [
    { id: "舞台下面", objects: [{ id: "obj_3", type: "obj_3", x: 673, y: 380, scaleX: 1.69, scaleY: 1.26 }] },
    { id: "舞台", objects: [{ id: "舞台", type: "舞台", x: 663, y: 428, scaleX: 1.87, scaleY: 1.52 }] },
    { id: "瞄准框", objects: [] },
    {
      id: "layer0",
      objects: [
        { id: "obj_5", type: "obj_5", x: 117, y: 321, scaleX: 1.72, scaleY: 1.51, rotation: 358, opacity: 0.6 },
        { id: "摇杆底盘1", type: "摇杆底盘1", x: 293, y: 597, scaleX: 1.39, scaleY: 1.39 },
        { id: "左按钮", type: "摇杆", x: 292, y: 599, scaleX: 2, scaleY: 2 },
        { id: "摇杆底盘1_1", type: "摇杆底盘1", x: 1093, y: 599, scaleX: 1.38, scaleY: 1.38 },
        { id: "右按钮", type: "摇杆", x: 1092, y: 600, scaleX: 2, scaleY: 2 },
        { id: "UI背景", type: "UI背景", x: 672, y: -23, scaleX: 1.69, scaleY: 1.69 },
        { id: "关卡", type: "关卡", x: 1146, y: -58, scaleX: 2.25, scaleY: 2.25 },
        { id: "主角", type: "主角", x: 232, y: 327, scaleX: 1, scaleY: 1, vars: { 移动方向: 0 } },
      ],
    },
    {
      id: "UI",
      objects: [
        { id: "obj_4", type: "obj_4", x: 668, y: -55, scaleX: 2.52, scaleY: 2.52 },
        { id: "UI关卡数", type: "UI分数", x: 262, y: -56, scaleX: 2.52, scaleY: 2.86 },
      ],
    },
    {
      id: "layer1",
      objects: [
        { id: "obj_2", type: "obj_2", x: 961, y: 378, scaleX: 1.29, scaleY: 1.27, hidden: true },
        { id: "ready", type: "ready", x: -681, y: 389, scaleX: 1.69, scaleY: 1.69 },
      ],
    },
    {
      id: "排行榜",
      hidden: true,
      objects: [
        { id: "排行榜背景", type: "排行榜背景", x: 678, y: 367 },
        { id: "scro_1", type: "scro_1", x: 476, y: 122 },
        { id: "返回主界面", type: "返回主界面", x: 689, y: 704 },
        { id: "结算背景", type: "结算背景", x: 328, y: 265 },
      ],
    },
    { id: "结算分数", objects: [{ id: "inpu_1", type: "inpu_1", x: 163, y: 686 }] },
  ],
};

/**
 * Order matters in the life part: the starting item goes first, so when item 3 and the bonus both
 * apply, life rises by 10 before `obj_4` is given its text. HUD pieces slide down 101 from their
 * layout position, so one laid out at y -55 ends at 46. The enemy timeline is attached idle and is
 * not started here.
 */
function enter(g: Ctx): void {
  for (const band of g.all("obj_2")) g.setVelocity(band, 1000, 0);
  for (const hud of g.tagged("UI")) g.glideTo(hud, hud.x, hud.y + 101, { ms: 500 });
  g.attachTimeline("scene", "创建敌人", { start: false, loop: true });
  g.play("战斗背景音乐");
  const pc = g.global("shebei") === PC;
  if (pc) {
    for (const k of g.all("摇杆")) g.destroy(k);
    for (const b of g.all("摇杆底盘1")) g.destroy(b);
  }
  applyStartingItem(g, pc);
  if (num(g, "初始血量是否加5") === 1) {
    g.addGlobal("主角血量", 5);
    const life = g.global("主角血量");
    for (const d of g.all("obj_4")) g.setText(d, life);
  }
  if (pc) g.setAlarm("scene", FOCUS, 100);
}

export const battleScript: SceneScript = {
  name: SCENE.battle,
  on: {
    create: (g) => enter(g),
    // Computer fire: every press shoots, with no cooldown; each press clears the flag 200 ms later.
    "mousedown,touchstart": (g, ev) => {
      // Noted ahead of the guard, so the pointer is recorded on a phone or after the player's
      // death as well.
      notePointer(g, ev.sceneX, ev.sceneY);
      if (g.global("shebei") !== PC || !playerAlive(g)) return;
      // Skills share this flag: while it is set, a rocket button launches nothing.
      g.setGlobal("主角是否在射击", 1);
      for (const p of g.all("主角")) g.setSprite(p, "主角_射击");
      fireFromPlayers(g);
      // Timers are not cancelled by later presses: with presses at 0 and 150 ms, the flag drops at
      // 200 and is cleared again at 350.
      g.later(200, () => g.setGlobal("主角是否在射击", 0));
    },
    "mousemove,touchmove": (g, ev) => {
      notePointer(g, ev.sceneX, ev.sceneY);
      const knobs = g.all("摇杆");
      if (knobs.length === 0) return;
      // The `identifier` key is left out entirely when the event has none, and otherwise passed on
      // so a knob can tell touches apart.
      const data = ev.identifier === undefined ? { x: ev.x, y: ev.y } : { x: ev.x, y: ev.y, identifier: ev.identifier };
      for (const k of knobs) g.send(k, "touchmove", data);
    },
    alarm: (g, ev) => {
      // Returning here also ends the loop, since only the last line of this handler sets the alarm
      // again.
      if (ev.name !== FOCUS || g.global("shebei") !== PC) return;
      g.focus("inpu_1");
      // Must follow the input's focus, so that the page body is what ends up focused.
      g.focus("body");
      g.setAlarm("scene", FOCUS, 100);
    },
  },
};

/** One spawn: an enemy at the right edge, and one more second of survival. */
export const spawnEnemy: TimelineAction = (g) => {
  g.create("敌人", 1224, g.randomInt(169, 517), "layer1", "敌人");
  // Counts spawns, not clock time: ten calls add 10 whatever the gap between them.
  g.addGlobal("生存时间", 1);
};
