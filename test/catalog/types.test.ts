// Object types name their sprites by string; a misspelt name would silently show nothing.
import { describe, expect, it } from "vitest";
import { sprites } from "../../game/catalog";
import { texts } from "../../game/frontend/texts";
import { part as battle } from "../../game/battle";
import { part as enemies } from "../../game/enemies";
import { part as frontend } from "../../game/frontend";
import { part as progression } from "../../game/progression";
import { spritesWithoutDefinition } from "./names";

/**
 * A part may leave out `types`; the empty list then lets it add nothing instead of putting an
 * undefined entry in the merged list.
 */
const types = [battle, enemies, progression, frontend].flatMap((p) => p.types ?? []);

describe("object types and the catalog", () => {
  it("lists only sprites that are defined, or the known never-shown names", () => {
    const unknown: string[] = [];
    for (const t of types) {
      // The single `sprite` is checked along with the list, so a name that appears in just one of
      // the two places is still caught.
      for (const n of [...t.sprites, ...(t.sprite ? [t.sprite] : [])])
        if (!sprites[n] && !spritesWithoutDefinition.includes(n)) unknown.push(`${t.name}: ${n}`);
    }
    // A bad name given in both places is pushed twice, and the set reports it once.
    expect([...new Set(unknown)]).toEqual([]);
  });

  it("gives every text type an entry of the text table", () => {
    const missing = types.filter((t) => t.text && !texts[t.name]).map((t) => t.name);
    expect(missing).toEqual([]);
  });
});
