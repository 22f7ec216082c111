// Global variables and the save store.
//
// The store keeps an in-memory copy of the saved record: saves update the copy and then try
// to persist it, loads read the copy. So a device whose storage fails (blocked, full, private
// mode) still keeps progress for the life of the page, and nothing here ever throws.
//
// Other pages of the game may share the device's record. Before each write the store reads the
// record again, and what another page wrote there is taken in for every variable this page has
// not changed since it last read or wrote it; so a page never writes its stale values over
// another's progress. A page whose read threw writes nothing until a read works: what it would
// write stands on a record it could not see.

import type { StoragePort } from "./api";
import { addValues } from "./instance";
import type { GlobalDecl, MaybeValue } from "./types";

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

/** The record in stored text; null for missing, corrupt or non-object text. */
export function readRecord(text: string | null): SaveRecord | null {
  if (text == null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The record in stored text; missing, corrupt or non-object text is an empty record. */
function parseRecord(text: string | null): SaveRecord {
  return readRecord(text) ?? {};
}

/** Only finite numbers are loaded (every saved variable is numeric). */
function loadable(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export class SaveStore {
  private record: SaveRecord = {};
  /** The text this page last read from the device or wrote there; undefined while no read has worked. */
  private device: string | null | undefined;
  /** Per autosaved variable: its value when this page last read it from the device or wrote it there. */
  private readonly synced = new Map<string, MaybeValue>();
  /** Entries of the copy saved since the last write that reached the device. */
  private readonly pending = new Set<string>();

  constructor(
    private readonly storage: StoragePort,
    private readonly globals: Globals,
  ) {}

  /** Start-up: fill the copy from the device and give the autosaved variables their stored values. */
  open(): void {
    const text = this.readDevice();
    this.device = text;
    this.record = parseRecord(text ?? null);
    this.load();
    for (const name of this.globals.autosaved) this.synced.set(name, this.globals.get(name));
  }

  /** Another page may have written the record: take in what this page has not changed. */
  sync(): void {
    this.refresh();
  }

  /** Store one variable's current value; one without a value gets no entry. */
  saveOne(name: string): void {
    const readable = this.refresh();
    const v = this.globals.get(name);
    if (v === undefined) delete this.record[name];
    else this.record[name] = v;
    this.pending.add(name);
    if (readable) this.persist();
  }

  /** Replace the record by exactly the autosaved variables that have a value. */
  saveAll(): void {
    const readable = this.refresh();
    const rec: SaveRecord = {};
    for (const name of this.globals.autosaved) {
      const v = this.globals.get(name);
      if (v !== undefined) rec[name] = v;
    }
    this.record = rec;
    for (const name of this.globals.autosaved) this.pending.add(name);
    if (readable) this.persist();
  }

  /** Page close: save all, unless no autosaved variable changed since the page last read or wrote it. */
  close(): void {
    if (this.globals.autosaved.some((name) => this.changed(name))) this.saveAll();
  }

  /** Give each autosaved variable its stored value; only finite numbers count. */
  load(): void {
    for (const name of this.globals.autosaved) {
      if (!Object.hasOwn(this.record, name)) continue;
      const v = this.record[name];
      if (!loadable(v)) continue;
      this.globals.set(name, v);
      // a value saved in the copy but not yet on the device still differs from the device
      if (!this.pending.has(name)) this.synced.set(name, v);
    }
  }

  /** The in-memory copy (for inspection). */
  snapshot(): SaveRecord {
    return { ...this.record };
  }

  private changed(name: string): boolean {
    return this.globals.get(name) !== this.synced.get(name);
  }

  /** The stored text, or undefined when the read threw. */
  private readDevice(): string | null | undefined {
    try {
      return this.storage.read();
    } catch {
      return undefined;
    }
  }

  /** Reads the device again and takes in another page's writes; false when the read threw. */
  private refresh(): boolean {
    const text = this.readDevice();
    if (text === undefined) return false;
    if (this.device === undefined) {
      // the first read that works after one that threw: what this page changed stands on a
      // record it could not see, so the device's values win over it
      this.pending.clear();
      for (const name of this.globals.autosaved) this.synced.set(name, this.globals.get(name));
      this.takeIn(text);
    } else if (text !== this.device) this.takeIn(text);
    return true;
  }

  /**
   * The device holds a record this page did not write: each autosaved variable this page has not
   * changed takes its stored value; the ones it changed keep theirs, and so do the entries it saved
   * that have not reached the device.
   */
  private takeIn(text: string | null): void {
    const theirs = parseRecord(text);
    const mine = this.record;
    for (const name of this.globals.autosaved) {
      if (this.changed(name)) continue;
      this.pending.delete(name);
      const v = theirs[name];
      if (!loadable(v)) continue;
      this.globals.set(name, v);
      this.synced.set(name, v);
    }
    for (const name of this.pending) {
      if (Object.hasOwn(mine, name)) theirs[name] = mine[name];
      else delete theirs[name];
    }
    this.record = theirs;
    this.device = text;
  }

  private persist(): void {
    const text = JSON.stringify(this.record);
    try {
      this.storage.write(text);
    } catch {
      // the write failed: the device keeps what it had, the copy keeps the progress
      return;
    }
    this.device = text;
    for (const name of this.pending) this.synced.set(name, this.record[name] as MaybeValue);
    this.pending.clear();
  }
}
