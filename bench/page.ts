// Page bench: the built page in headless chromium with its cache off. It reports what the page
// fetches before the sound prompt opens, how long that takes and when the loading screen is
// first painted (median of a few runs, page time from the navigation) on loopback and on three
// emulated lines. The last line printed is one JSON object.
//
//   npm run bench:page            (RUNS=5 for more runs per line)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launch, serveWith, viteBuild } from "../test/browser/helpers";

const PROMPT = "声音";
const RUNS = Math.max(1, Number(process.env.RUNS) || 3);

interface Line {
  name: string;
  /** Bits per second each way; 0 for no limit. */
  bits: number;
  rttMs: number;
}

const LINES: Line[] = [
  { name: "loopback", bits: 0, rttMs: 0 },
  { name: "20mbit", bits: 20e6, rttMs: 40 },
  { name: "5mbit", bits: 5e6, rttMs: 80 },
  { name: "1mbit", bits: 1e6, rttMs: 100 },
];

interface Fetched {
  name: string;
  bytes: number;
}

interface Run {
  ms: number;
  /** First contentful paint: the loading screen's share is the page's first text. */
  loadingMs: number;
  fetched: Fetched[];
}

// In the page from its first moment: note when the prompt is first on screen and what had been
// fetched by then.
// A string, since the TypeScript loader would wrap a function's inner names in a helper the page lacks.
const WATCH = `(() => {
  performance.setResourceTimingBufferSize(100000);
  let loadingMs = -1;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === "first-contentful-paint") loadingMs = e.startTime;
  }).observe({ type: "paint", buffered: true });
  function look() {
    const hook = window.__quelvaro;
    if (!hook || hook.scene() !== ${JSON.stringify(PROMPT)}) return void setTimeout(look, 5);
    // the prompt is on screen once a frame with it has been drawn and handed on: the second
    // frame callback after the switch comes after that
    requestAnimationFrame(() => requestAnimationFrame(shown));
  }
  function shown() {
    const ms = performance.now();
    // entries appear as fetches end: give those started before the prompt time to end
    setTimeout(() => {
      const all = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
      const fetched = all
        .filter((r) => r.startTime < ms)
        .map((r) => ({ name: r.name, bytes: r.transferSize || r.encodedBodySize }));
      window.__bench = { ms, loadingMs, fetched };
    }, 1500);
  }
  look();
})()`;

async function once(browser: Browser, url: string, line: Line): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (line.bits > 0) {
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: line.rttMs,
        downloadThroughput: line.bits / 8,
        uploadThroughput: line.bits / 8,
      });
    }
    await page.addInitScript(WATCH);
    // not waiting for the load event: the figures come from the page itself
    await page.goto(`${url}?testhook`, { waitUntil: "commit" });
    const handle = await page.waitForFunction(() => (window as unknown as { __bench?: Run }).__bench, null, {
      timeout: 120_000,
      polling: 100,
    });
    return (await handle.jsonValue()) as Run;
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function kindOf(url: string): string {
  const path = new URL(url).pathname.toLowerCase();
  if (/\.(png|jpe?g|webp|avif)$/.test(path)) return "picture";
  if (/\.(mp3|ogg|opus|m4a|wav|webm)$/.test(path)) return "sound";
  if (/\.(js|mjs)$/.test(path)) return "script";
  return "other";
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quelvaro-bench-page-"));
  const site = join(dir, "site");
  const record: Record<string, number> = {};
  let server: Awaited<ReturnType<typeof serveWith>> | undefined;
  let browser: Browser | undefined;
  try {
    viteBuild(site);
    // text gzipped, as any production server sends it
    server = await serveWith({ gzip: true }, site);
    browser = await launch();
    let first: Run | undefined;
    for (const line of LINES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, line));
      first ??= runs[0];
      const times = runs.map((r) => Math.round(r.ms));
      const shown = runs.map((r) => Math.round(r.loadingMs));
      record[`${line.name}Ms`] = median(times);
      record[`${line.name}LoadingMs`] = median(shown);
      console.log(
        `${line.name}: to the prompt ${times.join(", ")} ms (median ${median(times)}), ` +
          `loading screen shown at ${shown.join(", ")} ms (median ${median(shown)})`,
      );
    }
    if (!first) throw new Error("no run");
    record.requests = first.fetched.length;
    record.bytes = first.fetched.reduce((s, f) => s + f.bytes, 0);
    const by = new Map<string, { n: number; bytes: number }>();
    for (const f of first.fetched) {
      const k = kindOf(f.name);
      const e = by.get(k) ?? { n: 0, bytes: 0 };
      e.n++;
      e.bytes += f.bytes;
      by.set(k, e);
    }
    for (const [k, e] of [...by].sort()) {
      record[`${k}Requests`] = e.n;
      record[`${k}Bytes`] = e.bytes;
    }
    console.log(
      `before the prompt: ${record.requests} requests, ${(record.bytes / 1e6).toFixed(2)} MB (` +
        [...by].map(([k, e]) => `${k} ${e.n} / ${(e.bytes / 1024).toFixed(0)} KB`).join(", ") +
        ")",
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(record)) out[`page${k[0].toUpperCase()}${k.slice(1)}`] = v;
  console.log(JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
