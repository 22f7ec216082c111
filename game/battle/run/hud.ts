// The HUD along the top (tag `UI`): bar, level, life and score. They slide in with the scene's
// creation; the rules that change level, life and score write their captions.
import type { ObjectTypeDef } from "../../../platform/core/api";

export const hudBar: ObjectTypeDef = { name: "UI背景", sprites: ["UI背景_default"], sprite: "UI背景_default" };
export const levelDisplay: ObjectTypeDef = { name: "关卡", sprites: ["关卡_default"], sprite: "关卡_default" };
export const scoreDisplay: ObjectTypeDef = { name: "UI分数", sprites: ["UI分数_default"], sprite: "UI分数_default" };

export const lifeDisplay: ObjectTypeDef = {
  name: "obj_4",
  sprites: ["obj_4_default"],
  sprite: "obj_4_default",
  on: {
    // Runs after the scene's creation, so the starting bonuses are already in.
    create: (g, self) => g.setText(self, g.global("主角血量")),
  },
};

export const hudTypes = [hudBar, levelDisplay, lifeDisplay, scoreDisplay];
