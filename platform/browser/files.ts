// Where the page finds each asset file, and the page's own early requests for the start scene's
// files: a small async script asks for them as soon as it arrives, and the loader takes those
// very responses instead of fetching again. The browser's preload matching is not relied
// on: in chromium a fetch matched to a preload still in flight now and then failed or never ended.
import type { GameDefinition } from "../core/api";
import { type AtlasIndex, fallbackSheets } from "./atlas";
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
  /** Whether this browser decodes the sheets' coding, once the early script has found out. */
  decodes?: Promise<boolean>;
  files: Record<string, Promise<Response> | undefined>;
  /** Set when the game takes the requests over: from then on it asks for every file itself. */
  taken?: boolean;
  /** Told of each run of bytes that arrives, once the game has taken over. */
  heard?: (bytes: number) => void;
}

/** How many early requests are on their way at once while the game's own script is still coming. */
export const EARLY_AT_ONCE = 2;

/** The sheets' own files, or their fallback where the sheets' coding is not what the browser decodes. */
export interface SheetChoice {
  /** A tiny picture in the sheets' coding, as a data URL. */
  probe: string;
  /** What the early script asks for instead of `urls` when the probe does not decode. */
  urls: string[];
}

/**
 * Source of the page's early script, which asks for `urls` (relative to the page) in order, at low
 * priority, until the game takes over: a few at a time while the page's module scripts are still
 * coming, so they keep their share of the line, and the rest once those have arrived. It is loaded
 * async, so it may come after the game has begun: it then asks for nothing. Once the game has taken
 * over, it tells the game of the bytes of its requests as they come. With `choice`, it first decodes
 * the probe, and a browser that cannot gets `choice.urls` instead; the game takes that answer.
 */
export function startScript(urls: string[], choice?: SheetChoice): string {
  const key = JSON.stringify(START_GLOBAL);
  return `(function () {
  if (window[${key}]) return;
  var started = (window[${key}] = { at: performance.now(), files: {} });
  var urls = ${JSON.stringify(urls)};
  var fallback = ${JSON.stringify(choice?.urls ?? null)};
  var choosing = !!fallback;
  var next = 0;
  var out = 0;
  var limit = ${EARLY_AT_ONCE};
  function fill() {
    while (!choosing && !started.taken && next < urls.length && out < limit) ask(urls[next++]);
  }
  // the bytes are counted on a copy of the body, so the game reads the answer itself as the
  // browser keeps it; the next request goes once the copy has come to its end
  function counted(r, done) {
    var reader = r.clone().body.getReader();
    function more() {
      reader.read().then(function (c) {
        if (c.done) return done();
        if (started.heard) started.heard(c.value.byteLength);
        more();
      }, done);
    }
    more();
  }
  function ask(u) {
    out++;
    var over = false;
    function done() {
      if (over) return;
      over = true;
      out--;
      fill();
    }
    try {
      var href = new URL(u, document.baseURI).href;
      var res = (started.files[href] = fetch(href, { priority: "low" }));
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      res.then(function (r) {
        if (r.body) counted(r, done);
        else done();
      }, done);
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
  if (choosing) {
    started.decodes = new Promise(function (answer) {
      var probe = new Image();
      probe.onload = function () {
        answer(probe.naturalWidth > 0);
      };
      probe.onerror = function () {
        answer(false);
      };
      probe.src = ${JSON.stringify(choice?.probe ?? "")};
    });
    // both lists are as long: one file for each sheet, and the sounds
    started.decodes.then(function (yes) {
      choosing = false;
      if (!yes) urls = fallback;
      fill();
    });
  }
  fill();
})();
`;
}

/** Whether the browser decodes a picture given as a data URL. */
export function decodes(win: Window, probe: string): Promise<boolean> {
  return new Promise((answer) => {
    const img = new (win as unknown as typeof globalThis).Image();
    img.onload = () => answer(img.naturalWidth > 0);
    img.onerror = () => answer(false);
    img.src = probe;
  });
}

/**
 * The sheets this browser gets: the index as it is, or with its fallback files where the browser
 * cannot decode the sheets' coding. The early script's answer is taken when it found one, so the
 * page finds out once.
 */
export async function decodableSheets(win: Window, index: AtlasIndex): Promise<AtlasIndex> {
  if (!index.coding || !index.fallback) return index;
  const started = (win as unknown as Record<string, Started | undefined>)[START_GLOBAL];
  const yes = await (started?.decodes ?? decodes(win, index.coding.probe));
  return yes ? index : fallbackSheets(index);
}

type Fetch = (url: string) => Promise<Response>;

export interface StartedFetch {
  /**
   * An answer whose bytes `heard` is told of as they come: the page's early request for the URL,
   * once; every other ask, and one whose early request failed, goes out afresh.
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
  const fresh = (url: string) => fetchFn(url).then((res) => countBytes(res, heard));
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

/**
 * The answer as it is, with `heard` told of each run of bytes of its body as they come: they are
 * counted on a copy, so whoever reads the body reads it as the browser keeps it.
 */
export function countBytes(res: Response, heard: (bytes: number) => void): Response {
  if (!res.body) return res;
  const reader = res.clone().body!.getReader();
  const more = (): unknown =>
    reader.read().then(
      (c) => {
        if (c.done) return;
        heard(c.value.byteLength);
        more();
      },
      // a body that breaks off fails for its reader: the copy has nothing to add
      () => undefined,
    );
  more();
  return res;
}
