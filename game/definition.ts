// The assembled game definition that the browser entry and the tests run.
import type { GameDefinition } from "../platform/core/api";
import { settings, tags } from "./battle/settings";
import { catalog } from "./catalog";
import { texts } from "./frontend/texts";
import { collectParts } from "./index";

export function buildGameDefinition(): GameDefinition {
  const parts = collectParts();
  return { settings, tags, ...catalog, texts, ...parts };
}

export const gameDefinition: GameDefinition = buildGameDefinition();
