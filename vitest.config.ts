import { readFileSync } from "node:fs";
import { availableParallelism, freemem, loadavg } from "node:os";
import { defineConfig } from "vitest/config";

/** Threads other work keeps running: the last minute's average, or this moment's count where it is higher. */
function othersBusy(): number {
  let now = 0;
  try {
    // Linux: "1.02 0.98 0.91 3/612 12345", the fourth field counting this process too
    now = Number(readFileSync("/proc/loadavg", "utf8").split(" ")[3]?.split("/")[0]) - 1 || 0;
  } catch {
    // elsewhere the average alone
  }
  return Math.max(loadavg()[0], now);
}

// The browser files share the machine with whatever else runs on it: each drives a chromium of its
// own (about two cores and half a gigabyte while its pages draw), so as many run side by side, and
// as many pages in each, as the cores nobody else keeps busy and the free memory allow. On a busy
// machine two files with two pages each still run at once (a share of the cores is won by running,
// not by waiting), each test slower, and the time limits leave room for that.
const idle = Math.max(0, availableParallelism() - othersBusy());
const memory = freemem() / 2 ** 30;
const browserFiles = Math.max(2, Math.min(8, Math.floor(idle / 2), Math.floor(memory / 0.5)));
const pagesPerFile = Math.max(2, Math.min(5, Math.floor(idle / 3)));

// Unit and scenario tests run first, in parallel, so chromium never competes with them for the
// CPU; the browser test files then run, each with its own chromium and its own server at a free
// port, against one shared build.
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "platform/**/*.test.ts", "game/**/*.test.ts"],
          exclude: ["test/browser/**"],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          globalSetup: ["test/browser/global-setup.ts"],
          sequence: { groupOrder: 1 },
          maxWorkers: browserFiles,
          // the tests of a file marked concurrent, each with a page of its own
          maxConcurrency: pagesPerFile,
          // a page's work on a machine several times slower than a quiet one
          testTimeout: 120_000,
        },
      },
    ],
  },
});
