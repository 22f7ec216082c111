import { describe, expect, it } from "vitest";
import { TimerQueue } from "../../platform/core/timers";
import { seededRandom } from "../../platform/headless/random";

/** Due times armed in the given order; each run logs "due#armed", and the clock it read. */
function arm(q: TimerQueue, dues: number[], log: string[], ranAt: number[] = []): void {
  for (const [i, due] of dues.entries()) {
    q.at(due, () => {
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
});
