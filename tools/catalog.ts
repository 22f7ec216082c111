// Reads the game's own tables to learn which files to make and at what size.

import fs from "node:fs";
import path from "node:path";
import type { SpriteDef } from "../platform/core/types";
import { particles } from "../game/catalog/particles";
import { sounds } from "../game/catalog/sounds";
import { sprites } from "../game/catalog/sprites";

export interface PictureJob {
  /** Path relative to assets/image. */
  path: string;
  /** The sprite whose file it is (the path names it) and its picture number. */
  sprite: string;
  k: number;
  n: number;
  w: number;
  h: number;
  /** Every sprite showing the picture. */
  users: string[];
}

function distinct(def: SpriteDef): string[] {
  if (def.particle || def.fill.startsWith("#")) return [];
  if (!def.keyframe) return [def.fill];
  return [...new Set(def.keyframe.frames.map((f) => f.url))];
}

/** File paths say whose picture they are: `<sprite>.png` or `<sprite>/<k>.png`. */
function ownerOf(file: string): { sprite: string; k: number } {
  const m = /^(.*)\/(\d+)\.png$/.exec(file);
  if (m) return { sprite: m[1], k: Number(m[2]) };
  return { sprite: file.replace(/\.png$/, ""), k: 1 };
}

export function pictureJobs(): PictureJob[] {
  const jobs = new Map<string, PictureJob>();
  const add = (file: string, w: number, h: number, user: string) => {
    let j = jobs.get(file);
    if (!j) {
      const o = ownerOf(file);
      const owner = sprites[o.sprite];
      const n = owner ? distinct(owner).length : 1;
      j = { path: file, sprite: o.sprite, k: o.k, n, w: 0, h: 0, users: [] };
      jobs.set(file, j);
    }
    // a picture shown at two sizes is made at the larger one
    j.w = Math.max(j.w, Math.round(w));
    j.h = Math.max(j.h, Math.round(h));
    if (!j.users.includes(user)) j.users.push(user);
  };
  for (const def of Object.values(sprites)) {
    if (def.particle || def.fill.startsWith("#")) continue;
    if (def.keyframe) for (const f of def.keyframe.frames) add(f.url, f.size.width, f.size.height, def.name);
    else add(def.fill, def.size.width, def.size.height, def.name);
  }
  return [...jobs.values()];
}

export function particleJobs(): { path: string; name: string }[] {
  return Object.values(particles).map((p) => ({ path: p.image, name: p.name }));
}

export function soundJobs(): { path: string; name: string }[] {
  return Object.values(sounds).map((s) => ({ path: s.file, name: s.name }));
}

const GAME = path.resolve(import.meta.dirname, "../game");

/** Files under assets/ that the game's modules import (made by hand, such as the particle settings). */
export function importedAssets(): string[] {
  const found = new Set<string>();
  for (const e of fs.readdirSync(GAME, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !e.name.endsWith(".ts")) continue;
    const file = path.join(e.parentPath, e.name);
    for (const m of fs.readFileSync(file, "utf8").matchAll(/from\s+"([^"]*\/assets\/[^"]+)"/g)) {
      const rel = path.relative(path.resolve(GAME, "../assets"), path.resolve(path.dirname(file), m[1]));
      found.add(rel.split(path.sep).join("/"));
    }
  }
  return [...found].sort();
}

/** Everything under assets/ that generation leaves (paths relative to it); the rest is pruned. */
export function keepSet(sheets: readonly string[]): Set<string> {
  return new Set([
    "atlas/index.json",
    "atlas/start.js",
    ...sheets.map((s) => `atlas/${s}`),
    ...particleJobs().map((p) => `particle/${p.path}`),
    ...soundJobs().map((s) => `sound/${s.path}`),
    ...importedAssets(),
  ]);
}

/** The size of a file the page asks for (a URL relative to the page, as `./assets/...`), as written under `root`. */
export function sizeOnDisk(root: string): (url: string) => number | undefined {
  return (url) => {
    const file = path.join(root, decodeURIComponent(url));
    return fs.existsSync(file) ? fs.statSync(file).size : undefined;
  };
}
