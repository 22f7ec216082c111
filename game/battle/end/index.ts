// Game over: the overlay that the death test (game/combat/player-hit) builds, with its records
// step and plaques, the revive, the decline and the return to the title.
//
// Object types defined here (for the battle scene's placements): 结算背景, 分数, 结算获得金币,
// 结算生存时间, 排行榜按钮, 复活按钮, 不看了对象, 返回主界面, the plaques 生存高手成就牌子,
// 自力更生成就牌子, 我全都要成就牌子, 千人斩成就牌子, and the inert ranking-layer types 排行榜背景
// and scro_1 (no sprite, no handlers).
import type { GamePart } from "../../parts";
import { overlayTypes, rankingTypes } from "./overlay";
import { plaqueTypes } from "./records";
import { declineButton, returnButton, reviveButton } from "./revive";

export const part: GamePart = {
  types: [...overlayTypes, reviveButton, declineButton, returnButton, ...plaqueTypes, ...rankingTypes],
};
