// The saved record in localStorage, one key per game page. Storage can be blocked
// (private mode, disabled cookies, quota): every access is guarded, so a failing read
// reads as nothing stored and a failing write leaves the device as it was.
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
    try {
      return this.store()?.getItem(this.key) ?? null;
    } catch {
      return null;
    }
  }

  write(text: string): void {
    try {
      this.store()?.setItem(this.key, text);
    } catch {
      // quota or blocked: the in-memory record keeps the progress for this page's life
    }
  }
}
