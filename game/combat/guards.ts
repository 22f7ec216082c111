// What a combat handler tests before it acts: that the contact is the whole-body one and that the
// run is still alive. Only globals and the contact are read, so either party can ask.
import type { ContactEvent, Ctx } from "../../platform/core/api";

export const LIFE = "主角血量";

/** A global read as a number; no value or a non-numeric text counts as 0. */
export function num(g: Ctx, name: string): number {
  const v = g.global(name);
  if (typeof v === "number") return v;
  const n = Number(v);
  return v === undefined || v === "" || !Number.isFinite(n) ? 0 : n;
}

/** True while the run is alive: every handler that takes a life or scores tests this first. */
export function playerAlive(g: Ctx): boolean {
  return num(g, LIFE) > 0;
}

/** The contact is the whole-body one (single named blocks are ignored). */
export function wholeBody(ev: ContactEvent): boolean {
  return ev.own === "allFixs" && ev.partner === "allFixs";
}
