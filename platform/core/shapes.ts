// Body shapes and click areas from a sprite's collision blocks.
// Block coordinates are unscaled px from the centre of the sprite's box, y down.

import type { Shape } from "./internal";
import type { Block, Point, SpriteDef } from "./types";

/**
 * Shapes in body-local px (relative to the instance position, before rotation).
 * Scales are taken by magnitude; a negative scale counts as a mirror too. A scale of 0
 * gives no shapes (nothing to build a body from).
 */
export function bodyShapes(
  def: SpriteDef | undefined,
  scaleX: number,
  scaleY: number,
  mirrorX: boolean,
  mirrorY: boolean,
): Shape[] {
  if (!def) return [];
  const sx = Math.abs(scaleX);
  const sy = Math.abs(scaleY);
  if (!(sx > 0) || !(sy > 0)) return [];
  const fx = mirrorX || scaleX < 0 ? -1 : 1;
  const fy = mirrorY || scaleY < 0 ? -1 : 1;
  const w = def.size.width;
  const h = def.size.height;
  // Box centre relative to the anchor; the mirror acts on the block offsets only.
  const cx = (0.5 - def.anchor.x) * w * sx;
  const cy = (0.5 - def.anchor.y) * h * sy;
  if (!def.blocks) {
    const hw = (w * sx) / 2;
    const hh = (h * sy) / 2;
    return [
      {
        kind: "polygon",
        name: undefined,
        points: [
          { x: cx - hw, y: cy - hh },
          { x: cx + hw, y: cy - hh },
          { x: cx + hw, y: cy + hh },
          { x: cx - hw, y: cy + hh },
        ],
      },
    ];
  }
  const out: Shape[] = [];
  for (const b of def.blocks) {
    if (b.type === "circle") {
      out.push({
        kind: "circle",
        name: b.name,
        x: b.center.x * sx * fx + cx,
        y: b.center.y * sy * fy + cy,
        radius: b.radius * Math.min(sx, sy),
      });
    } else {
      const pts = b.points.map((p) => ({ x: p.x * sx * fx + cx, y: p.y * sy * fy + cy }));
      pushPolygon(out, b.name, pts);
    }
  }
  return out;
}

/** Scene-px static shapes from absolute blocks. */
export function staticShapes(blocks: Block[]): Shape[] {
  const out: Shape[] = [];
  for (const b of blocks) {
    if (b.type === "circle") {
      out.push({ kind: "circle", name: b.name, x: b.center.x, y: b.center.y, radius: b.radius });
    } else {
      pushPolygon(
        out,
        b.name,
        b.points.map((p) => ({ x: p.x, y: p.y })),
      );
    }
  }
  return out;
}

/** Does the scene point hit the click area of an instance showing `def`? */
export function hitTest(
  def: SpriteDef | undefined,
  inst: { x: number; y: number; scaleX: number; scaleY: number; rotation: number },
  px: number,
  py: number,
): boolean {
  if (!def || inst.scaleX === 0 || inst.scaleY === 0) return false;
  // Into the sprite's unscaled frame: undo position, rotation (ccw on screen), scale and mirror.
  const dx = px - inst.x;
  const dy = py - inst.y;
  const a = (inst.rotation * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const lx = (dx * c - dy * s) / inst.scaleX;
  const ly = (dx * s + dy * c) / inst.scaleY;
  const w = def.size.width;
  const h = def.size.height;
  // Measured from the centre of the box.
  const qx = lx - (0.5 - def.anchor.x) * w;
  const qy = ly - (0.5 - def.anchor.y) * h;
  if (!def.blocks) return Math.abs(qx) <= w / 2 && Math.abs(qy) <= h / 2;
  for (const b of def.blocks) {
    if (b.type === "circle") {
      const ex = qx - b.center.x;
      const ey = qy - b.center.y;
      if (ex * ex + ey * ey <= b.radius * b.radius) return true;
    } else if (insidePolygon(b.points, qx, qy)) return true;
  }
  return false;
}

/** Even-odd point-in-polygon; any simple polygon. Points on an axis-aligned rectangle's edge count as inside. */
export function insidePolygon(pts: Point[], x: number, y: number): boolean {
  if (pts.length === 4 && isAxisRect(pts)) {
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    return x >= Math.min(...xs) && x <= Math.max(...xs) && y >= Math.min(...ys) && y <= Math.max(...ys);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const pi = pts[i];
    const pj = pts[j];
    if (pi.y > y !== pj.y > y && x < ((pj.x - pi.x) * (y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
  }
  return inside;
}

function isAxisRect(p: Point[]): boolean {
  for (let i = 0; i < 4; i++) {
    const a = p[i];
    const b = p[(i + 1) % 4];
    if (a.x !== b.x && a.y !== b.y) return false;
  }
  return true;
}

// ---------------------------------------------------------------- convex parts

function shoelace(pts: Point[]): number {
  let s = 0;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) s += pts[j].x * pts[i].y - pts[i].x * pts[j].y;
  return s / 2;
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function isConvex(pts: Point[]): boolean {
  let sign = 0;
  const n = pts.length;
  for (let i = 0; i < n; i++) {
    const c = cross(pts[i], pts[(i + 1) % n], pts[(i + 2) % n]);
    if (c !== 0) {
      if (sign === 0) sign = Math.sign(c);
      else if (Math.sign(c) !== sign) return false;
    }
  }
  return true;
}

/** A convex polygon goes in whole; a concave one is cut into triangles (ear clipping), each carrying the name. */
function pushPolygon(out: Shape[], name: string, pts: Point[]): void {
  if (pts.length <= 3 || isConvex(pts)) {
    out.push({ kind: "polygon", name, points: pts });
    return;
  }
  const ring = pts.slice();
  // Convex corners turn the same way as the whole ring.
  const orient = shoelace(ring) >= 0 ? 1 : -1;
  let guard = ring.length * ring.length;
  while (ring.length > 3 && guard-- > 0) {
    let cut = false;
    for (let i = 0; i < ring.length; i++) {
      const a = ring[(i + ring.length - 1) % ring.length];
      const b = ring[i];
      const c = ring[(i + 1) % ring.length];
      if (cross(a, b, c) * orient <= 0) continue;
      let clear = true;
      for (const p of ring) {
        if (p === a || p === b || p === c) continue;
        if (inTriangle(p, a, b, c)) {
          clear = false;
          break;
        }
      }
      if (!clear) continue;
      out.push({ kind: "polygon", name, points: [a, b, c] });
      ring.splice(i, 1);
      cut = true;
      break;
    }
    if (!cut) break;
  }
  out.push({ kind: "polygon", name, points: ring });
}

function inTriangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(a, b, p);
  const d2 = cross(b, c, p);
  const d3 = cross(c, a, p);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}
