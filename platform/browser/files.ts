// Where the page finds each asset file, how a file is fetched and its body read (once, counting
// its bytes as they come), and the page's own early requests for the start scene's files: a small
// async script asks for them as soon as it arrives, and the loader takes those very answers
// instead of fetching again. The browser's preload matching is not relied on: in chromium a fetch
// matched to a preload still in flight now and then failed or never ended.
import type { GameDefinition } from "../core/api";
import { type AtlasIndex, fallbackSheets } from "./atlas";
import { assetUrl, CONNECTIONS, type FileAsk, QUIET_AT_ONCE } from "./loader";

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

/**
 * What a sheet's decode weighs, in bytes per pixel: a phone decodes a megapixel of the sheets in
 * about the time a 20 Mbit/s line brings 60 KB.
 */
const DECODE_BYTES_PER_PX = 0.06;

/**
 * Every file the start scene's list fetches, once each: the page can ask for them before its
 * script runs. With the files' sizes, the biggest and the smallest take turns from the start
 * (a sheet weighing its decode as well as its bytes): while the page's own work holds a phone's
 * main thread no new ask goes out, and the big asks out keep the line busy through it; the small
 * ones, which wait mostly on the round trip, go along with them instead of all at the end; the
 * big ones, sharing the line with few others, come whole (and are decoded) one after another
 * rather than all together at the end; and what comes last is quick to decode.
 */
export function startFiles(
  def: GameDefinition,
  places: AssetPlaces,
  atlas?: AtlasIndex,
  sizeOf?: (url: string) => number | undefined,
): string[] {
  const files = listedFiles(def, places, atlas);
  if (!sizeOf) return files;
  const pixels = new Map(atlas?.sheets.map((sh) => [places.sheet(sh.file), sh.width * sh.height]));
  const size = new Map(files.map((f) => [f, (sizeOf(f) ?? 0) + (pixels.get(f) ?? 0) * DECODE_BYTES_PER_PX]));
  // stable: files of one size keep the list's order
  const bySize = [...files].sort((a, b) => size.get(b)! - size.get(a)!);
  // the bigger half and the smaller, each biggest first, in turn: the lightest of each come last
  const half = Math.ceil(bySize.length / 2);
  const order: string[] = [];
  for (let i = 0; i < half; i++) {
    order.push(bySize[i]);
    if (half + i < bySize.length) order.push(bySize[half + i]);
  }
  return order;
}

/**
 * The scene the start scene leads on to (its `next`), which it does at once once the files have
 * come: the first drawn, which waits for a press. None for a start scene that stays.
 */
export function firstScene(def: GameDefinition): string | undefined {
  return def.scenes[def.settings.startScene]?.next;
}

/** The pictures of the first scene drawn. */
export function firstPictures(def: GameDefinition): readonly string[] {
  const next = firstScene(def);
  return (next && def.preload[next]?.images) || [];
}

function listedFiles(def: GameDefinition, places: AssetPlaces, atlas?: AtlasIndex): string[] {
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

/** A file's answer, its body read whole. */
export interface Got {
  ok: boolean;
  status: number;
  /** The body as it came, run by run (empty for an answer that is not ok). */
  chunks: Uint8Array[];
}

/** Fetches a file and reads its body once; rejects when the request fails, breaks off or is aborted. */
export type GetFile = (url: string, ask?: Partial<FileAsk>) => Promise<Got>;

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The body as one buffer, for a reader that wants it so. */
export function joined(chunks: Uint8Array[]): ArrayBuffer {
  if (chunks.length === 1 && chunks[0].byteLength === chunks[0].buffer.byteLength)
    return chunks[0].buffer as ArrayBuffer;
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all.buffer;
}

/**
 * Asks with the ask's signal, and without the browser's cache when the file was asked before: in
 * chromium a request for an address waits behind an unfinished earlier one for it.
 */
export function getWith(fetchFn: Fetch): GetFile {
  return async (url, ask = {}) => {
    const res = await fetchFn(url, ask.again ? { signal: ask.signal, cache: "no-store" } : { signal: ask.signal });
    const got = await readBody(res, ask.heard);
    ask.whole?.();
    return got;
  };
}

/** The answer's body, read once, with `heard` told of each run of bytes as it comes. */
export async function readBody(res: Response, heard?: (bytes: number) => void): Promise<Got> {
  const got: Got = { ok: res.ok, status: res.status, chunks: [] };
  if (!res.ok) {
    // the connection is let go rather than kept reading what no one wants
    await res.body?.cancel().catch(() => undefined);
    return got;
  }
  if (!res.body) {
    got.chunks.push(new Uint8Array(await res.arrayBuffer()));
    return got;
  }
  const reader = res.body.getReader();
  for (;;) {
    const c = await reader.read();
    if (c.done) return got;
    got.chunks.push(c.value);
    heard?.(c.value.byteLength);
  }
}

/** The global the early script keeps its requests in: when it began, and each request by absolute URL. */
export const START_GLOBAL = "__quelvaroStart";

/** One early request, as the early script keeps it. */
interface Early {
  /** The answer, its body read whole. */
  p: Promise<Got>;
  /** Aborts the request (missing where the browser cannot). */
  c?: AbortController | null;
  /** Bytes come so far. */
  n: number;
  /** Told of each run of bytes, once the game has taken the request. */
  h?: ((bytes: number) => void) | null;
}

interface Started {
  at?: number;
  /** The files the early script asks for, in the order it asks (once it has chosen the sheets' set). */
  order?: string[];
  /** Whether this browser decodes the sheets' coding, once the early script has found out. */
  decodes?: Promise<boolean>;
  files: Record<string, Early | undefined>;
  /** Set when the game takes the requests over: from then on it asks for every file itself. */
  taken?: boolean;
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
 * coming, so they keep their share of the line, and one a connection once those have arrived
 * (only a few of them with no byte come yet, so hung ones never hold every connection). It is
 * loaded async, so it may come after the game has begun: it then asks for nothing. It reads each
 * body itself, once, keeping its bytes for the game and telling the game of them as they come.
 * With `choice`, it first decodes the probe, and a browser that cannot gets `choice.urls` instead;
 * the game takes that answer.
 */
export function startScript(urls: string[], choice?: SheetChoice): string {
  const key = JSON.stringify(START_GLOBAL);
  return `(function () {
  if (window[${key}]) return;
  var started = (window[${key}] = { at: performance.now(), files: {} });
  var urls = ${JSON.stringify(urls)};
  var fallback = ${JSON.stringify(choice?.urls ?? null)};
  var choosing = !!fallback;
  if (!choosing) started.order = urls;
  var next = 0;
  var out = 0;
  var quiet = 0;
  var limit = ${EARLY_AT_ONCE};
  var quietLimit = ${EARLY_AT_ONCE};
  function fill() {
    while (!choosing && !started.taken && next < urls.length && out < limit && quiet < quietLimit)
      ask(urls[next++]);
  }
  // the body is read here, once, and kept for the game; the next request goes once it is whole,
  // or once this one brings its first bytes while few are out
  function whole(r, f, heard) {
    var got = { ok: r.ok, status: r.status, chunks: [] };
    if (!r.ok || !r.body) {
      if (r.body) r.body.cancel().catch(function () {});
      return got;
    }
    var reader = r.body.getReader();
    function more() {
      return reader.read().then(function (c) {
        if (c.done) return got;
        got.chunks.push(c.value);
        f.n += c.value.byteLength;
        if (f.h) f.h(c.value.byteLength);
        heard();
        return more();
      });
    }
    return more();
  }
  function ask(u) {
    out++;
    quiet++;
    var over = false;
    var loud = false;
    function heard() {
      if (loud) return;
      loud = true;
      quiet--;
      fill();
    }
    function done() {
      if (over) return;
      over = true;
      out--;
      if (!loud) {
        loud = true;
        quiet--;
      }
      fill();
    }
    try {
      var href = new URL(u, document.baseURI).href;
      var c = typeof AbortController === "function" ? new AbortController() : null;
      var f = (started.files[href] = { n: 0, c: c, h: null });
      f.p = fetch(href, { priority: "low", signal: c ? c.signal : undefined }).then(function (r) {
        return whole(r, f, heard);
      });
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      f.p.then(done, done);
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
      limit = ${CONNECTIONS};
      quietLimit = ${QUIET_AT_ONCE};
      fill();
    }).observe({ type: "resource", buffered: true });
  }
  if (choosing) {
    started.decodes = (${PROBE_DECODE})(${JSON.stringify(choice?.probe ?? "")});
    // both lists are as long: one file for each sheet, and the sounds
    started.decodes.then(function (yes) {
      choosing = false;
      if (!yes) urls = fallback;
      started.order = urls;
      fill();
    });
  }
  fill();
})();
`;
}

// Decodes a data URL's bytes as the texture store decodes a file's, so the answer is the one its
// pictures get; no URL is loaded, so a page whose policy allows only its own files refuses nothing.
const PROBE_DECODE = `function (probe) {
  try {
    var comma = probe.indexOf(",");
    var type = probe.slice(5, probe.indexOf(";"));
    var bin = atob(probe.slice(comma + 1));
    var bytes = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return createImageBitmap(new Blob([bytes], { type: type })).then(
      function (b) {
        var yes = b.width > 0;
        if (b.close) b.close();
        return yes;
      },
      function () {
        return false;
      },
    );
  } catch (e) {
    return Promise.resolve(false);
  }
}`;

/** Whether the browser decodes a picture given as a data URL, the same way as the early script finds out. */
export async function decodes(win: Window, probe: string): Promise<boolean> {
  try {
    const type = probe.slice(5, probe.indexOf(";"));
    const bytes = Uint8Array.from(win.atob(probe.slice(probe.indexOf(",") + 1)), (c) => c.charCodeAt(0));
    const picture = await win.createImageBitmap(new Blob([bytes], { type }));
    // read before close(), which makes the width 0
    const yes = picture.width > 0;
    picture.close();
    return yes;
  } catch {
    return false;
  }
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

export interface StartedFetch {
  /**
   * A file's answer: the page's early request for the URL, once, on the first ask; every other
   * ask, and one whose early request failed, goes out afresh.
   */
  get: GetFile;
  /** When the page's early requests began (page time), if it made any. */
  began?: number;
  /**
   * Where a file stands in the order the early script asks for them (lower first); files it does
   * not ask for come after them all. The loader asks in the same order, so that it takes the
   * early requests as they were made.
   */
  rank(url: string): number;
}

/** Takes over the page's early requests: an early script that runs after this asks for nothing. */
export function startedFetch(win: Window, fetchFn: Fetch = (u, i) => win.fetch(u, i)): StartedFetch {
  const w = win as unknown as Record<string, Started | undefined>;
  const started = w[START_GLOBAL] ?? { files: {} };
  started.taken = true;
  w[START_GLOBAL] = started;
  const files = started.files;
  const fresh = getWith(fetchFn);
  const href = (url: string) => new URL(url, win.document.baseURI).href;
  let ranks: Map<string, number> | undefined;
  return {
    began: started.at,
    rank: (url) => {
      ranks ??= new Map((started.order ?? []).map((u, i) => [href(u), i]));
      return ranks.get(href(url)) ?? ranks.size;
    },
    get: (url, ask = {}) => {
      const at = href(url);
      const early = files[at];
      if (early) delete files[at];
      if (!early || ask.again) {
        early?.c?.abort();
        return fresh(url, ask);
      }
      const { signal } = ask;
      if (signal?.aborted) early.c?.abort();
      else signal?.addEventListener("abort", () => early.c?.abort(), { once: true });
      early.h = ask.heard;
      if (early.n > 0) ask.heard?.(early.n);
      return early.p.then(
        (got) => {
          ask.whole?.();
          return got;
        },
        (e) => {
          if (signal?.aborted) throw e;
          return fresh(url, { ...ask, again: true });
        },
      );
    },
  };
}
