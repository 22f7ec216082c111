// The item brought into battle (`东西编号`), applied as the scene starts. Items are not in the
// game yet: this is where they will be applied, with the computer or phone placements.
import type { Ctx } from "../../../platform/core/api";

export function applyStartingItem(_g: Ctx, _pc: boolean): void {}
