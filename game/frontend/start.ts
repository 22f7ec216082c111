// The start scene: tells phones from computers once per page load, then moves on at once,
// so it is never drawn.
import type { SceneScript } from "../../platform/core/api";
import type { SceneDef } from "../../platform/core/types";
import { SCENE } from "../scenes";

export const PHONE = "移动端";
export const COMPUTER = "电脑端";

/** Plain substrings of a lower-cased user agent that mark a phone or tablet. */
const PHONE_MARKERS = ["ipad", "iphone os", "midp", "rv:1.2.3.4", "ucweb", "android", "windows ce", "windows mobile"];

export function deviceKind(userAgent: string): typeof PHONE | typeof COMPUTER {
  const ua = userAgent.toLowerCase();
  return PHONE_MARKERS.some((m) => ua.includes(m)) ? PHONE : COMPUTER;
}

export const startScene: SceneDef = {
  name: SCENE.start,
  width: 800,
  height: 600,
  background: "bg_1",
  layers: [{ id: "layer0" }],
  next: SCENE.soundPrompt,
};

export const startScript: SceneScript = {
  name: SCENE.start,
  on: {
    create(g) {
      g.setGlobal("shebei", deviceKind(g.userAgent));
      g.nextScene();
    },
  },
};
