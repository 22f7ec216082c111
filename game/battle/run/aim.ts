// Where the mouse points, in scene px, per running game: a computer bullet flies toward it.
import type { Ctx } from "../../../platform/core/api";

const pointers = new WeakMap<Ctx, { x: number; y: number }>();

export function notePointer(g: Ctx, x: number, y: number): void {
  const p = pointers.get(g);
  if (p) {
    p.x = x;
    p.y = y;
  } else pointers.set(g, { x, y });
}

export function pointer(g: Ctx): { x: number; y: number } | undefined {
  return pointers.get(g);
}

/** Heading in degrees, 0 right and 90 up, in [0, 360); a zero offset gives 0. */
export function heading(dx: number, dy: number): number {
  if (dx === 0 && dy === 0) return 0;
  const deg = (Math.atan2(-dy, dx) * 180) / Math.PI;
  return deg < 0 ? deg + 360 : deg;
}

const RIGHT_ANGLES: Record<number, readonly [number, number]> = { 0: [1, 0], 90: [0, -1], 180: [-1, 0], 270: [0, 1] };

/** Velocity of speed `s` along heading `deg` (360 is 0); the four axes come out exact. */
export function along(s: number, deg: number): { vx: number; vy: number } {
  const d = ((deg % 360) + 360) % 360;
  const axis = RIGHT_ANGLES[d];
  if (axis) return { vx: s * axis[0], vy: s * axis[1] };
  const r = (d * Math.PI) / 180;
  return { vx: s * Math.cos(r), vy: -s * Math.sin(r) };
}
