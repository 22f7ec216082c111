// Scene names and the delays between the front-end screens, shared by the screens' handlers.
import type { Ctx, Handlers, Inst, ObjectTypeDef } from "../../platform/core/api";

/** The curtain slides over the title in this time, and the switch falls due as it arrives. */
export const CURTAIN_MS = 200;
/** The white square grows this long before the hub opens. */
export const WIPE_MS = 1000;
/** The tiles' opening animations (0.5 s and 0.9 s) end before these. */
export const ACHIEVEMENTS_MS = 600;
export const LOTTERY_MS = 1000;

/** Scale of a menu button while it is held down. */
export const PRESSED = 0.8;

export const CLICK = "sd_1";
export const THEME = "主题背景音乐";

/** A switch asked for after a delay; it dies with the scene that asked for it. */
export function switchLater(g: Ctx, ms: number, scene: string): void {
  g.later(ms, () => g.switchScene(scene));
}

export function pressLook(g: Ctx, self: Inst): void {
  g.setScale(self, PRESSED, PRESSED);
}

export function restLook(g: Ctx, self: Inst): void {
  g.setScale(self, 1, 1);
}

/** An object type without physics: its sprites (the first is where it starts) and handlers. */
export function objectType(name: string, sprites: string[], on?: Handlers): ObjectTypeDef {
  const def: ObjectTypeDef = { name, sprites, sprite: sprites[0] };
  if (on) def.on = on;
  return def;
}

/** A text type: its look is the text-table entry of the same name. */
export function textType(name: string, on?: Handlers): ObjectTypeDef {
  const def: ObjectTypeDef = { name, sprites: [], text: true };
  if (on) def.on = on;
  return def;
}
