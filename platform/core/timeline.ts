// A timeline attached to an owner: entries at ticks of 10 ms of real time, advanced once
// per frame. Time is kept in whole microseconds so long runs do not drift.

import type { TimelineDef } from "./types";

const TICK_US = 10_000;

export class TimelineRun {
  running = false;
  /** Position in microseconds since the start of the cycle. */
  private pos = 0;
  private next = 0;
  /** Bumped by start and stop so a running pass notices that an action changed the timeline. */
  private gen = 0;

  constructor(
    readonly def: TimelineDef,
    readonly loop: boolean,
  ) {}

  /** Position in ticks (for inspection). */
  get position(): number {
    return this.pos / TICK_US;
  }

  start(): void {
    this.running = true;
    this.pos = 0;
    this.next = 0;
    this.gen++;
  }

  stop(): void {
    this.running = false;
    this.gen++;
  }

  /** Advance by real ms; `run` performs one entry's action for `owner`. */
  advance<O>(ms: number, run: (action: string, owner: O) => void, owner: O): void {
    if (!this.running) return;
    const entries = this.def.entries;
    if (entries.length === 0) {
      if (!this.loop) this.stop();
      return;
    }
    const cycle = (entries[entries.length - 1].tick + 1) * TICK_US;
    const gen = this.gen;
    this.pos += Math.round(ms * 1000);
    for (;;) {
      while (this.next < entries.length && entries[this.next].tick * TICK_US < this.pos) {
        const e = entries[this.next++];
        run(e.action, owner);
        if (this.gen !== gen) return;
      }
      if (this.next < entries.length) return;
      if (!this.loop) {
        this.stop();
        return;
      }
      this.pos -= cycle;
      this.next = 0;
    }
  }
}
