// The saved record in localStorage, one key per game: the page's folder, so `/`, `/index.html`
// and either with a query or a fragment read and write the same record. A record stored under
// the page's own path as it stood (the key of earlier versions) is still read when the game's
// own key holds none; it is left in place. Storage can be blocked (private mode, disabled
// cookies, quota): a read or write that fails throws, and the save store, which guards every
// access, takes a failed read as nothing it may write over.
import type { StoragePort } from "../core/api";

const PREFIX = "quelvaro:save:";

/** The folder of the game's page: the same for every form of its address. */
function folderOf(address: string): string {
  const path = address.replace(/[?#].*$/s, "");
  return path.replace(/\/index\.html?$/i, "/") || "/";
}

export function storageKey(pathname: string): string {
  return PREFIX + folderOf(pathname);
}

/** Keys a record of this game was stored under by earlier versions, other than its own. */
export function earlierKeys(pathname: string): string[] {
  const folder = folderOf(pathname);
  return [`${folder}index.html`, `${folder}index.htm`].map((p) => PREFIX + p);
}

const pagePath = () => (typeof location !== "undefined" ? location.pathname : "/");

export class LocalStorage implements StoragePort {
  constructor(
    readonly key: string = storageKey(pagePath()),
    private readonly store: () => Storage | null = () => globalThis.localStorage ?? null,
    private readonly earlier: string[] = earlierKeys(pagePath()),
  ) {}

  read(): string | null {
    const store = this.store();
    if (!store) return null;
    const own = store.getItem(this.key);
    if (own !== null) return own;
    for (const k of this.earlier) {
      const text = store.getItem(k);
      if (text !== null) return text;
    }
    return null;
  }

  write(text: string): void {
    const store = this.store();
    if (!store) throw new Error("no storage");
    store.setItem(this.key, text);
  }

  /** Calls `changed` when another page writes the record, or clears the storage. */
  watch(win: Window, changed: () => void): void {
    win.addEventListener("storage", (ev) => {
      if (ev.key === this.key || ev.key === null || this.earlier.includes(ev.key)) changed();
    });
  }
}
