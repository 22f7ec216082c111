// What the headless harness offers the tests. `createHarness` in ./harness implements it.

import type { Ctx, EngineHandle, GameDefinition, Inst } from "../core/api";
import type { MaybeValue } from "../core/types";
import type { FakeDevice, StorageMode } from "./device";

export interface HarnessOptions {
  /** User-agent string handed to the game (default: a desktop Chrome string). */
  userAgent?: string;
  /** Seed for the seeded random source (default 1). */
  seed?: number;
  /** Scripted random integers, used first in order before falling back to the seed; each must lie
   * within the bounds of the draw it answers, or the draw throws. */
  randomScript?: number[];
  /** Stored record text to start from (device storage before the game starts). */
  stored?: string | null;
  /** Storage behaviour. */
  storage?: StorageMode;
  /** A device shared with other harnesses (pages of the game); `stored` and `storage` are then its own. */
  sharedStorage?: FakeDevice;
  /** Without a portal on the page (default: a fake portal is present). */
  noPortal?: boolean;
  /** Scene to enter instead of the settings' start scene (the start-up order otherwise holds). */
  startScene?: string;
  /** Globals to set after start-up globals and load, before the first scene is entered. */
  globals?: Record<string, number | string>;
}

export interface SoundRecord {
  name: string;
  music: boolean;
  loop: boolean;
  volume: number;
  /** Real ms (harness clock) of the play. */
  at: number;
  muted: boolean;
}

export interface FakePortal {
  /** Every playAd request so far; `reply` calls the game's callback (any code, any time, any number of times). */
  requests: { at: number; reply(code: number, message?: string): void }[];
}

export interface Harness {
  readonly engine: EngineHandle;
  readonly g: Ctx;
  /** Real ms elapsed on the harness clock. */
  readonly time: number;

  // clock
  frame(ms?: number): void; // default 15.625 ms
  runFor(ms: number, frameMs?: number): void;
  /** Runs frames until the predicate holds; throws after maxMs. Returns the elapsed ms. */
  runUntil(pred: () => boolean, maxMs?: number, frameMs?: number): number;

  // input (stage px), applied between frames
  keyDown(key: string, opts?: { repeat?: boolean }): void;
  keyUp(key: string): void;
  pointerDown(x: number, y: number, identifier?: number): void;
  pointerMove(x: number, y: number, identifier?: number): void;
  pointerUp(x: number, y: number, identifier?: number, outside?: boolean): void;
  /** A touch lost without its end (cancelled, page hidden...); every touch down without an identifier. */
  pointerLost(identifier?: number): void;
  /** Press then release at a point (between frames). */
  click(x: number, y: number, identifier?: number): void;
  /** Press and release on the instance's anchor (or text box centre for text objects), in stage px. */
  clickInst(inst: Inst): void;
  pressInst(inst: Inst): void;
  releaseInst(inst: Inst): void;

  // inspection
  scene(): string;
  all(typeOrTag: string): Inst[];
  one(typeOrTag: string): Inst; // throws unless exactly one
  byId(id: string): Inst | undefined;
  global(name: string): MaybeValue;
  setGlobal(name: string, value: number | string): void;
  /** The record as stored on the device now (parsed), or null when nothing is stored. */
  saved(): Record<string, unknown> | null;
  storedText(): string | null;
  sounds: SoundRecord[];
  portal: FakePortal;
  focusLog: string[];
  /** Simulate page unload (save all). */
  unload(): void;
}

export type CreateHarness = (def: GameDefinition, opts?: HarnessOptions) => Harness;
