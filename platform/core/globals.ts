// Global variables and the save store.
//
// The store keeps an in-memory copy of the saved record: saves update the copy and then try
// to persist it, loads read the copy. So a device whose storage fails (blocked, full, private
// mode) still keeps progress for the life of the page, and nothing here ever throws.

import type { StoragePort } from "./api";
import { addValues } from "./instance";
import type { GlobalDecl, MaybeValue, Value } from "./types";

export class Globals {
  private values = new Map<string, MaybeValue>();
  readonly autosaved: string[] = [];

  constructor(decls: GlobalDecl[]) {
    for (const d of decls) {
      this.values.set(d.name, d.initial === "" ? undefined : d.initial);
      if (d.autosave) this.autosaved.push(d.name);
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  get(name: string): MaybeValue {
    return this.values.get(name);
  }

  /** Writing an undeclared name creates the variable. */
  set(name: string, value: MaybeValue): void {
    this.values.set(name, value);
  }

  add(name: string, amount: number | string): void {
    this.values.set(name, addValues(this.values.get(name), amount));
  }

  names(): string[] {
    return [...this.values.keys()];
  }
}

type SaveRecord = Record<string, unknown>;

function isRecord(v: unknown): v is SaveRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export class SaveStore {
  private record: SaveRecord = {};

  constructor(
    private readonly storage: StoragePort,
    private readonly globals: Globals,
  ) {}

  /** Fill the in-memory copy from the device (start-up). Unreadable or non-object text counts as empty. */
  read(): void {
    let text: string | null = null;
    try {
      text = this.storage.read();
    } catch {
      text = null;
    }
    this.record = {};
    if (text == null) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) this.record = parsed;
    } catch {
      // corrupt text: empty record
    }
  }

  /** Store one variable's current value; one without a value gets no entry. */
  saveOne(name: string): void {
    const v = this.globals.get(name);
    if (v === undefined) delete this.record[name];
    else this.record[name] = v;
    this.persist();
  }

  /** Replace the record by exactly the autosaved variables that have a value. */
  saveAll(): void {
    const rec: SaveRecord = {};
    for (const name of this.globals.autosaved) {
      const v = this.globals.get(name);
      if (v !== undefined) rec[name] = v;
    }
    this.record = rec;
    this.persist();
  }

  /** Give each autosaved variable its stored value; only finite numbers count. */
  load(): void {
    for (const name of this.globals.autosaved) {
      if (!Object.hasOwn(this.record, name)) continue;
      const v = this.record[name];
      if (typeof v === "number" && Number.isFinite(v)) this.globals.set(name, v as Value);
    }
  }

  /** The in-memory copy (for inspection). */
  snapshot(): SaveRecord {
    return { ...this.record };
  }

  private persist(): void {
    try {
      this.storage.write(JSON.stringify(this.record));
    } catch {
      // the write failed: the device keeps what it had, the copy keeps the progress
    }
  }
}
