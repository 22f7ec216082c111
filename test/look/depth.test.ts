import { describe, expect, it } from "vitest";
import { BATTLE_DEPTH, depthKey } from "../../platform/core/depth";

describe("depth keys", () => {
  it.each([
    // x, y -> round(0.10355 x + 1.36603 y): lower on screen is further in front
    [232, 327, 471],
    [1224, 169, 358],
    [1224, 517, 833],
    [0, 0, 0],
    [-681, 389, 461],
  ])("(%s, %s) -> %s", (x, y, key) => {
    expect(depthKey(BATTLE_DEPTH.kx, BATTLE_DEPTH.ky, x, y)).toBe(key);
  });
});
