// The sound prompt: the first screen a player sees. Refusing sound mutes the page for good.
import type { ObjectTypeDef } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import { CLICK, objectType, pressLook, restLook, textType } from "./flow";
import { SCENE } from "../scenes";

export const soundPromptScene: SceneDef = {
  name: SCENE.soundPrompt,
  width: 1336,
  height: 750,
  background: "bg_1",
  layers: [
    {
      id: "layer0",
      objects: [
        { id: "obj_1", type: "obj_1", x: 666, y: 371, scaleX: 1.67, scaleY: 1.25 },
        { id: "txt_1", type: "txt_1", x: 257, y: 130 },
        { id: "开启声音", type: "开启声音", x: 324, y: 324, text: { font: { lineHeight: 1.2 } } },
        { id: "不要", type: "不要", x: 858, y: 324 },
        {
          id: "TEST",
          type: "TEST",
          x: 25,
          y: 703,
          text: { text: { "zh-CN": "B0.99", "en-US": "" }, font: { fontColor: "#ffffff" } },
        },
      ],
    },
  ],
};

/** The backdrop picture, shared with the title. */
export const backdrop = objectType("obj_1", ["obj_1_default"]);

export const soundPromptTypes: ObjectTypeDef[] = [
  textType("txt_1"),
  textType("TEST"),
  textType("开启声音", {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
      g.play(CLICK);
    },
    // a mouse button let go anywhere after pressing the answer counts as well
    "mouseup,mouseupoutside,touchend"(g, self) {
      g.play(CLICK);
      restLook(g, self);
      g.switchScene(SCENE.title);
    },
  }),
  textType("不要", {
    "mousedown,touchstart"(g, self) {
      pressLook(g, self);
    },
    // every release after a press restores the size; only one over the answer refuses sound
    "mouseup,mouseupoutside,touchend"(g, self) {
      restLook(g, self);
    },
    "mouseup,touchend"(g, self) {
      restLook(g, self);
      g.muteAll();
      g.switchScene(SCENE.title);
    },
  }),
];
