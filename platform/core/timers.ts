// Delayed calls and alarms on one real-time clock. A timer armed while another timer's
// action runs counts from that timer's due time, so chains of timers do not drift with
// the frame rate.

export interface Timer {
  readonly due: number;
  readonly seq: number;
  fn: () => void;
  cancelled: boolean;
}

export class TimerQueue {
  private heap: Timer[] = [];
  private seq = 0;
  /** The clock, real ms. While a timer runs it reads that timer's due time. */
  now = 0;
  /** Timers armed during the advance under way that must wait for the next one. */
  private held: Timer[] | null = null;

  get size(): number {
    return this.heap.length;
  }

  at(ms: number, fn: () => void): Timer {
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const t: Timer = { due: this.now + wait, seq: this.seq++, fn, cancelled: false };
    this.push(t);
    return t;
  }

  /**
   * Like `at`, but the timer never runs in the advance under way: armed inside a timer's action, it
   * waits for the next advance (the next frame) even when its time has already passed.
   */
  atNextAdvance(ms: number, fn: () => void): Timer {
    if (!this.held) return this.at(ms, fn);
    const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const t: Timer = { due: this.now + wait, seq: this.seq++, fn, cancelled: false };
    this.held.push(t);
    return t;
  }

  cancel(t: Timer | undefined): void {
    if (t) t.cancelled = true;
  }

  /** Drop every pending timer. */
  clear(): void {
    for (const t of this.heap) t.cancelled = true;
    this.heap = [];
    if (this.held) for (const t of this.held) t.cancelled = true;
  }

  /** Move the clock on by `ms`, running every timer that falls due, in due order (ties: arming order). */
  advance(ms: number): void {
    const end = this.now + ms;
    const held: Timer[] = [];
    this.held = held;
    try {
      for (;;) {
        const top = this.heap[0];
        if (!top || top.due > end) break;
        this.pop();
        if (top.cancelled) continue;
        top.cancelled = true;
        if (top.due > this.now) this.now = top.due;
        top.fn();
      }
    } finally {
      this.held = null;
      this.now = end;
      for (const t of held) if (!t.cancelled) this.push(t);
    }
  }

  private less(a: Timer, b: Timer): boolean {
    return a.due < b.due || (a.due === b.due && a.seq < b.seq);
  }

  private push(t: Timer): void {
    const h = this.heap;
    h.push(t);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      const t = h[i];
      if (!this.less(t, h[p])) break;
      // swapped through a local: a destructuring swap makes an array where it is not optimised
      h[i] = h[p];
      h[p] = t;
      i = p;
    }
  }

  private pop(): void {
    const h = this.heap;
    const last = h.pop()!;
    if (h.length === 0) return;
    h[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < h.length && this.less(h[l], h[m])) m = l;
      if (r < h.length && this.less(h[r], h[m])) m = r;
      if (m === i) break;
      const t = h[i];
      h[i] = h[m];
      h[m] = t;
      i = m;
    }
  }
}
