// Shared set-up of the progression scenarios: the whole game on the headless harness, opened on
// one of the progression screens, with a stored record and a scripted random source.
import { settings } from "../../game/battle/settings";
import { gameDefinition } from "../../game/definition";
import type { Inst } from "../../platform/core/api";
import type { HarnessOptions } from "../../platform/headless/contract";
import { createHarness, type HeadlessHarness } from "../../platform/headless/harness";

export const FRAME = 15.625;

export function open(
  scene: string,
  opts: Omit<HarnessOptions, "stored"> & { record?: Record<string, number> } = {},
): HeadlessHarness {
  const { record, ...rest } = opts;
  return createHarness(gameDefinition, {
    startScene: scene,
    ...(record ? { stored: JSON.stringify(record) } : {}),
    ...rest,
  });
}

export const AUTOSAVED = settings.globals.filter((d) => d.autosave).map((d) => d.name);

/** What save all stores now: every autosaved variable that holds a value. */
export function fullRecord(h: HeadlessHarness): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of AUTOSAVED) {
    const v = h.global(name);
    if (v !== undefined && v !== "") out[name] = v;
  }
  return out;
}

export function plays(h: HeadlessHarness, name: string): number {
  return h.sounds.filter((s) => s.name === name).length;
}

/** Leaves for another scene and comes back, as a new visit. */
export function revisit(h: HeadlessHarness, scene: string, via = "收ji"): void {
  h.g.switchScene(via);
  h.frame();
  h.g.switchScene(scene);
  h.frame();
}

/** The harness again on the same device: a page reload. */
export function reload(h: HeadlessHarness, scene: string, opts: Omit<HarnessOptions, "stored"> = {}) {
  return createHarness(gameDefinition, { startScene: scene, stored: h.storedText(), ...opts });
}

export function inst(h: HeadlessHarness, id: string): Inst {
  const found = h.byId(id);
  if (!found) throw new Error(`no instance ${id}`);
  return found;
}

/**
 * Offset from an instance's anchor to the middle of its sprite's click rectangle, at scale 1 (blocks
 * lie around the box centre); undefined for a name that is no sprite (a text object's).
 */
export function clickOffset(sprite: string): { x: number; y: number } | undefined {
  const def = gameDefinition.sprites[sprite];
  if (!def) return undefined;
  let cx = (0.5 - def.anchor.x) * def.size.width;
  let cy = (0.5 - def.anchor.y) * def.size.height;
  const block = def.blocks?.[0];
  if (block?.type === "polygon") {
    const xs = block.points.map((p) => p.x);
    const ys = block.points.map((p) => p.y);
    cx += (Math.min(...xs) + Math.max(...xs)) / 2;
    cy += (Math.min(...ys) + Math.max(...ys)) / 2;
  }
  return { x: cx, y: cy };
}

/** Stage point in the middle of an instance's click rectangle. */
export function clickPoint(h: HeadlessHarness, target: Inst): { x: number; y: number } {
  const o = clickOffset(target.sprite);
  if (!o) throw new Error(`no sprite ${target.sprite}`);
  return { x: target.x + o.x * target.scaleX - h.g.viewX, y: target.y + o.y * target.scaleY - h.g.viewY };
}
