// The saved record in localStorage, one key per game page. Storage can be blocked (private mode,
// disabled cookies, quota): a read or write that fails throws, and the save store, which guards
// every access, takes a failed read as nothing it may write over.
import type { StoragePort } from "../core/api";

export function storageKey(pathname: string): string {
  return `quelvaro:save:${pathname}`;
}

export class LocalStorage implements StoragePort {
  constructor(
    readonly key: string = storageKey(typeof location !== "undefined" ? location.pathname : "/"),
    private readonly store: () => Storage | null = () => globalThis.localStorage ?? null,
  ) {}

  read(): string | null {
    return this.store()?.getItem(this.key) ?? null;
  }

  write(text: string): void {
    const store = this.store();
    if (!store) throw new Error("no storage");
    store.setItem(this.key, text);
  }

  /** Calls `changed` when another page writes the record, or clears the storage. */
  watch(win: Window, changed: () => void): void {
    win.addEventListener("storage", (ev) => {
      if (ev.key === this.key || ev.key === null) changed();
    });
  }
}
