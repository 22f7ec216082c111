// Pointer routing: which instance a press or release belongs to, and which it was pressed on.

import type { EventName, PointerEvent } from "./api";
import type { Instance } from "./instance";

export const PRESS: EventName = "mousedown,touchstart";
export const RELEASE_OVER: EventName = "mouseup,touchend";
export const RELEASE_AFTER: EventName = "mouseup,mouseupoutside,touchend";
export const MOVE: EventName = "mousemove,touchmove";

/** Key of one pointer: the mouse, or a touch by its identifier (0 is a real identifier). */
export function pointerKey(identifier: number | undefined): string {
  return identifier === undefined ? "mouse" : `touch:${identifier}`;
}

export function pointerEvent(
  x: number,
  y: number,
  viewX: number,
  viewY: number,
  identifier: number | undefined,
): PointerEvent {
  const ev: PointerEvent = { x, y, sceneX: x + viewX, sceneY: y + viewY };
  if (identifier !== undefined) ev.identifier = identifier;
  return ev;
}

export function handles(inst: Instance, event: EventName): boolean {
  return inst.def.on?.[event] !== undefined;
}

/** Instances pressed on, per pointer, for the release-anywhere event. */
export class PressMemory {
  private readonly byPointer = new Map<string, Instance>();

  remember(identifier: number | undefined, inst: Instance): void {
    this.byPointer.set(pointerKey(identifier), inst);
  }

  take(identifier: number | undefined): Instance | undefined {
    const key = pointerKey(identifier);
    const inst = this.byPointer.get(key);
    this.byPointer.delete(key);
    return inst;
  }

  clear(): void {
    this.byPointer.clear();
  }
}
