// How a press is routed: keys go to every instance and the scene; a press to the topmost instance
// under it that takes it, a release to the one it lands on and to the one pressed on.

import type { EventName, PointerEvent } from "./api";
import { drawOrder } from "./draw";
import type { Instance } from "./instance";
import { hitTest } from "./shapes";
import type { EngineState } from "./state";
import { TEXT_LIFT } from "./text";

export const PRESS: EventName = "mousedown,touchstart";
export const RELEASE_OVER: EventName = "mouseup,touchend";
export const RELEASE_AFTER: EventName = "mouseup,mouseupoutside,touchend";
export const MOVE: EventName = "mousemove,touchmove";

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

export function keyDown(s: EngineState, key: string, keyCode: number, repeat = false): void {
  if (repeat || s.held.has(key)) return;
  s.held.add(key);
  const ev = { key, keyCode };
  for (const inst of [...s.live]) s.dispatch(inst, "keydown", ev);
  s.dispatchScene("keydown", ev);
}

export function keyUp(s: EngineState, key: string, keyCode: number): void {
  // A key-up never comes without its key-down (a key already down when the page got it).
  if (!s.held.delete(key)) return;
  const ev = { key, keyCode };
  for (const inst of [...s.live]) s.dispatch(inst, "keyup", ev);
  s.dispatchScene("keyup", ev);
}

export function pointerDown(s: EngineState, x: number, y: number, identifier?: number): void {
  if (identifier !== undefined) {
    // The same identifier still down: that touch's end never came, so it ends here first.
    if (s.pointers.lastPoint(identifier)) pointerLost(s, identifier);
    s.pointers.touchAt(identifier, x, y);
  }
  const sc = s.scene;
  if (!sc) return;
  const ev = pointerEvent(x, y, sc.viewX, sc.viewY, identifier);
  const target = pick(s, ev.sceneX, ev.sceneY, (i) => handles(i, PRESS) || handles(i, RELEASE_AFTER));
  let stopped = false;
  if (target) {
    s.pointers.remember(identifier, target);
    if (handles(target, PRESS)) {
      stopped = !target.def.pressThrough;
      s.dispatch(target, PRESS, ev);
    }
  }
  if (!stopped) s.dispatchScene(PRESS, ev);
}

export function pointerMove(s: EngineState, x: number, y: number, identifier?: number): void {
  if (identifier !== undefined && s.pointers.lastPoint(identifier)) s.pointers.touchAt(identifier, x, y);
  const sc = s.scene;
  if (!sc) return;
  s.dispatchScene(MOVE, pointerEvent(x, y, sc.viewX, sc.viewY, identifier));
}

export function pointerUp(s: EngineState, x: number, y: number, identifier?: number, outside = false): void {
  const isTouch = identifier !== undefined;
  if (isTouch) s.pointers.touchEnded(identifier);
  const pressedOn = s.pointers.take(identifier);
  const sc = s.scene;
  if (!sc) return;
  const ev = pointerEvent(x, y, sc.viewX, sc.viewY, identifier);
  // A touch ends where it ends, on the stage or not; a mouse let go over something else is over nothing.
  const over = outside && !isTouch ? undefined : releaseTarget(s, ev.sceneX, ev.sceneY);
  if (over && handles(over, RELEASE_OVER)) s.dispatch(over, RELEASE_OVER, ev);
  // A mouse button let go anywhere still releases what it pressed; a touch counts only where it ends.
  if (pressedOn && !pressedOn.destroyed && !isTouch) s.dispatch(pressedOn, RELEASE_AFTER, ev);
  if (over && handles(over, RELEASE_AFTER) && (isTouch || over !== pressedOn)) s.dispatch(over, RELEASE_AFTER, ev);
  // A touch that ends over what it pressed ends there too, though something else lies on top (a knob
  // lifted over the other knob); what it did not press stays covered.
  if (isTouch && pressedOn && pressedOn !== over && shownAt(s, pressedOn, ev.sceneX, ev.sceneY)) {
    if (handles(pressedOn, RELEASE_OVER)) s.dispatch(pressedOn, RELEASE_OVER, ev);
    if (handles(pressedOn, RELEASE_AFTER)) s.dispatch(pressedOn, RELEASE_AFTER, ev);
  }
}

/**
 * Touches that will never report their end (cancelled, the page hidden, the focus lost, the screen
 * turned) end like a lift at their last point; without an identifier, every touch still down.
 */
export function pointerLost(s: EngineState, identifier?: number): void {
  const lost = identifier === undefined ? s.pointers.touches() : [identifier];
  for (const id of lost) {
    const at = s.pointers.lastPoint(id);
    if (at) pointerUp(s, at.x, at.y, id);
  }
}

/** The one instance a release at the scene point is offered to: nothing beneath it gets the release. */
function releaseTarget(s: EngineState, px: number, py: number): Instance | undefined {
  return pick(s, px, py, coversRelease);
}

/** Is the instance live and shown, on a shown layer, with the scene point in its click area? */
function shownAt(s: EngineState, inst: Instance, px: number, py: number): boolean {
  const layer = s.scene?.layerById.get(inst.layer);
  return !inst.destroyed && inst.visible && layer?.visible === true && hits(inst, px, py);
}

/** Topmost shown instance whose click area holds the scene point, among those `want` accepts. */
function pick(s: EngineState, px: number, py: number, want: (i: Instance) => boolean): Instance | undefined {
  const sc = s.scene;
  if (!sc) return undefined;
  for (let li = sc.layers.length - 1; li >= 0; li--) {
    const layer = sc.layers[li];
    if (!layer.visible) continue;
    const order = drawOrder(sc, layer);
    for (let i = order.length - 1; i >= 0; i--) {
      const inst = order[i];
      if (!inst.visible || !want(inst)) continue;
      if (hits(inst, px, py)) return inst;
    }
  }
  return undefined;
}

/** Is the scene point in the instance's click area? */
export function hits(inst: Instance, px: number, py: number): boolean {
  const tb = inst.textBox;
  if (tb) {
    // The drawn area: a line wider than the box (no wrapping) widens it.
    const area = tb.layout();
    const w = area.width * Math.abs(inst.scaleX);
    const h = area.height * Math.abs(inst.scaleY);
    const top = inst.y - TEXT_LIFT;
    return px >= inst.x && px <= inst.x + w && py >= top && py <= top + h;
  }
  return hitTest(inst.look?.shapeDef, inst, px, py);
}
