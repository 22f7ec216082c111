// Creating the player's bullet: always beside each player, on layer1, id 子弹_1.
import type { Ctx } from "../../../platform/core/api";

export function fireFromPlayers(g: Ctx): void {
  for (const p of g.all("主角")) g.create("子弹", p.x + 10, p.y, "layer1", "子弹_1");
}
