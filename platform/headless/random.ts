// The seeded generator (mulberry32) of everything that must come out the same on every run: the
// harness's random source, the benchmarks' worlds and the asset generator's pictures and sounds.

export type Rng = () => number;

/** A 32-bit FNV-1a hash: a string seed, or a stable number for a name. */
export function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Values in [0, 1); the same seed gives the same sequence. */
export function seededRandom(seed: number | string): Rng {
  let a = typeof seed === "string" ? hashString(seed) : seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
