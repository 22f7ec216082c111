// Every picture file of the sprite table with the pixel size it is made at and the sprites
// that show it: what the art generator draws and what the asset check compares against.
import type { Size, SpriteDef } from "../../platform/core/types";
import { sprites } from "./sprites";

export interface PictureFile {
  /** Path relative to assets/image. */
  file: string;
  /** Pixel size it is made at: the largest size any sprite draws it at (drawing stretches it anyway). */
  size: Size;
  /** Sprites showing it, in table order; the first is the one that names the file. */
  sprites: string[];
}

function framesOf(def: SpriteDef): { url: string; size: Size }[] {
  if (def.particle || def.fill.startsWith("#")) return [];
  return def.keyframe ? def.keyframe.frames : [{ url: def.fill, size: def.size }];
}

export function pictureFiles(table: Record<string, SpriteDef> = sprites): PictureFile[] {
  const byFile = new Map<string, PictureFile>();
  for (const def of Object.values(table)) {
    for (const f of framesOf(def)) {
      const known = byFile.get(f.url);
      if (!known) {
        byFile.set(f.url, { file: f.url, size: { ...f.size }, sprites: [def.name] });
        continue;
      }
      if (f.size.width * f.size.height > known.size.width * known.size.height) known.size = { ...f.size };
      if (!known.sprites.includes(def.name)) known.sprites.push(def.name);
    }
  }
  return [...byFile.values()];
}
