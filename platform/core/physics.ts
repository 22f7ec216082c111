// The physics world: planck in metres, seen from the engine in px.
// Contact begins are recorded while planck steps and turned into deliveries after it, so that
// handlers run outside the solver, in a fixed order.

import { type Body, Circle, type Contact, type Fixture, Polygon, type Shape as PlShape, Settings, World } from "planck";
import type { ContactDelivery, PhysicsApi, Shape } from "./internal";
import { empty, installShortcuts } from "./planck-shortcuts";
import type { PhysicsDef } from "./types";

/** px per metre: keeps the fastest bodies (about 1000 px/s) well under planck's 2 m per step. */
export const PX_PER_M = 32;
/** Relative speed (m/s) under which an impact is treated as inelastic: 0.01 m/s = 0.32 px/s. */
export const VELOCITY_THRESHOLD = 0.01;
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;

// planck's default of 1 m/s (32 px/s here) would kill the rebound of slow bullets.
Settings.velocityThreshold = VELOCITY_THRESHOLD;

const INV = 1 / PX_PER_M;
const ALL_BITS = 0xffffffff;
const WHOLE = "allFixs";
/** Smallest edge (px) planck accepts comfortably; anything thinner becomes a small circle. */
const MIN_EDGE_PX = 0.2;

/** An owner that stands where its body is. */
interface Placed {
  x: number;
  y: number;
  rotation: number;
}

interface Rec<T> {
  owner: T | undefined; // undefined: the scene's static body
  id: number;
  body: Body;
  sensor: boolean;
  phys: PhysicsDef;
}

/** Fixture settings shared by every shape of a body. */
function fixtureOpts(phys: PhysicsDef) {
  return {
    density: phys.density ?? 1,
    friction: phys.friction ?? 0.2,
    restitution: phys.restitution ?? 0,
    isSensor: phys.sensor === true,
    filterCategoryBits: phys.category ?? 1,
    filterMaskBits: phys.mask ?? ALL_BITS,
  };
}

/** Build a planck shape in metres; degenerate polygons fall back to a circle. */
export function toPlanckShape(s: Shape): PlShape {
  if (s.kind === "circle") return new Circle({ x: s.x * INV, y: s.y * INV }, Math.max(s.radius, MIN_EDGE_PX / 2) * INV);
  const pts = s.points;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let thin = pts.length < 3;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    if (Math.hypot(q.x - p.x, q.y - p.y) < MIN_EDGE_PX) thin = true;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  let area = 0;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) area += pts[j].x * pts[i].y - pts[i].x * pts[j].y;
  if (Math.abs(area) / 2 < MIN_EDGE_PX * MIN_EDGE_PX) thin = true;
  if (thin) {
    // planck would replace a degenerate polygon with a 2 m box; a small circle is the honest stand-in.
    const r = Math.max(MIN_EDGE_PX / 2, Math.max(maxX - minX, maxY - minY) / 2);
    return new Circle({ x: ((minX + maxX) / 2) * INV, y: ((minY + maxY) / 2) * INV }, r * INV);
  }
  return new Polygon(pts.map((p) => ({ x: p.x * INV, y: p.y * INV })));
}

export class PhysicsWorld<T> implements PhysicsApi<T> {
  readonly world: World;
  private readonly recs = new Map<T, Rec<T>>();
  /** Bodies in creation order (position sync order). */
  private readonly order: Rec<T>[] = [];
  private sceneRec: Rec<T> | undefined;
  private nextId = 1;
  /** Fixture pairs whose contact began, in the order planck reported them. */
  private begunA: Fixture[] = [];
  private begunB: Fixture[] = [];
  private readonly seenPairs = new Set<number>();
  private readonly seenNamed = new Set<string>();
  /** What step() hands out, and the entries it fills. */
  private readonly deliveries: ContactDelivery<T>[] = [];
  private readonly records: ContactDelivery<T>[] = [];
  private delivered = 0;

  /** `shortcuts` off: planck as published, for comparing the two. */
  constructor(shortcuts = true) {
    // No sleep: pinned bodies are moved by code and must still meet resting bodies.
    this.world = new World({ gravity: { x: 0, y: 0 }, allowSleep: false });
    if (shortcuts) installShortcuts(this.world);
    this.world.on("begin-contact", (c: Contact) => {
      this.begunA.push(c.getFixtureA());
      this.begunB.push(c.getFixtureB());
    });
  }

  addBody(owner: T, phys: PhysicsDef, x: number, y: number, rotationDeg: number, shapes: Shape[]): void {
    if (this.recs.has(owner)) this.removeBody(owner);
    const body = this.world.createBody({
      type: phys.pinned ? "static" : "dynamic",
      position: { x: x * INV, y: y * INV },
      angle: toAngle(rotationDeg),
      fixedRotation: phys.fixedRotation === true,
      bullet: phys.bullet === true,
      gravityScale: 0,
      linearDamping: 0,
      angularDamping: 0,
    });
    const rec: Rec<T> = { owner, id: this.nextId++, body, sensor: phys.sensor === true, phys };
    body.setUserData(rec);
    this.addFixtures(rec, shapes);
    this.recs.set(owner, rec);
    this.order.push(rec);
  }

  setShapes(owner: T, shapes: Shape[]): void {
    const rec = this.recs.get(owner);
    if (!rec) return;
    const body = rec.body;
    const v = body.getLinearVelocity();
    const vx = v.x;
    const vy = v.y;
    for (let f = body.getFixtureList(); f; ) {
      const next = f.getNext();
      body.destroyFixture(f);
      f = next;
    }
    // New fixtures get new proxies: every partner they overlap begins again at the next step.
    this.addFixtures(rec, shapes);
    body.setLinearVelocity({ x: vx, y: vy });
  }

  removeBody(owner: T): void {
    const rec = this.recs.get(owner);
    if (!rec) return;
    this.world.destroyBody(rec.body);
    this.recs.delete(owner);
    const i = this.order.indexOf(rec);
    if (i >= 0) this.order.splice(i, 1);
  }

  hasBody(owner: T): boolean {
    return this.recs.has(owner);
  }

  setPosition(owner: T, x: number, y: number): void {
    const rec = this.recs.get(owner);
    if (!rec) return;
    rec.body.setTransform({ x: x * INV, y: y * INV }, rec.body.getAngle());
  }

  setRotation(owner: T, deg: number): void {
    const rec = this.recs.get(owner);
    if (!rec) return;
    rec.body.setTransform(rec.body.getPosition(), toAngle(deg));
  }

  setVelocity(owner: T, vx: number, vy: number): void {
    const rec = this.recs.get(owner);
    if (!rec || rec.phys.pinned) return;
    rec.body.setLinearVelocity({ x: vx * INV, y: vy * INV });
  }

  getVelocity(owner: T): { x: number; y: number } {
    const rec = this.recs.get(owner);
    if (!rec) return { x: 0, y: 0 };
    const v = rec.body.getLinearVelocity();
    return { x: v.x * PX_PER_M, y: v.y * PX_PER_M };
  }

  /** Whether the body has a velocity: `getVelocity` without the object, for every body each step. */
  isMoving(owner: T): boolean {
    const rec = this.recs.get(owner);
    if (!rec) return false;
    const v = rec.body.getLinearVelocity();
    return v.x !== 0 || v.y !== 0;
  }

  getPosition(owner: T): { x: number; y: number } {
    const rec = this.recs.get(owner);
    if (!rec) return { x: 0, y: 0 };
    const p = rec.body.getPosition();
    return { x: p.x * PX_PER_M, y: p.y * PX_PER_M };
  }

  /** Degrees counter-clockwise on screen (contacts may turn a body without fixed rotation). */
  getRotation(owner: T): number {
    const rec = this.recs.get(owner);
    return rec ? fromAngle(rec.body.getAngle()) : 0;
  }

  setStatic(shapes: Shape[], phys: PhysicsDef): void {
    if (this.sceneRec) this.world.destroyBody(this.sceneRec.body);
    this.sceneRec = undefined;
    if (shapes.length === 0) return;
    const body = this.world.createBody({ type: "static", position: { x: 0, y: 0 } });
    const rec: Rec<T> = { owner: undefined, id: 0, body, sensor: phys.sensor === true, phys };
    body.setUserData(rec);
    this.addFixtures(rec, shapes);
    this.sceneRec = rec;
  }

  /**
   * The deliveries of the step: a list and entries kept by the world and filled anew each step
   * (read before the next one), since forty-odd contact begins a step in a busy battle made as
   * many objects.
   */
  step(dt: number): ContactDelivery<T>[] {
    this.world.step(dt, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    this.delivered = 0;
    const n = this.begunA.length;
    const seenPairs = this.seenPairs;
    const seenNamed = this.seenNamed;
    for (let i = 0; i < n; i++) {
      const fa = this.begunA[i];
      const fb = this.begunB[i];
      const ra = fa.getBody().getUserData() as Rec<T>;
      const rb = fb.getBody().getUserData() as Rec<T>;
      // The scene's static body is no instance: nobody to tell.
      if (ra.owner === undefined || rb.owner === undefined) continue;
      // The earlier body hears first, whatever order planck keeps the fixtures in.
      const swap = rb.id < ra.id;
      const r1 = swap ? rb : ra;
      const r2 = swap ? ra : rb;
      const n1 = ((swap ? fb : fa).getUserData() as string | undefined) ?? WHOLE;
      const n2 = ((swap ? fa : fb).getUserData() as string | undefined) ?? WHOLE;
      const kind = r1.sensor || r2.sensor ? "enterobject" : "collision";
      const pairKey = r1.id * 0x4000000 + r2.id;
      const o1 = r1.owner as T;
      const o2 = r2.owner as T;
      if (!seenPairs.has(pairKey)) {
        seenPairs.add(pairKey);
        this.deliver(o1, o2, WHOLE, WHOLE, kind);
        this.deliver(o2, o1, WHOLE, WHOLE, kind);
      }
      if (n1 !== WHOLE || n2 !== WHOLE) {
        const key = `${pairKey}\u0000${n1}\u0000${n2}`;
        if (!seenNamed.has(key)) {
          seenNamed.add(key);
          this.deliver(o1, o2, n1, n2, kind);
          this.deliver(o2, o1, n2, n1, kind);
        }
      }
    }
    // shortened by popping, as `empty` does, so the list keeps its storage
    const out = this.deliveries;
    while (out.length > this.delivered) out.pop();
    // entries left over from a busier step hold no instance for the collector
    for (let i = this.delivered; i < this.records.length && this.records[i].self !== undefined; i++) {
      this.records[i].self = undefined as T;
      this.records[i].other = undefined as T;
    }
    empty(this.begunA);
    empty(this.begunB);
    seenPairs.clear();
    seenNamed.clear();
    return out;
  }

  private deliver(self: T, other: T, own: string, partner: string, kind: ContactDelivery<T>["kind"]): void {
    const i = this.delivered++;
    let d = this.records[i];
    if (!d) {
      d = { self, other, own, partner, kind };
      this.records.push(d);
    } else {
      d.self = self;
      d.other = other;
      d.own = own;
      d.partner = partner;
      d.kind = kind;
    }
    this.deliveries[i] = d;
  }

  forEachBody(fn: (owner: T, x: number, y: number, rotationDeg: number) => void): void {
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const rec = order[i];
      const p = rec.body.getPosition();
      fn(rec.owner as T, p.x * PX_PER_M, p.y * PX_PER_M, fromAngle(rec.body.getAngle()));
    }
  }

  /**
   * Each owner takes its body's position (px) and, unless the body keeps its rotation, its turn
   * (degrees), in creation order: `forEachBody` for the engine, with no numbers handed through a
   * call, which made each of them anew in every step.
   */
  placeOwners(this: PhysicsWorld<T & Placed>): void {
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const rec = order[i];
      const o = rec.owner!;
      const p = rec.body.getPosition();
      o.x = p.x * PX_PER_M;
      o.y = p.y * PX_PER_M;
      if (!rec.phys.fixedRotation) o.rotation = fromAngle(rec.body.getAngle());
    }
  }

  /** Number of bodies with an owner. */
  get size(): number {
    return this.order.length;
  }

  private addFixtures(rec: Rec<T>, shapes: Shape[]): void {
    const opts = fixtureOpts(rec.phys);
    for (const s of shapes) {
      const f = rec.body.createFixture({ shape: toPlanckShape(s), ...opts });
      f.setUserData(s.name);
    }
  }
}

// Rotation is counter-clockwise on screen with y down; planck's angle turns the other way there.
function toAngle(deg: number): number {
  return (-deg * Math.PI) / 180;
}
function fromAngle(rad: number): number {
  const d = (((-rad * 180) / Math.PI) % 360) + 360;
  return d >= 360 ? d - 360 : d;
}
