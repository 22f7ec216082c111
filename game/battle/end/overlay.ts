// The game-over overlay's display parts, and the inert ranking layer of the battle scene.
import type { ObjectTypeDef } from "../../../platform/core/api";
import { num } from "../../combat/guards";
import { percentLabel, recordsStep } from "./records";

const still = (name: string, sprite: string, on?: ObjectTypeDef["on"]): ObjectTypeDef => ({
  name,
  sprites: [sprite],
  sprite,
  ...(on ? { on } : {}),
});

export const overlayTypes: ObjectTypeDef[] = [
  // Its create is the records step, also for the one placed in the hidden ranking layer.
  still("结算背景", "结算背景_default", { create: (g) => recordsStep(g) }),
  // The death test writes the score into it.
  still("分数", "分数_default"),
  still("结算获得金币", "结算获得金币_default", { create: (g, self) => g.addText(self, g.global("分数")) }),
  {
    name: "结算生存时间",
    sprites: [],
    text: true,
    on: {
      create(g, self) {
        g.addText(self, g.global("生存时间"));
        g.addText(self, "s");
      },
    },
  },
  // The comparison line: no press handler.
  still("排行榜按钮", "排行榜按钮_default", {
    create(g, self) {
      const label = percentLabel(num(g, "分数"));
      if (label !== undefined) g.setText(self, label);
    },
  }),
];

/** The ranking panel and list of the hidden layer: placed, never shown, doing nothing. */
export const rankingTypes: ObjectTypeDef[] = [
  { name: "排行榜背景", sprites: [] },
  { name: "scro_1", sprites: [] },
];
