// The art is generated separately; these checks run once the generated files are there.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { particles, sounds } from "../../game/catalog";
import { pictureFiles } from "../../game/catalog/pictures";
import { type AtlasIndex, frameSize } from "../../platform/browser/atlas";

const root = join(import.meta.dirname, "../../assets");

/**
 * Tells whether a folder holds at least one file of a kind, at any depth. A missing folder counts
 * as empty, because readdirSync would throw on it.
 */
function hasFiles(dir: string, ext: string): boolean {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => String(f).endsWith(ext));
}

describe("generated asset files", () => {
  const index = join(root, "atlas/index.json");
  // skipIf is decided while the tests are collected, but the index is read only inside the test,
  // so a missing index doesn't break the collection.
  it.skipIf(!existsSync(index))("has every picture in a sheet at its pixel size", () => {
    const atlas: AtlasIndex = JSON.parse(readFileSync(index, "utf8"));
    // Problems are gathered and compared at the end, so one run names every bad picture instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (const p of pictureFiles()) {
      const f = atlas.frames[p.file];
      if (!f) {
        wrong.push(`${p.file}: missing`);
        continue;
      }
      if (!existsSync(join(root, "atlas", atlas.sheets[f[0]].file))) wrong.push(`${p.file}: no sheet`);
      const [w, h] = frameSize(f);
      if (w !== p.size.width || h !== p.size.height)
        wrong.push(`${p.file}: ${w}x${h}, wants ${p.size.width}x${p.size.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it.skipIf(!hasFiles(join(root, "particle"), ".png"))("has the particle pictures", () => {
    for (const p of Object.values(particles)) expect(existsSync(join(root, "particle", p.image)), p.image).toBe(true);
  });

  // A single .mp3 is enough to switch this on, and from then on every listed sound has to exist.
  it.skipIf(!hasFiles(join(root, "sound"), ".mp3"))("has every sound file", () => {
    for (const s of Object.values(sounds)) expect(existsSync(join(root, "sound", s.file)), s.file).toBe(true);
  });
});
