// The storage of one fake device, which several pages of the game (harnesses) may share: a write by
// one page is announced to the others, as the browser's storage event does.
import type { StoragePort } from "../core/api";

export type StorageMode = "ok" | "read-throws" | "write-throws";

export class FakeDevice {
  private readonly pages: { onWrite(): void }[] = [];

  constructor(
    /** The stored record text, null when nothing is stored. */
    public text: string | null = null,
    /** How its storage behaves; may change while pages are open. */
    public mode: StorageMode = "ok",
  ) {}

  /** The storage a new page sees; `onWrite` runs when another page writes. */
  open(onWrite: () => void): StoragePort {
    const page = { onWrite };
    this.pages.push(page);
    return {
      read: () => {
        if (this.mode === "read-throws") throw new Error("storage unavailable");
        return this.text;
      },
      write: (text) => {
        if (this.mode === "write-throws") throw new Error("storage full");
        this.text = text;
        for (const other of this.pages) if (other !== page) other.onWrite();
      },
    };
  }
}
