// Per-scene file lists. Each file is fetched once for the life of the page; a file that
// fails counts as done, so a list always completes. A list waits only for the files it
// asked for itself, not for those an earlier list has on the way. Pictures packed into one
// sheet are one file: progress counts files, as they really arrive. A file that never answers
// would hold its list for ever: once no file at all has arrived for a while, the files still
// out count as failed (a late one is still used when it comes; only the list stops waiting).
import type { LoaderPort } from "../core/api";
import type { PreloadList, SoundDef } from "../core/types";

export interface LoaderIO {
  /** Fetch a picture (path relative to the image folder) and the file holding it. Rejects on failure. */
  image(path: string): Promise<unknown>;
  /** The file holding a picture, when several pictures share one (default: the picture's own). */
  imageFile?(path: string): string;
  /** Fetch and decode a sound file (relative to the sound folder). Rejects on failure. */
  sound(file: string): Promise<unknown>;
}

/** How long the files still out may go without any file arriving before they count as failed. */
export const STALL_MS = 10_000;

export class FileLoader implements LoaderPort {
  private readonly lists = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();
  private readonly asked = new Set<string>();
  /** Give-ups of the files still out, and the timer that calls them. */
  private readonly out = new Set<() => void>();
  private stall: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sounds: Record<string, SoundDef>,
    private readonly io: LoaderIO,
    private readonly stallMs = STALL_MS,
  ) {}

  /** Restarts the wait: called when a file is asked for and when one settles. */
  private watch(): void {
    clearTimeout(this.stall);
    this.stall = undefined;
    if (this.out.size === 0) return;
    this.stall = setTimeout(() => {
      for (const giveUp of [...this.out]) giveUp();
    }, this.stallMs);
  }

  /** The file's own outcome, or a failure once the loader has stalled with it still out. */
  private bounded(started: Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const giveUp = () => {
        this.out.delete(giveUp);
        reject(new Error("no answer"));
      };
      this.out.add(giveUp);
      const settle = (fn: () => void) => {
        if (!this.out.delete(giveUp)) return;
        fn();
        this.watch();
      };
      started.then(
        (v) => settle(() => resolve(v)),
        (e) => settle(() => reject(e)),
      );
    });
  }

  isLoaded(scene: string): boolean {
    return this.loaded.has(scene);
  }

  load(list: PreloadList, onProgress?: (done: number, total: number) => void): Promise<void> {
    const pending = this.lists.get(list.scene);
    if (pending) return pending;
    const jobs: (() => Promise<unknown>)[] = [];
    for (const path of list.images) {
      const key = `image:${this.io.imageFile?.(path) ?? path}`;
      if (this.asked.has(key)) continue;
      this.asked.add(key);
      jobs.push(() => this.io.image(path));
    }
    for (const name of list.sounds) {
      const def = this.sounds[name];
      if (!def) continue;
      const key = `sound:${def.file}`;
      if (this.asked.has(key)) continue;
      this.asked.add(key);
      jobs.push(() => this.io.sound(def.file));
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
    const one = (job: () => Promise<unknown>) => {
      let started: Promise<unknown>;
      try {
        started = job();
      } catch (e) {
        started = Promise.reject(e);
      }
      return this.bounded(started)
        .catch(() => undefined)
        .then(() => {
          done++;
          onProgress?.(done, total);
        });
    };
    const running = jobs.map(one);
    this.watch();
    const all = Promise.all(running).then(() => {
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
