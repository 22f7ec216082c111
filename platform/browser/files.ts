// Where the page finds each asset file, and the page's own early requests for the start scene's
// files: a small async script asks for them as soon as it arrives, and the loader takes those
// very responses instead of fetching again. The browser's preload matching is not relied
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
  at?: number;
  files: Record<string, Promise<Response> | undefined>;
  /** Set when the game takes the requests over: from then on it asks for every file itself. */
  taken?: boolean;
}

/** How many early requests are on their way at once: more would take the line from the game's own script. */
export const EARLY_AT_ONCE = 2;

/**
 * Source of the page's early script, which asks for `urls` (relative to the page) in order, a few
 * at a time, at low priority, until the game takes over. It is loaded async, so it may come after
 * the game has begun: it then asks for nothing. Each body is read to its end on a branch of its own
 * to know when the next may go; the game reads the other branch, as the bytes come.
 */
export function startScript(urls: string[], atOnce = EARLY_AT_ONCE): string {
  const key = JSON.stringify(START_GLOBAL);
  return `(function () {
  if (window[${key}]) return;
  var started = (window[${key}] = { at: performance.now(), files: {} });
  var urls = ${JSON.stringify(urls)};
  var next = 0;
  function ask() {
    if (started.taken || next >= urls.length) return;
    var href = new URL(urls[next++], document.baseURI).href;
    try {
      var res = (started.files[href] = fetch(href, { priority: "low" }).then(function (r) {
        if (!r.body) {
          ask();
          return r;
        }
        var two = r.body.tee();
        drain(two[1].getReader());
        return new Response(two[0], { status: r.status, statusText: r.statusText, headers: r.headers });
      }));
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      res.catch(ask);
    } catch (e) {
      ask();
    }
  }
  function drain(reader) {
    reader.read().then(function (c) {
      if (c.done) ask();
      else drain(reader);
    }, ask);
  }
  for (var i = 0; i < ${atOnce}; i++) ask();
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

/** Takes over the page's early requests: an early script that runs after this asks for nothing. */
export function startedFetch(win: Window, fetchFn: Fetch = (u) => win.fetch(u)): StartedFetch {
  const w = win as unknown as Record<string, Started | undefined>;
  const started = w[START_GLOBAL] ?? { files: {} };
  started.taken = true;
  w[START_GLOBAL] = started;
  const files = started.files;
  return {
    began: started.at,
    fetch: (url) => {
      const href = new URL(url, win.document.baseURI).href;
      const early = files[href];
      if (!early) return fetchFn(url);
      delete files[href];
      return early.catch(() => fetchFn(url));
    },
  };
}

/** The response with a body that calls `heard` as each run of bytes of it arrives. */
export function countBytes(res: Response, heard: (bytes: number) => void): Response {
  if (!res.body) return res;
  const body = res.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        heard(chunk.byteLength);
        out.enqueue(chunk);
      },
    }),
  );
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}
