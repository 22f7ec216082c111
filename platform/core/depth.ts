// Depth ordering of a scene's layers: keyed instances are drawn by increasing key, in front of
// the ones that never had a key.

/** round(kx * x + ky * y) */
export function depthKey(kx: number, ky: number, x: number, y: number): number {
  return Math.round(kx * x + ky * y);
}

/** The battle's keys. */
export const BATTLE_DEPTH = { kx: 0.10355, ky: 1.36603 } as const;
