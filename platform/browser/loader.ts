// Per-scene file lists. A file that has arrived is never fetched again; one that fails is asked
// again a few times after a short pause, and once it has failed for good it counts as done, so a
// list always completes, and a later list that names it asks for it again. A list
// waits only for the files it asked for itself, not for those an earlier list has on the way.
// Pictures packed into one sheet are one file: progress counts files, as they really arrive. A
// file that never answers would hold its list for ever: once no byte of any file has arrived for
// a while, the files still out count as failed (a late one is still used when it comes; only the
// list stops waiting).
import type { LoaderPort } from "../core/api";
import type { PreloadList, SoundDef } from "../core/types";

export interface LoaderIO {
  /** Fetch a picture (path relative to the image folder) and the file holding it. Rejects on failure; may be called again after one. */
  image(path: string): Promise<unknown>;
  /** The file holding a picture, when several pictures share one (default: the picture's own). */
  imageFile?(path: string): string;
  /** Fetch and decode a sound file (relative to the sound folder). Rejects on failure; may be called again after one. */
  sound(file: string): Promise<unknown>;
}

/** How long the files still out may go without a byte of any file arriving before they count as failed. */
export const STALL_MS = 10_000;
/** How many times in all a file that fails is asked for before it counts as failed. */
export const TRIES = 4;
/** The pause before a file that failed is asked again, doubled for each ask after that. */
export const BACKOFF_MS = 250;

export class FileLoader implements LoaderPort {
  private readonly lists = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();
  /** Files that have arrived or are on their way; one that failed for good leaves it. */
  private readonly asked = new Set<string>();
  /** Give-ups of the files still out, and the timer that calls them. */
  private readonly out = new Set<() => void>();
  private stall: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sounds: Record<string, SoundDef>,
    private readonly io: LoaderIO,
    private readonly stallMs = STALL_MS,
  ) {}

  /** Restarts the wait: called when a file is asked for, when one settles and when bytes arrive. */
  private watch(): void {
    clearTimeout(this.stall);
    this.stall = undefined;
    if (this.out.size === 0) return;
    this.stall = setTimeout(() => {
      for (const giveUp of [...this.out]) giveUp();
    }, this.stallMs);
  }

  /** Bytes of some file have arrived: the files still out are not stalled. */
  heard(): void {
    if (this.out.size > 0) this.watch();
  }

  /**
   * Asks for a file until it arrives, a few times with a pause after each failure: true when it
   * came, false when it failed every time or the loader stalled with it still out.
   */
  private fetchUntilIn(key: string, job: () => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let over = false;
      let pause: ReturnType<typeof setTimeout> | undefined;
      const end = (ok: boolean) => {
        if (over) return;
        over = true;
        clearTimeout(pause);
        this.out.delete(giveUp);
        if (!ok) this.asked.delete(key);
        resolve(ok);
        this.watch();
      };
      const giveUp = () => end(false);
      const ask = (tries: number) => {
        let started: Promise<unknown>;
        try {
          started = job();
        } catch (e) {
          started = Promise.reject(e);
        }
        this.watch();
        started.then(
          () => end(true),
          () => {
            if (over) return;
            if (tries >= TRIES) return end(false);
            pause = setTimeout(() => ask(tries + 1), BACKOFF_MS * 2 ** (tries - 1));
          },
        );
      };
      this.out.add(giveUp);
      ask(1);
    });
  }

  isLoaded(scene: string): boolean {
    return this.loaded.has(scene);
  }

  load(list: PreloadList, onProgress?: (done: number, total: number) => void): Promise<void> {
    const pending = this.lists.get(list.scene);
    if (pending) return pending;
    const jobs: [string, () => Promise<unknown>][] = [];
    const take = (key: string, job: () => Promise<unknown>) => {
      if (this.asked.has(key)) return;
      this.asked.add(key);
      jobs.push([key, job]);
    };
    for (const path of list.images) take(`image:${this.io.imageFile?.(path) ?? path}`, () => this.io.image(path));
    for (const name of list.sounds) {
      const def = this.sounds[name];
      if (def) take(`sound:${def.file}`, () => this.io.sound(def.file));
    }
    const total = jobs.length;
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
      jobs.map(([key, job]) =>
        this.fetchUntilIn(key, job).then(() => {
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
}

/** Encodes each path segment, keeping the slashes (file names are Chinese). */
export function assetUrl(base: string, path: string): string {
  return base + path.split("/").map(encodeURIComponent).join("/");
}

/** The switch to the start scene: at once after a load of 1000 ms or more, else 1000 ms after it. */
export function startDelay(loadMs: number): number {
  return loadMs >= 1000 ? 0 : 1000;
}
