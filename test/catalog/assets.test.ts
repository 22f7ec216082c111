// The art is generated separately; these checks run once the generated files are there.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { particles, sounds } from "../../game/catalog";
import { pictureFiles } from "../../game/catalog/pictures";

const root = join(import.meta.dirname, "../../assets");

function hasFiles(dir: string, ext: string): boolean {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => String(f).endsWith(ext));
}

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  const signature = b.subarray(0, 8).toString("hex");
  if (signature !== "89504e470d0a1a0a" || b.subarray(12, 16).toString("latin1") !== "IHDR")
    throw new Error(`${path} is not a PNG`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe("generated asset files", () => {
  it.skipIf(!hasFiles(join(root, "image"), ".png"))("has every picture at its pixel size", () => {
    const wrong: string[] = [];
    for (const p of pictureFiles()) {
      const path = join(root, "image", p.file);
      if (!existsSync(path)) {
        wrong.push(`${p.file}: missing`);
        continue;
      }
      const s = pngSize(path);
      if (s.width !== p.size.width || s.height !== p.size.height)
        wrong.push(`${p.file}: ${s.width}x${s.height}, wants ${p.size.width}x${p.size.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it.skipIf(!hasFiles(join(root, "particle"), ".png"))("has the particle pictures", () => {
    for (const p of Object.values(particles)) expect(existsSync(join(root, "particle", p.image)), p.image).toBe(true);
  });

  it.skipIf(!hasFiles(join(root, "sound"), ".mp3"))("has every sound file", () => {
    for (const s of Object.values(sounds)) expect(existsSync(join(root, "sound", s.file)), s.file).toBe(true);
  });
});
