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

/**
 * Does the instance keep a release at its point from whatever lies beneath it? Anything that takes
 * presses or releases does (a picture that covers the stage takes the release with the press), except
 * a press handler that lets its press go on, which lets the release go on too.
 */
export function coversRelease(inst: Instance): boolean {
  if (handles(inst, RELEASE_OVER) || handles(inst, RELEASE_AFTER)) return true;
  return handles(inst, PRESS) && !inst.def.pressThrough;
}

/** Per pointer: the instance it pressed on, and for a touch still down, its last stage point. */
export class PointerMemory {
  private readonly pressedOn = new Map<string, Instance>();
  private readonly touchesDown = new Map<number, { x: number; y: number }>();

  remember(identifier: number | undefined, inst: Instance): void {
    this.pressedOn.set(pointerKey(identifier), inst);
  }

  take(identifier: number | undefined): Instance | undefined {
    const key = pointerKey(identifier);
    const inst = this.pressedOn.get(key);
    this.pressedOn.delete(key);
    return inst;
  }

  /** The scene was left: what was pressed on is gone; the touches themselves are still down. */
  forgetPresses(): void {
    this.pressedOn.clear();
  }

  touchAt(identifier: number, x: number, y: number): void {
    this.touchesDown.set(identifier, { x, y });
  }

  lastPoint(identifier: number): { x: number; y: number } | undefined {
    return this.touchesDown.get(identifier);
  }

  touchEnded(identifier: number): void {
    this.touchesDown.delete(identifier);
  }

  touches(): number[] {
    return [...this.touchesDown.keys()];
  }
}
