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
  /** Each answer, with its whole body read. */
  files: Record<string, Promise<Response> | undefined>;
  /** Set when the game takes the requests over: from then on it asks for every file itself. */
  taken?: boolean;
  /** Told of each run of bytes that arrives, once the game has taken over. */
  heard?: (bytes: number) => void;
}

/** How many early requests are on their way at once while the game's own script is still coming. */
export const EARLY_AT_ONCE = 2;

/**
 * Source of the page's early script, which asks for `urls` (relative to the page) in order, at low
 * priority, until the game takes over: a few at a time while the page's module scripts are still
 * coming, so they keep their share of the line, and the rest once those have arrived. It is loaded
 * async, so it may come after the game has begun: it then asks for nothing. It reads each body to
 * its end, telling the game of the bytes as they come, and keeps the answer with the whole body.
 */
export function startScript(urls: string[]): string {
  const key = JSON.stringify(START_GLOBAL);
  return `(function () {
  if (window[${key}]) return;
  var started = (window[${key}] = { at: performance.now(), files: {} });
  var urls = ${JSON.stringify(urls)};
  var next = 0;
  var out = 0;
  var limit = ${EARLY_AT_ONCE};
  function fill() {
    while (!started.taken && next < urls.length && out < limit) ask(urls[next++]);
  }
  function done() {
    out--;
    fill();
  }
  function whole(r) {
    if (!r.body) return r;
    var reader = r.body.getReader();
    var chunks = [];
    function more() {
      return reader.read().then(function (c) {
        if (c.done) return new Response(new Blob(chunks), { status: r.status, statusText: r.statusText, headers: r.headers });
        chunks.push(c.value);
        if (started.heard) started.heard(c.value.byteLength);
        return more();
      });
    }
    return more();
  }
  function ask(u) {
    out++;
    try {
      var href = new URL(u, document.baseURI).href;
      var res = (started.files[href] = fetch(href, { priority: "low" }).then(whole));
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      res.then(done, done);
    } catch (e) {
      done();
    }
  }
  var scripts = [].map.call(document.querySelectorAll('script[type="module"][src]'), function (s) {
    return s.src;
  });
  if (scripts.length && typeof PerformanceObserver === "function") {
    new PerformanceObserver(function (list, watch) {
      list.getEntries().forEach(function (e) {
        var i = scripts.indexOf(e.name);
        if (i >= 0) scripts.splice(i, 1);
      });
      if (scripts.length) return;
      watch.disconnect();
      limit = urls.length;
      fill();
    }).observe({ type: "resource", buffered: true });
  }
  fill();
})();
`;
}

type Fetch = (url: string) => Promise<Response>;

export interface StartedFetch {
  /**
   * An answer with its whole body read, `heard` told of its bytes as they came: the page's early
   * request for the URL, once; every other ask, and one whose early request failed, goes out afresh.
   */
  fetch: Fetch;
  /** When the page's early requests began (page time), if it made any. */
  began?: number;
}

/** Takes over the page's early requests: an early script that runs after this asks for nothing. */
export function startedFetch(
  win: Window,
  heard: (bytes: number) => void,
  fetchFn: Fetch = (u) => win.fetch(u),
): StartedFetch {
  const w = win as unknown as Record<string, Started | undefined>;
  const started = w[START_GLOBAL] ?? { files: {} };
  started.taken = true;
  started.heard = heard;
  w[START_GLOBAL] = started;
  const files = started.files;
  const fresh = (url: string) => fetchFn(url).then((res) => readCounted(res, heard));
  return {
    began: started.at,
    fetch: (url) => {
      const href = new URL(url, win.document.baseURI).href;
      const early = files[href];
      if (!early) return fresh(url);
      delete files[href];
      return early.catch(() => fresh(url));
    },
  };
}

/** Reads a body to its end, telling `heard` of each run of bytes: the answer with its whole body. */
export async function readCounted(res: Response, heard: (bytes: number) => void): Promise<Response> {
  if (!res.body) return res;
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard(value.byteLength);
    chunks.push(value);
  }
  return new Response(new Blob(chunks as BlobPart[]), {
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
  });
}
