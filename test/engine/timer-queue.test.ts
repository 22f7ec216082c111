/*
 * Checks the timer queue by arming callbacks that write to a log, moving the queue's clock by hand
 * with advance, and comparing the log with the order the rules give. Some cases also record the
 * clock a callback read, since a timer must see its own due time and not the end of the advance.
 * Timers armed from inside a running callback, through at or atNextAdvance, cover changes made
 * while the queue is being worked through.
 */
import { describe, expect, it } from "vitest";
import { TimerQueue } from "../../platform/core/timers";
import { seededRandom } from "../../platform/headless/random";

/** Due times armed in the given order; each run logs "due#armed", and the clock it read. */
function arm(q: TimerQueue, dues: number[], log: string[], ranAt: number[] = []): void {
  for (const [i, due] of dues.entries()) {
    q.at(due, () => {
      // The arming index tells equal due times apart: timers due at 5 that were armed fourth and
      // fifth log 5#3 and 5#4, so a swapped tie shows up.
      log.push(`${due}#${i}`);
      ranAt.push(q.now);
    });
  }
}

/** What the queue must give: due order, ties in arming order. */
function expected(dues: number[]): string[] {
  return dues
    .map((due, i) => ({ due, i }))
    .sort((a, b) => a.due - b.due || a.i - b.i)
    .map(({ due, i }) => `${due}#${i}`);
}

const rng = seededRandom(7);
/**
 * Forty draws over 25 possible values (0 to 240 in tens) must repeat some, so ties are certain.
 */
const shuffled = Array.from({ length: 40 }, () => Math.floor(rng() * 25) * 10);

describe("timer queue", () => {
  it.each<[string, number[]]>([
    ["descending", [90, 80, 70, 60, 50, 40, 30, 20, 10, 0]],
    ["zigzag", [50, 10, 90, 20, 80, 30, 70, 40, 60, 0, 100]],
    ["late ones first, then early ties", [300, 200, 100, 5, 5, 5, 100, 200, 300, 5]],
    ["shuffled, with ties", shuffled],
  ])("armed out of order (%s), runs in due order, ties in arming order", (_name, dues) => {
    const q = new TimerQueue();
    const log: string[] = [];
    arm(q, dues, log);
    q.advance(1000);
    expect(log).toEqual(expected(dues));
  });

  it("advanced in small steps, runs each timer in the step it falls due, in due order", () => {
    const q = new TimerQueue();
    const log: string[] = [];
    const ranAt: number[] = [];
    arm(q, shuffled, log, ranAt);
    // Thirty steps of 10 reach 300, past the largest possible due time of 240.
    for (let step = 0; step < 30; step++) q.advance(10);
    expect(log).toEqual(expected(shuffled));
    expect(ranAt).toEqual([...shuffled].sort((a, b) => a - b));
  });

  it("timers armed while others run join the order, and cancelled ones are skipped", () => {
    const q = new TimerQueue();
    const log: string[] = [];
    const cancelled = q.at(45, () => log.push("cancelled"));
    q.at(60, () => log.push("60"));
    q.at(30, () => {
      log.push("30");
      // due at 30 + 20 and 30 + 5: before the 60 one, the 35 one first
      q.at(20, () => log.push("50"));
      q.at(5, () => log.push("35"));
      q.cancel(cancelled);
    });
    q.at(10, () => log.push("10"));
    q.advance(100);
    expect(log).toEqual(["10", "30", "35", "50", "60"]);
    expect(q.size).toBe(0);
  });

  it.each<[string, number]>([
    ["a negative", -50],
    ["a NaN", Number.NaN],
    ["an infinite", Number.POSITIVE_INFINITY],
  ])("%s delay counts as none: it runs at once, after what was armed before it", (_name, ms) => {
    for (const held of [false, true]) {
      const q = new TimerQueue();
      const log: string[] = [];
      q.advance(100);
      q.at(0, () => {
        // Called while advance(0) is running: one pass arms straight into the queue being worked
        // through, the other holds the timers back until advance(10).
        const arm = (wait: number, fn: () => void) => (held ? q.atNextAdvance(wait, fn) : q.at(wait, fn));
        arm(0, () => log.push(`zero at ${q.now}`));
        arm(ms, () => log.push(`bad at ${q.now}`));
        arm(1, () => log.push(`one at ${q.now}`));
      });
      q.advance(0);
      q.advance(10);
      // held ones wait for the next advance, which starts at 100 and ends at 110
      expect(log).toEqual(["zero at 100", "bad at 100", "one at 101"]);
    }
  });

  it("one armed for the next advance keeps its wait, and reads that advance's clock if overdue", () => {
    const q = new TimerQueue();
    const log: string[] = [];
    // Armed at 10 with a wait of 50, it is due at 60. The wait counts from the arming, not from
    // the start of the next advance at 20, which would give 70.
    q.at(10, () => q.atNextAdvance(50, () => log.push(`held at ${q.now}`)));
    q.advance(20);
    q.advance(20);
    expect(log).toEqual([]);
    q.advance(20);
    expect(log).toEqual(["held at 60"]);
    // overdue: armed at 70 for 0, run in an advance that starts at 100
    q.at(10, () => q.atNextAdvance(0, () => log.push(`overdue at ${q.now}`)));
    q.advance(40);
    q.at(0, () => log.push(`plain at ${q.now}`));
    q.advance(10);
    expect(log).toEqual(["held at 60", "overdue at 100", "plain at 100"]);
  });

  it("a clear during an advance drops the timers held for the next one", () => {
    const q = new TimerQueue();
    const log: string[] = [];
    q.at(5, () => {
      q.atNextAdvance(0, () => log.push("held"));
      // The timer just held must go too, although it was armed for a later advance; otherwise the
      // second advance would log it.
      q.clear();
    });
    q.advance(10);
    q.advance(10);
    expect(log).toEqual([]);
    expect(q.size).toBe(0);
  });
});
