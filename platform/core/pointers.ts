// What the engine remembers of each pointer between its press and its end. The engine state owns
// one; input routing reads and updates it.
import type { Instance } from "./instance";

/** Key of one pointer: the mouse, or a touch by its identifier (0 is a real identifier). */
function pointerKey(identifier: number | undefined): string {
  return identifier === undefined ? "mouse" : `touch:${identifier}`;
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
