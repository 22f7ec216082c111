// Per-scene file lists. A file that has arrived is never fetched again. One that fails is asked
// again a few times after a short pause; once it has failed for good its lists stop waiting for it
// (a list always completes) and it keeps being asked in the background, while the page is shown,
// with a pause that grows, until it comes: what it holds is used from then on. A list waits only
// for the files it asked for itself, and only briefly for one already known to be failing.
// Pictures packed into one sheet are one file: progress counts files, as they really arrive.
// An ask that is given up is aborted, so it holds no connection and a new ask of the file does not
// wait behind it. Twice as many asks are out as the host gives connections: the browser holds
// those beyond them and starts each the moment a connection is free, so the line stays busy while
// the page's own work holds the main thread; but of the asks holding connections only a few bring
// no bytes, so asks that hang never hold all of them, and the silence of an ask waiting in the
// browser counts only from when it can hold one.
import type { LoaderPort } from "../core/api";
import type { PreloadList, SoundDef } from "../core/types";

/** One ask of a file, as the loader hands it to the fetch. */
export interface FileAsk {
  /** Aborted when the loader gives this ask up. */
  signal: AbortSignal;
  /** The file was asked for before: this ask must not wait behind an earlier request for it. */
  again: boolean;
  /** Bytes of this ask's answer arrived. */
  heard(bytes: number): void;
  /** The whole answer is here: what is left (decoding) is the page's own work, not the line's. */
  whole(): void;
}

export interface LoaderIO {
  /** Fetch a picture (path relative to the image folder) and the file holding it. Rejects on failure; may be called again after one. */
  image(path: string, ask: FileAsk): Promise<unknown>;
  /** The file holding a picture, when several pictures share one (default: the picture's own). */
  imageFile?(path: string): string;
  /** Fetch and decode a sound file (relative to the sound folder). Rejects on failure; may be called again after one. */
  sound(file: string, ask: FileAsk): Promise<unknown>;
  /** Where a file (its key) stands in the order a list's files are asked in, lower first (default: the list's order). */
  rank?(key: string): number;
}

/** How long the files a list waits for may go without a byte of any file arriving before they count as failed. */
export const STALL_MS = 10_000;
/** An ask that has brought no byte for this long, while other files' bytes came, is aborted and made again. */
export const SILENT_MS = 4_000;
/** How many times in a row a file that fails is asked for before its lists stop waiting for it. */
export const TRIES = 4;
/** The pause before a file that failed is asked again, doubled for each ask after that. */
export const BACKOFF_MS = 250;
/** The connections a browser opens to an HTTP/1.1 host. */
export const CONNECTIONS = 6;
/**
 * Asks out at once, at most: those beyond the connections wait in the browser for one, and go
 * out as soon as one is free. The loader itself learns that an answer is whole only when the
 * page's script has read it, which on a phone's busy start is a tenth of a second or more later.
 */
export const AT_ONCE = 12;
/**
 * Of the asks that hold the connections, those that bring no bytes (none yet, or none for the
 * quiet time), at most: one connection stays free of hung asks.
 */
export const QUIET_AT_ONCE = 5;
/** An ask that has brought no byte for this long counts as quiet again. */
export const QUIET_MS = 1_000;
/** The pause before the first background ask of a file that failed for good, doubled after each failure. */
export const RETRY_MS = 1_000;
/** The longest pause between background asks. */
export const RETRY_CAP_MS = 30_000;
/** How long a list waits for a file already known to be failing. */
export const FAILING_WAIT_MS = 2_000;

type Timer = ReturnType<typeof setTimeout>;

interface Out {
  ctrl: AbortController;
  /** Where it stands among all the asks made: the browser gives connections in the order asked. */
  order: number;
  /** Waiting in the browser for a connection, as far as the page can tell, when last looked at. */
  queued: boolean;
  /** When this ask last brought a byte (or began). */
  last: number;
  /** It has brought a byte. */
  heard: boolean;
  /** Whole: its answer is here, and it no longer holds a place among the asks out. */
  whole: boolean;
}

interface Entry {
  readonly key: string;
  readonly job: (ask: FileAsk) => Promise<unknown>;
  arrived: boolean;
  /** Asks in a row that failed since the file was last wanted afresh. */
  tries: number;
  /** Asks ever made. */
  asks: number;
  /** Failed for good at least once and not arrived since: asked in the background. */
  failing: boolean;
  /** Background asks since it failed for good: the next pause grows with them. */
  retries: number;
  out?: Out;
  queued: boolean;
  /** The pause before its next ask. */
  pause?: Timer;
  /** The lists waiting for it, each told whether it arrived. */
  readonly waiters: Set<(arrived: boolean) => void>;
}

export class FileLoader implements LoaderPort {
  private readonly lists = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();
  private readonly files = new Map<string, Entry>();
  private readonly queue: Entry[] = [];
  private running = 0;
  private asked = 0;
  private visible = true;
  /** When a byte of any file last arrived, or a waited-for ask began or ended. */
  private lastActive = 0;
  private lastBytes = Number.NEGATIVE_INFINITY;
  private stall: Timer | undefined;
  private silence: Timer | undefined;
  private silenceAt = Number.POSITIVE_INFINITY;
  private checking = false;
  /** An ask is silent for the silent time and waits only for other files' bytes to be given up. */
  private silentOut = false;
  private recheck = false;

  constructor(
    private readonly sounds: Record<string, SoundDef>,
    private readonly io: LoaderIO,
    private readonly stallMs = STALL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  isLoaded(scene: string): boolean {
    return this.loaded.has(scene);
  }

  /** Whether a file (`image:` or `sound:` and its name) has arrived. */
  arrived(key: string): boolean {
    return this.files.get(key)?.arrived ?? false;
  }

  /** The page was shown or hidden: background asks wait while it is hidden. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const e of this.files.values()) {
      if (!e.failing || e.arrived || e.out || e.queued) continue;
      if (!visible) {
        clearTimeout(e.pause);
        e.pause = undefined;
      } else if (!e.pause) this.enqueue(e);
    }
  }

  load(list: PreloadList, onProgress?: (done: number, total: number) => void): Promise<void> {
    const pending = this.lists.get(list.scene);
    if (pending) return pending;
    const waits: Entry[] = [];
    const take = (key: string, job: (ask: FileAsk) => Promise<unknown>) => {
      const known = this.files.has(key);
      const e = this.entry(key, job);
      if (known && (e.arrived || waits.includes(e))) return;
      // a file on its first way for another list is that list's to wait for
      if (known && !e.failing && (e.out || e.queued || e.pause)) return;
      waits.push(e);
    };
    for (const path of list.images) take(`image:${this.io.imageFile?.(path) ?? path}`, (a) => this.io.image(path, a));
    for (const name of list.sounds) {
      const def = this.sounds[name];
      if (def) take(`sound:${def.file}`, (a) => this.io.sound(def.file, a));
    }
    const rank = this.io.rank;
    if (rank) {
      const at = new Map(waits.map((e) => [e, rank(e.key)]));
      waits.sort((a, b) => at.get(a)! - at.get(b)!);
    }
    const total = waits.length;
    let done = 0;
    onProgress?.(0, total);
    if (total === 0) {
      // Nothing left to fetch: loaded now, so a switch asked for during an entry need not wait.
      this.loaded.add(list.scene);
      const now = Promise.resolve();
      this.lists.set(list.scene, now);
      return now;
    }
    const all = Promise.all(
      waits.map((e) =>
        this.waitFor(e).then(() => {
          done++;
          onProgress?.(done, total);
        }),
      ),
    ).then(() => {
      this.loaded.add(list.scene);
    });
    this.lists.set(list.scene, all);
    return all;
  }

  /**
   * Has a file that no list names (a picture only a frame draws) asked for by the same rules as a
   * list's, or one whose content was lost after it came (`lost`) asked for again. Settles true once
   * it is here, false once it failed for good: it is still asked in the background then.
   */
  have(key: string, job: (ask: FileAsk) => Promise<unknown>, lost = false): Promise<boolean> {
    const e = this.entry(key, job);
    if (lost) e.arrived = false;
    return e.arrived ? Promise.resolve(true) : this.waitFor(e);
  }

  private entry(key: string, job: (ask: FileAsk) => Promise<unknown>): Entry {
    let e = this.files.get(key);
    if (!e) {
      e = {
        key,
        job,
        arrived: false,
        tries: 0,
        asks: 0,
        failing: false,
        retries: 0,
        queued: false,
        waiters: new Set(),
      };
      this.files.set(key, e);
    }
    return e;
  }

  /** Settles once the file has arrived or failed for this list; a failing one is waited for briefly. */
  private waitFor(e: Entry): Promise<boolean> {
    return new Promise((resolve) => {
      let brief: Timer | undefined;
      const told = (arrived: boolean) => {
        clearTimeout(brief);
        e.waiters.delete(told);
        resolve(arrived);
        this.watchStall();
      };
      e.waiters.add(told);
      if (e.failing) brief = setTimeout(() => told(false), FAILING_WAIT_MS);
      else e.tries = 0;
      this.want(e);
    });
  }

  /** Asks for the file now, or as soon as a place is free, unless it is out already or in its short pause. */
  private want(e: Entry): void {
    if (e.arrived || e.out || e.queued) return;
    if (e.pause) {
      if (!e.failing) return;
      clearTimeout(e.pause);
      e.pause = undefined;
    }
    this.enqueue(e);
  }

  private enqueue(e: Entry): void {
    e.queued = true;
    this.queue.push(e);
    this.pump();
  }

  private pump(): void {
    while (this.running < AT_ONCE && this.queue.length > 0 && this.quietOut() < QUIET_AT_ONCE) {
      // files that lists wait for go before background asks
      const i = Math.max(
        0,
        this.queue.findIndex((q) => q.waiters.size > 0),
      );
      const [e] = this.queue.splice(i, 1);
      e.queued = false;
      this.start(e);
    }
  }

  /** Asks that hold a connection and bring no bytes: a hung one is among them. */
  private quietOut(): number {
    const t = this.now();
    let n = 0;
    for (const out of this.holding()) if (this.quiet(out, t)) n++;
    return n;
  }

  /**
   * The asks out that hold a connection, as far as the page can tell: those that brought bytes,
   * and the oldest of the others, up to the connections. The rest wait in the browser.
   */
  private holding(): Out[] {
    const heard: Out[] = [];
    const unheard: Out[] = [];
    for (const e of this.files.values()) {
      const out = e.out;
      if (out && !out.whole) (out.heard ? heard : unheard).push(out);
    }
    const free = CONNECTIONS - heard.length;
    if (unheard.length > free) unheard.sort((a, b) => a.order - b.order);
    return heard.concat(unheard.slice(0, Math.max(0, free)));
  }

  private quiet(out: Out, t: number): boolean {
    return !out.heard || t - out.last >= QUIET_MS;
  }

  private start(e: Entry): void {
    const out: Out = {
      ctrl: new AbortController(),
      order: this.asked++,
      queued: false,
      last: this.now(),
      heard: false,
      whole: false,
    };
    e.out = out;
    e.asks++;
    this.running++;
    if (e.waiters.size > 0) this.touch();
    const ask: FileAsk = {
      signal: out.ctrl.signal,
      again: e.asks > 1,
      heard: () => {
        if (e.out !== out) return;
        const t = this.now();
        const woke = this.quiet(out, t);
        out.last = t;
        out.heard = true;
        this.lastBytes = t;
        this.lastActive = t;
        if (woke) this.pump();
        // bytes only put this ask's own silence off, which the timer set finds when it wakes; an
        // ask silent long enough is given up only once others' bytes come, which is now
        if (this.silentOut) this.checkSilence();
      },
      whole: () => {
        if (e.out !== out || out.whole) return;
        out.whole = true;
        this.free();
        this.checkSilence();
      },
    };
    let job: Promise<unknown>;
    try {
      job = e.job(ask);
    } catch (err) {
      job = Promise.reject(err);
    }
    job.then(
      () => this.settle(e, out, true),
      () => this.settle(e, out, false),
    );
    this.checkSilence();
    this.watchStall();
  }

  /** A place among the asks out was freed. */
  private free(): void {
    this.running--;
    this.pump();
  }

  /** Ends the file's ask in hand (aborting it when it is still out). */
  private drop(e: Entry, abort: boolean): void {
    const out = e.out;
    if (!out) return;
    e.out = undefined;
    if (abort) out.ctrl.abort();
    if (!out.whole) this.free();
  }

  private settle(e: Entry, out: Out, ok: boolean): void {
    if (e.out !== out) return;
    this.drop(e, false);
    if (ok) {
      e.arrived = true;
      e.failing = false;
      this.touch();
      for (const w of [...e.waiters]) w(true);
    } else this.failed(e);
    this.checkSilence();
    this.watchStall();
  }

  /** An ask failed: asked again after a pause, or, after a few in a row, failed for good. */
  private failed(e: Entry): void {
    e.tries++;
    if (e.failing || e.tries >= TRIES) {
      this.failForGood(e);
      return;
    }
    e.pause = setTimeout(
      () => {
        e.pause = undefined;
        this.enqueue(e);
      },
      BACKOFF_MS * 2 ** (e.tries - 1),
    );
  }

  /** Its lists stop waiting, and it is asked in the background from now on. */
  private failForGood(e: Entry): void {
    const first = !e.failing;
    e.failing = true;
    if (first) e.retries = 0;
    for (const w of [...e.waiters]) w(false);
    clearTimeout(e.pause);
    e.pause = undefined;
    if (!this.visible) return;
    const wait = Math.min(RETRY_CAP_MS, RETRY_MS * 2 ** e.retries++);
    e.pause = setTimeout(() => {
      e.pause = undefined;
      this.enqueue(e);
    }, wait);
  }

  private touch(): void {
    this.lastActive = this.now();
  }

  /** The files lists wait for that are not yet here, and not only being decoded. */
  private waited(): Entry[] {
    return [...this.files.values()].filter((e) => e.waiters.size > 0 && !e.out?.whole);
  }

  /** Once nothing has arrived for the stall time, every file a list still waits for fails for good. */
  private watchStall(): void {
    if (this.waited().length === 0) {
      clearTimeout(this.stall);
      this.stall = undefined;
      return;
    }
    if (this.stall !== undefined) return;
    this.stall = setTimeout(
      () => {
        this.stall = undefined;
        if (this.now() - this.lastActive >= this.stallMs) {
          for (const e of this.waited()) {
            this.drop(e, true);
            const q = this.queue.indexOf(e);
            if (q >= 0) this.queue.splice(q, 1);
            e.queued = false;
            this.failForGood(e);
          }
        }
        this.watchStall();
      },
      Math.max(0, this.lastActive + this.stallMs - this.now()),
    );
  }

  /**
   * Aborts the asks that have brought nothing for the silent time while other files' bytes came
   * (or, in the background, for the stall time), and asks for them again; wakes at the next ask
   * that could fall silent.
   */
  private checkSilence(): void {
    // an abort here frees a place, which may start an ask that checks again
    if (this.checking) {
      this.recheck = true;
      return;
    }
    this.checking = true;
    try {
      do {
        this.recheck = false;
        this.silenceRound();
      } while (this.recheck);
    } finally {
      this.checking = false;
    }
  }

  private silenceRound(): void {
    const t = this.now();
    let next = Number.POSITIVE_INFINITY;
    this.silentOut = false;
    const holding = new Set(this.holding());
    for (const e of this.files.values()) {
      const out = e.out;
      if (!out || out.whole) continue;
      // waiting in the browser for a connection: its silence counts from the round that finds it
      // holding one (an ask that ends, or is given up, has a round made)
      if (!holding.has(out)) {
        out.queued = true;
        continue;
      }
      if (out.queued) {
        out.queued = false;
        out.last = t;
      }
      const silent = t - out.last;
      // a background ask no list waits for has no stall wait of its own: its silence alone ends it
      const alone = e.waiters.size === 0;
      if ((silent >= SILENT_MS && this.lastBytes > out.last) || (alone && silent >= this.stallMs)) {
        this.drop(e, true);
        this.failed(e);
        // its connection is free for one waiting
        this.recheck = true;
      } else if (silent < SILENT_MS) next = Math.min(next, out.last + SILENT_MS);
      else {
        this.silentOut = true;
        if (alone) next = Math.min(next, out.last + this.stallMs);
      }
    }
    if (next === this.silenceAt) return;
    clearTimeout(this.silence);
    this.silence = undefined;
    this.silenceAt = next;
    if (next === Number.POSITIVE_INFINITY) return;
    this.silence = setTimeout(() => {
      this.silence = undefined;
      this.silenceAt = Number.POSITIVE_INFINITY;
      this.checkSilence();
    }, next - t);
  }
}

/** Encodes each path segment, keeping the slashes (file names are Chinese). */
export function assetUrl(base: string, path: string): string {
  return base + path.split("/").map(encodeURIComponent).join("/");
}

/** The switch to the start scene: at once after a load of 1000 ms or more, else 1000 ms after it. */
export function startDelay(loadMs: number): number {
  return loadMs >= 1000 ? 0 : 1000;
}
