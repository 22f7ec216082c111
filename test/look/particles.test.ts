/*
 * Steps an Emitter by hand and checks how many particles live and where they lie. Each step takes
 * the time in seconds and the emitter's new place, and the tests then read the particles list,
 * which runs from oldest to newest.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../platform/core/particles";
import type { ParticleDef } from "../../platform/core/types";

const DT = 1 / 32;
const def: ParticleDef = {
  name: "选择滑条小",
  image: "dot.png",
  lifetime: 0.2,
  emitInterval: 0.001,
  maxParticles: 1000,
  emitterLifetime: -1,
};

describe("particle emitter", () => {
  it("emits 31 or 32 per step and keeps about 200 alive at rest, in one spot", () => {
    const e = new Emitter(def, 50, 60);
    const counts: number[] = [];
    for (let i = 0; i < 64; i++) {
      const before = e.particles.length;
      e.step(DT, 50, 60);
      // The growth equals the number emitted only until the first particles pass 0.2 s. One step
      // is due 0.03125 / 0.001 = 31.25 particles, and the carried quarters make the fourth step
      // 32.
      counts.push(e.particles.length - before);
    }
    expect(counts.slice(0, 4)).toEqual([31, 31, 31, 32]);
    expect(e.particles.length).toBeGreaterThanOrEqual(190);
    expect(e.particles.length).toBeLessThanOrEqual(220);
    expect(e.particles.every((p) => p.x === 50 && p.y === 60 && p.age <= 0.2 + 1e-9)).toBe(true);
  });

  it("leaves a trail as long as 0.2 s of travel, particles staying where born", () => {
    const e = new Emitter(def, 0, 0);
    let x = 0;
    for (let i = 0; i < 64; i++) {
      x += 1000 * DT;
      e.step(DT, x, 0);
    }
    const xs = e.particles.map((p) => p.x);
    // 1000 px/s for 0.2 s gives about 200 px.
    const len = Math.max(...xs) - Math.min(...xs);
    expect(len).toBeGreaterThan(180);
    expect(len).toBeLessThanOrEqual(210);
    // Evenly spread along the last step's way, newest in front (last).
    expect(xs[xs.length - 1]).toBe(x);
    const firstX = xs[0];
    e.step(DT, x, 0);
    expect(e.particles.some((p) => p.x === firstX)).toBe(false);
  });

  it("respects the particle cap and the emitter's lifetime", () => {
    const e = new Emitter({ ...def, maxParticles: 10 }, 0, 0);
    e.step(DT, 0, 0);
    expect(e.particles).toHaveLength(10);
    const short = new Emitter({ ...def, emitterLifetime: 0.05 }, 0, 0);
    for (let i = 0; i < 4; i++) short.step(DT, 0, 0);
    // 0.05 s at one per 0.001 s gives 50, and after 0.125 s none has yet reached its 0.2 s.
    expect(short.particles).toHaveLength(50);
  });
});
