// Per-scene file lists. Each file is fetched once for the life of the page; a file that
// fails counts as done, so a list always completes. A list waits only for the files it
// asked for itself, not for those an earlier list has on the way. Pictures packed into one
// sheet are one file: progress counts files, as they really arrive.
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

export class FileLoader implements LoaderPort {
  private readonly lists = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();
  private readonly asked = new Set<string>();

  constructor(
    private readonly sounds: Record<string, SoundDef>,
    private readonly io: LoaderIO,
  ) {}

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
      return started
        .catch(() => undefined)
        .then(() => {
          done++;
          onProgress?.(done, total);
        });
    };
    const all = Promise.all(jobs.map(one)).then(() => {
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
