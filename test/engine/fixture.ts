// Small game definitions for engine tests: a few types and scenes, nothing of the real game.
import type { GameDefinition, ObjectTypeDef, SceneScript, TimelineAction } from "../../platform/core/api";
import type { GlobalDecl, SceneDef, SpriteDef, TimelineDef } from "../../platform/core/types";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";
import type { HarnessOptions } from "../../platform/headless/contract";

/**
 * One simulation step in real milliseconds, 1000 / 64. It is exact in binary, so adding it up
 * brings no rounding error.
 */
export const FRAME = 15.625;

/** A plain box sprite, anchor at its centre. */
export function box(name: string, width = 20, height = 20, extra: Partial<SpriteDef> = {}): SpriteDef {
  // The extra fields are spread last, so they replace the defaults, size and anchor included.
  return { name, fill: "#ffffff", size: { width, height }, anchor: { x: 0.5, y: 0.5 }, ...extra };
}

export function scene(
  name: string,
  layers: SceneDef["layers"] = [{ id: "layer0" }],
  extra: Partial<SceneDef> = {},
): SceneDef {
  return { name, width: 800, height: 600, layers, ...extra };
}

export interface FixtureParts {
  types?: ObjectTypeDef[];
  scenes?: SceneDef[];
  scripts?: SceneScript[];
  sprites?: SpriteDef[];
  timelines?: TimelineDef[];
  actions?: Record<string, TimelineAction>;
  globals?: GlobalDecl[];
  tags?: Record<string, string[]>;
  start?: string;
}

/**
 * Turns the lists into a full game definition with defaults for whatever a test leaves out. The
 * "box" sprite and the "ping" sound are there without being asked for.
 */
export function fixture(p: FixtureParts): GameDefinition {
  // Of two entries with the same name the later one wins, so a test can replace "box" by passing
  // its own sprite of that name. A missing list gives an empty record.
  const byName = <T extends { name: string }>(list: T[] = []) => Object.fromEntries(list.map((x) => [x.name, x]));
  // An empty list is not replaced by the default, so it needs p.start, or scenes[0].name throws.
  const scenes = p.scenes ?? [scene("main")];
  return {
    settings: {
      startScene: p.start ?? scenes[0].name,
      gameName: "TEST",
      screenEmptyFill: "#000000",
      globals: p.globals ?? [],
    },
    tags: p.tags ?? {},
    sprites: byName([box("box"), ...(p.sprites ?? [])]),
    texts: {},
    sounds: { ping: { name: "ping", file: "ping.mp3", preload: true, music: false, volume: 1 } },
    timelines: byName(p.timelines),
    timelineActions: p.actions ?? {},
    particles: {},
    preload: {},
    types: byName(p.types),
    scenes: byName(scenes),
    sceneScripts: byName(p.scripts),
  };
}

export function run(p: FixtureParts, opts?: HarnessOptions): HeadlessHarness {
  return createHarness(fixture(p), opts);
}

/** A type with the box sprite. */
export function type(name: string, extra: Partial<ObjectTypeDef> = {}): ObjectTypeDef {
  // Passing sprites in extra replaces the box instead of adding to it.
  return { name, sprites: ["box"], ...extra };
}
