// The run of the battle: scene, player, controls, bullet and effects.
import type { GamePart } from "../../parts";
import { arenaTypes } from "./arena";
import { banner } from "./banner";
import { bulletTypes } from "./bullet";
import { hudTypes } from "./hud";
import { autoFire, knob, knobBase } from "./joystick";
import { focusBox, pcMove, player } from "./player";
import { battleScene, battleScript, spawnEnemy } from "./scene";

/**
 * The keys of `timelineActions` are the names that `attachTimeline` is called with: `enter` uses
 * 创建敌人, each knob 创建子弹 and the player PC模式主角移动. Renaming a key means changing its call too.
 */
export const part: GamePart = {
  types: [...arenaTypes, ...hudTypes, banner, player, focusBox, knob, knobBase, ...bulletTypes],
  scenes: [battleScene],
  sceneScripts: [battleScript],
  timelineActions: {
    创建敌人: spawnEnemy,
    创建子弹: autoFire,
    PC模式主角移动: pcMove,
  },
};
