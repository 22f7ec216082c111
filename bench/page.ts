// Page bench: the built page in headless chromium with its cache off. It reports what the page
// fetches before the sound prompt opens, how long that takes and when the loading screen is
// first painted (median of a few runs, page time from the navigation) on loopback and on three
// emulated lines, and again with the CPU throttled 4x (a mid-range phone's main thread) on the
// two fast lines, there against the line's floor: the bytes before the prompt at the line's rate
// plus three round trips. On the 5 Mbit/s line it also enters the title, the preparation, the
// battle, the shop and the achievements at 1x and at 4x and times the first frame of each (the
// step that enters it and its first draw), and reads the page's renderer process memory and the
// decoded picture bytes held once every scene was seen (1x). At 4x it loses the battle's WebGL
// context, gives it back, and times the first frame that shows every picture again. Console
// warnings and errors are counted from the page's load to the title. The two 4x lines are run
// again in a chromium that composites on its GPU path (SwiftShader's here), as a phone does: the
// software compositor of the others reads every WebGL frame back, waiting on the GPU, which a
// phone never does. The last line printed is one JSON object.
//
//   npm run bench:page            (RUNS=5 for more runs per line)

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { COUNT_BITMAPS, launch, serveWith, viteBuild } from "../test/browser/helpers";

const PROMPT = "声音";
const RUNS = Math.max(1, Number(process.env.RUNS) || 3);

interface Line {
  name: string;
  /** Bits per second each way; 0 for no limit. */
  bits: number;
  rttMs: number;
  /** CPU slow-down (1 for none). */
  cpu?: number;
}

const LINES: Line[] = [
  { name: "loopback", bits: 0, rttMs: 0 },
  { name: "20mbit", bits: 20e6, rttMs: 40 },
  { name: "5mbit", bits: 5e6, rttMs: 80 },
  { name: "1mbit", bits: 1e6, rttMs: 100 },
  { name: "20mbit4x", bits: 20e6, rttMs: 40, cpu: 4 },
  { name: "5mbit4x", bits: 5e6, rttMs: 80, cpu: 4 },
];

/** The least a line could take to the prompt: its bytes at the line's rate, and three round trips. */
function floorMs(line: Line, bytes: number): number {
  return line.bits > 0 ? (bytes * 8 * 1000) / line.bits + 3 * line.rttMs : 0;
}

/** Console warnings and errors of a page, and its uncaught exceptions. */
function countComplaints(page: Page): string[] {
  const said: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") said.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => said.push(`pageerror: ${e.message}`));
  return said;
}

interface Fetched {
  name: string;
  bytes: number;
}

interface Run {
  ms: number;
  /** First contentful paint: the loading screen's share is the page's first text. */
  loadingMs: number;
  fetched: Fetched[];
  /** Console warnings and errors until the figures were read. */
  complaints: string[];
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
  // Looked for at the start of each of the page's own frame callbacks (asking for no frame of
  // its own): the prompt is on screen once a frame has drawn it and been handed on, so at the
  // start of the first frame after the switch whose callbacks find a frame drawn since.
  let drawnAtSwitch = -1;
  let done = false;
  function look() {
    const hook = window.__quelvaro;
    if (done || !hook) return;
    const drawn = hook.frames().drawn;
    if (drawnAtSwitch < 0) {
      if (hook.scene() === ${JSON.stringify(PROMPT)}) drawnAtSwitch = drawn;
    } else if (drawn > drawnAtSwitch) {
      done = true;
      shown();
    }
  }
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) =>
    frame((t) => {
      look();
      fn(t);
    });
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
})()`;

async function throttle(cdp: CDPSession, line: Line): Promise<void> {
  if (line.cpu && line.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: line.cpu });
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
}

async function once(browser: Browser, url: string, line: Line): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
  try {
    const page = await context.newPage();
    const complaints = countComplaints(page);
    await throttle(await context.newCDPSession(page), line);
    await page.addInitScript(WATCH);
    // not waiting for the load event: the figures come from the page itself
    await page.goto(`${url}?testhook`, { waitUntil: "commit" });
    const handle = await page.waitForFunction(() => (window as unknown as { __bench?: Run }).__bench, null, {
      timeout: 120_000,
      polling: 100,
    });
    return { ...((await handle.jsonValue()) as Run), complaints: [...complaints] };
  } finally {
    await context.close();
  }
}

/** The scenes whose first frame is timed, in the order they are entered. */
const SCENES = [
  ["title", "sce_1"],
  ["preparation", "战斗准备"],
  ["battle", "sce_2"],
  ["shop", "chou"],
  ["achievements", "成jiu"],
] as const;

type SceneKey = (typeof SCENES)[number][0];

interface ScenesRun {
  /** Milliseconds of the step that entered each scene and its first draw. */
  first: Record<SceneKey, number>;
  /** Resident memory of the page's renderer process once every scene was seen. */
  rendererBytes: number;
  /** Decoded picture bytes still held then (bitmaps made and neither closed nor collected). */
  pictureBytes: number;
  /** Console warnings and errors from the load until the title was entered. */
  complaints: string[];
  /** Milliseconds the prompt's idle work took (pictures to the GPU, texts drawn ahead). */
  idleMs: number;
}

type Hooked = Window & { __quelvaro: import("../platform/browser/testhook").TestHook; __pictureBytes?(): number };

function rendererPids(info: { processInfo: { type: string; id: number }[] }): number[] {
  return info.processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
}

function residentBytes(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Enters each timed scene in turn through the test hook, on the manual clock, and reads the memory after. */
async function scenesOnce(browser: Browser, url: string, line: Line): Promise<ScenesRun> {
  const system = await browser.newBrowserCDPSession();
  const before = new Set(rendererPids(await system.send("SystemInfo.getProcessInfo")));
  const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
  try {
    const page: Page = await context.newPage();
    const said = countComplaints(page);
    let complaints: string[] = [];
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, line);
    await page.addInitScript(COUNT_BITMAPS);
    await page.goto(`${url}?testhook`, { waitUntil: "commit" });
    await page.waitForFunction((p) => (window as unknown as Hooked).__quelvaro?.scene() === p, PROMPT, {
      timeout: 180_000,
      polling: 50,
    });
    // the player presses once the prompt has been read: by then the page has done the work it
    // leaves to the prompt's idle frames (5 s at most; a page that says nothing of it has none)
    const idleMs = (await page.evaluate(IDLE_WORK)) as number;
    await page.evaluate(() => (window as unknown as Hooked).__quelvaro.manualClock());
    const first = {} as Record<SceneKey, number>;
    for (const [key, scene] of SCENES) {
      await page.evaluate((s) => (window as unknown as Hooked).__quelvaro.switchScene(s), scene);
      // one step at a time until the step that enters it (its files may still be on their way)
      for (let tries = 0; ; tries++) {
        const r = await page.evaluate((s) => {
          const hook = (window as unknown as Hooked).__quelvaro;
          const t = performance.now();
          hook.advance(15.625);
          return { ms: performance.now() - t, entered: hook.scene() === s };
        }, scene);
        if (r.entered) {
          first[key] = r.ms;
          if (key === "title") complaints = [...said];
          break;
        }
        if (tries > 6000) throw new Error(`${scene} never entered`);
        await new Promise((r) => setTimeout(r, 20));
      }
      // a second of it, drawn frame by frame
      for (let i = 0; i < 8; i++) {
        await page.evaluate(() => (window as unknown as Hooked).__quelvaro.advance(125));
      }
    }
    await cdp.send("HeapProfiler.collectGarbage");
    await new Promise((r) => setTimeout(r, 1000));
    const pictureBytes = await page.evaluate(() => (window as unknown as Hooked).__pictureBytes?.() ?? -1);
    const ours = rendererPids(await system.send("SystemInfo.getProcessInfo")).filter((p) => !before.has(p));
    const rendererBytes = Math.max(0, ...ours.map(residentBytes));
    return { first, rendererBytes, pictureBytes, complaints, idleMs };
  } finally {
    await context.close();
    await system.detach();
  }
}

/** First frames (and at 1x memory) on the 5 Mbit/s line: medians of a few runs into `record`. */
async function scenes(browser: Browser, url: string, record: Record<string, number>, cpu: number): Promise<void> {
  const line = { ...LINES.find((l) => l.name === "5mbit")!, cpu };
  const tag = cpu > 1 ? `${cpu}x` : "";
  const runs: ScenesRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await scenesOnce(browser, url, line));
  for (const [key] of SCENES) {
    const ms = runs.map((r) => Math.round(r.first[key]));
    const name = `firstFrame${key[0].toUpperCase()}${key.slice(1)}${tag}Ms`;
    record[name] = median(ms);
    console.log(`${line.name} ${cpu}x: first frame of the ${key} ${ms.join(", ")} ms (median ${median(ms)})`);
  }
  const idle = runs.map((r) => Math.round(r.idleMs));
  record[`promptIdleWork${tag}Ms`] = median(idle);
  console.log(`${line.name} ${cpu}x: the prompt's idle work done ${idle.join(", ")} ms after it opened`);
  const complaints = runs.map((r) => r.complaints.length);
  record[`complaintsToTitle${tag}`] = Math.max(...complaints);
  console.log(`${line.name} ${cpu}x: console warnings and errors from the load to the title ${complaints.join(", ")}`);
  for (const c of new Set(runs.flatMap((r) => r.complaints))) console.log(`  ${c.slice(0, 160)}`);
  if (cpu > 1) return;
  const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
  const rss = runs.map((r) => mb(r.rendererBytes));
  const held = runs.map((r) => mb(r.pictureBytes));
  record.rendererMB = median(rss);
  record.decodedPicturesMB = median(held);
  console.log(
    `after every scene: renderer process ${rss.join(", ")} MB (median ${median(rss)}), ` +
      `decoded pictures held ${held.join(", ")} MB (median ${median(held)})`,
  );
}

// Resolves with the ms until the page has no work left for idle frames, 5 s at most.
const IDLE_WORK = `new Promise((done) => {
  const h = window.__quelvaro;
  const t = performance.now();
  function look() {
    const ahead = h.frames().ahead;
    if (!(ahead > 0) || performance.now() - t > 5000) return done(performance.now() - t);
    requestAnimationFrame(look);
  }
  look();
})`;

// Loses the stage's context, gives it back once the loss is seen, and resolves with the ms from
// the context's return to the end of the first frame after it that lacked no picture.
const RESTORE = `new Promise((done, fail) => {
  const h = window.__quelvaro;
  const canvas = document.querySelector("#quelvaro-stage");
  const gl = canvas.getContext("webgl2") || canvas.getContext("webgl");
  const ext = gl.getExtension("WEBGL_lose_context");
  let back = 0;
  let drawn = 0;
  function look() {
    const f = h.frames();
    if (f.drawn > drawn && f.missing === 0) return done(performance.now() - back);
    if (performance.now() - back > 60000) return fail(new Error("no full frame after the restore"));
    requestAnimationFrame(look);
  }
  canvas.addEventListener("webglcontextlost", () => setTimeout(() => ext.restoreContext(), 0));
  canvas.addEventListener("webglcontextrestored", () => {
    back = performance.now();
    drawn = h.frames().drawn;
    requestAnimationFrame(look);
  });
  ext.loseContext();
})`;

/**
 * At the battle on the display's own clock: loses the WebGL context, gives it back at once, and
 * returns the milliseconds from the context's return to the end of the first frame that showed
 * every picture of the scene.
 */
async function restoreOnce(browser: Browser, url: string, cpu: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { name: "loopback", bits: 0, rttMs: 0, cpu });
    await page.goto(`${url}?testhook`, { waitUntil: "commit" });
    await page.waitForFunction((p) => (window as unknown as Hooked).__quelvaro?.scene() === p, PROMPT, {
      timeout: 180_000,
      polling: 50,
    });
    await page.evaluate(() => (window as unknown as Hooked).__quelvaro.switchScene("sce_2"));
    await page.waitForFunction(
      () => {
        const h = (window as unknown as Hooked).__quelvaro;
        return h.scene() === "sce_2" && h.frames().missing === 0;
      },
      null,
      { timeout: 120_000, polling: "raf" },
    );
    const ms = (await page.evaluate(RESTORE)) as number;
    return ms;
  } finally {
    await context.close();
  }
}

/** The 4x lines in a chromium that composites as a phone does. */
async function composited(url: string, bytes: number, record: Record<string, number>): Promise<void> {
  const browser = await launch([], { gpu: true });
  try {
    // a fresh browser's first page also pays for its GPU process's start: not timed, but heard
    const said: string[][] = [(await once(browser, url, LINES[0])).complaints];
    for (const line of LINES.filter((l) => l.cpu === 4)) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, line));
      said.push(...runs.map((r) => r.complaints));
      const times = runs.map((r) => Math.round(r.ms));
      const key = `gpu${line.name[0].toUpperCase()}${line.name.slice(1)}`;
      record[`${key}Ms`] = median(times);
      record[`${key}Floor`] = Math.round((median(times) / floorMs(line, bytes)) * 100) / 100;
      console.log(
        `${line.name}, composited on the GPU path: to the prompt ${times.join(", ")} ms ` +
          `(median ${median(times)}), ${record[`${key}Floor`]}x the floor`,
      );
    }
    record.gpuComplaintsToPrompt = Math.max(0, ...said.map((c) => c.length));
    console.log(`  console warnings and errors before the prompt: at most ${record.gpuComplaintsToPrompt} a run`);
    for (const c of new Set(said.flat())) console.log(`  ${c.slice(0, 160)}`);
  } finally {
    await browser.close();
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
    const runsSaid: string[][] = [];
    for (const line of LINES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, line));
      first ??= runs[0];
      runsSaid.push(...runs.map((r) => r.complaints));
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
    const bytes = first.fetched.reduce((s, f) => s + f.bytes, 0);
    for (const line of LINES.filter((l) => l.bits > 0)) {
      const floor = floorMs(line, bytes);
      const ratio = Math.round((record[`${line.name}Ms`] / floor) * 100) / 100;
      record[`${line.name}Floor`] = ratio;
      console.log(`${line.name}: floor ${Math.round(floor)} ms, prompt at ${ratio}x the floor`);
    }
    const said = runsSaid.flat();
    record.complaintsToPrompt = Math.max(0, ...runsSaid.map((c) => c.length));
    console.log(`console warnings and errors before the prompt: at most ${record.complaintsToPrompt} a run`);
    for (const c of new Set(said)) console.log(`  ${c.slice(0, 160)}`);
    await composited(server.url, bytes, record);
    await scenes(browser, server.url, record, 1);
    await scenes(browser, server.url, record, 4);
    const restores: number[] = [];
    for (let i = 0; i < RUNS; i++) restores.push(Math.round(await restoreOnce(browser, server.url, 4)));
    record.restore4xMs = median(restores);
    console.log(
      `4x: context given back to its first full frame ${restores.join(", ")} ms (median ${median(restores)})`,
    );
    record.requests = first.fetched.length;
    record.bytes = bytes;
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
