// Where the page finds each asset file, and the page's own early requests for the start scene's
// files: a small classic script asks for them while the page is parsed, and the loader takes
// those very responses instead of fetching again. The browser's preload matching is not relied
// on: in chromium a fetch matched to a preload still in flight now and then failed or never ended.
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

/** The global the early script keeps its requests in: when it began, and each request by absolute URL. */
export const START_GLOBAL = "__quelvaroStart";

interface Started {
  at: number;
  files: Record<string, Promise<Response> | undefined>;
}

/** Source of the classic script that asks for `urls` (relative to the page) at once, at low priority. */
export function startScript(urls: string[]): string {
  return `(function () {
  var started = (window[${JSON.stringify(START_GLOBAL)}] = { at: performance.now(), files: {} });
  ${JSON.stringify(urls)}.forEach(function (u) {
    var href = new URL(u, document.baseURI).href;
    try {
      started.files[href] = fetch(href, { priority: "low" });
    } catch (e) {}
  });
})();
`;
}

type Fetch = (url: string) => Promise<Response>;

export interface StartedFetch {
  /** Takes the page's early request for the URL, once; every other ask, and one whose early request failed, goes out afresh. */
  fetch: Fetch;
  /** When the page's early requests began (page time), if it made any. */
  began?: number;
}

export function startedFetch(win: Window, fetchFn: Fetch = (u) => win.fetch(u)): StartedFetch {
  const started = (win as unknown as Record<string, Started | undefined>)[START_GLOBAL];
  const files = started?.files ?? {};
  return {
    began: started?.at,
    fetch: (url) => {
      const href = new URL(url, win.document.baseURI).href;
      const early = files[href];
      if (!early) return fetchFn(url);
      delete files[href];
      return early.catch(() => fetchFn(url));
    },
  };
}
