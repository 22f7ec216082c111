// The particle emitter of a particle sprite: advanced per simulation step; particles stay
// where they were born and do not follow the emitter.

import type { EmitterApi } from "./internal";
import type { ParticleDef } from "./types";

export interface Particle {
  x: number;
  y: number;
  /** Simulated seconds since birth. */
  age: number;
}

export class Emitter implements EmitterApi {
  /** Oldest first: each new particle is drawn in front of the older ones. */
  readonly particles: Particle[] = [];
  private readonly pool: Particle[] = [];
  private lastX: number;
  private lastY: number;
  /** Simulated seconds the emitter has run, and particles emitted so far. */
  private time = 0;
  private emitted = 0;

  constructor(
    readonly def: ParticleDef,
    x: number,
    y: number,
  ) {
    this.lastX = x;
    this.lastY = y;
  }

  step(dt: number, x: number, y: number): void {
    const ps = this.particles;
    const life = this.def.lifetime;
    for (let i = 0; i < ps.length; i++) ps[i].age += dt;
    // Every particle lives as long, so the old ones are all at the front.
    let drop = 0;
    while (drop < ps.length && ps[drop].age > life + 1e-9) drop++;
    if (drop > 0) for (const p of ps.splice(0, drop)) this.pool.push(p);

    const from = this.time;
    this.time += dt;
    const life0 = this.def.emitterLifetime;
    const until = life0 >= 0 ? Math.min(this.time, life0) : this.time;
    const interval = this.def.emitInterval;
    const due = interval > 0 && until > from ? Math.floor(until / interval + 1e-9) : this.emitted;
    const n = due - this.emitted;
    this.emitted = Math.max(this.emitted, due);
    // Spread evenly along the way covered since the last step.
    for (let i = 1; i <= n; i++) {
      if (ps.length >= this.def.maxParticles) break;
      const t = i / n;
      const p = this.pool.pop() ?? { x: 0, y: 0, age: 0 };
      p.x = this.lastX + (x - this.lastX) * t;
      p.y = this.lastY + (y - this.lastY) * t;
      // Born part-way through the step: older the further back along the way.
      p.age = dt * (1 - t);
      ps.push(p);
    }
    this.lastX = x;
    this.lastY = y;
  }

  /** The emitter's point moved by code without a step (creation place, teleport). */
  moveTo(x: number, y: number): void {
    this.lastX = x;
    this.lastY = y;
  }
}
