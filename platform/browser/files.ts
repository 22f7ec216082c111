// Where the page finds each asset file. The loader and the page's early fetch hints both ask
// here, so a hinted file is the very request the loader makes and is fetched only once.
import type { GameDefinition } from "../core/api";
import type { AtlasIndex } from "./atlas";
import { assetUrl } from "./loader";

export interface AssetPlaces {
  /** A picture that no sheet holds, by its path under image/. */
  picture(path: string): string;
  sheet(file: string): string;
  sound(file: string): string;
  particle(path: string): string;
}

export function assetPlaces(base: string): AssetPlaces {
  return {
    picture: (p) => assetUrl(`${base}image/`, p),
    sheet: (f) => assetUrl(`${base}atlas/`, f),
    sound: (f) => assetUrl(`${base}sound/`, f),
    particle: (p) => assetUrl(`${base}particle/`, p),
  };
}

/** Every file the start scene's list fetches, once each: the page can ask for them before its script runs. */
export function startFiles(def: GameDefinition, places: AssetPlaces, atlas?: AtlasIndex): string[] {
  const list = def.preload[def.settings.startScene];
  if (!list) return [];
  const files = new Set<string>();
  for (const p of list.images) {
    const f = atlas?.frames[p];
    files.add(f && atlas ? places.sheet(atlas.sheets[f[0]].file) : places.picture(p));
  }
  for (const name of list.sounds) {
    const s = def.sounds[name];
    if (s) files.add(places.sound(s.file));
  }
  return [...files];
}
