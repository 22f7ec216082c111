// Fault bench: the built page in headless chromium, cache off, on a host that misbehaves on
// purpose (test/browser/faulty-host.ts). It reports, each case on a line of its own:
// - hang: the first request of the biggest sheet never answers: when the prompt was reached,
//   whether that sheet was in by then, and how long each later scene's first entry waited;
// - outage: the lettered sheet answers 500 for the page's first 25 s, with battles entered at
//   10 s and 40 s: when it came in (page time), if within 70 s;
// - style: the page's style sheet never answers: when the loading screen was first painted and
//   the prompt reached; and on a clean Slow 3G line, the first paint against the page's own arrival;
// - policy: under `default-src 'self'` alone, the refusals and console errors through a battle;
// - record: the coins read at `/`, `/index.html` and `/` again, after coins were won at `/`;
// - sessions: seeded sessions on Slow 3G and at 1 Mbit/s with 10% of asset requests faulted
//   (hangs included), each through eleven scene switches: the switch waiting in all, and the
//   files still missing 60 s after the last fault.
// The last line printed is one JSON object.
//
//   npm run bench:faults      (SITE=dir to measure a page built elsewhere; SESSIONS=n; CASES=hang,style)

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { seededRandom } from "../platform/headless/random";
import { type Fault, type FaultyHost, faultyHost } from "../test/browser/faulty-host";
import { launch, viteBuild } from "../test/browser/helpers";

const SESSIONS = Math.max(0, Number(process.env.SESSIONS ?? 6));
/** The cases to run (CASES=hang,outage,style,policy,record); all by default. */
const CASES = process.env.CASES?.split(",");
const wanted = (name: string) => !CASES || CASES.includes(name);
const PROMPT = "声音";
/** Eleven switches from the prompt, every scene of the game among them. */
const TOUR = ["sce_1", "战斗准备", "sce_2", "sce_1", "chou", "sce_1", "收ji", "sce_1", "成jiu", "sce_1", "说明"];
const SLOW_3G = { latency: 2000, bytes: 50_000 };
const MBIT = { latency: 100, bytes: 125_000 };

type Hooked = Window & {
  __quelvaro?: import("../platform/browser/testhook").TestHook;
  __seen?: Record<string, number>;
};

// Notes the page time at which each scene was first current.
const SEEN = `(() => {
  const seen = (window.__seen = {});
  const look = () => {
    const s = window.__quelvaro && window.__quelvaro.scene();
    if (s && !(s in seen)) seen[s] = performance.now();
    setTimeout(look, 10);
  };
  look();
})()`;

async function open(browser: Browser, host: FaultyHost, line?: { latency: number; bytes: number }, path = "") {
  const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (line)
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: line.latency,
      downloadThroughput: line.bytes,
      uploadThroughput: line.bytes,
    });
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(SEEN);
  await page.goto(`${host.url}${path}?testhook`, { waitUntil: "commit" });
  return { context, page, errors };
}

/** Page time the scene was first current, once it is (null past the wait). */
async function reached(page: Page, scene: string, ms = 90_000): Promise<number | null> {
  try {
    const h = await page.waitForFunction((s) => (window as Hooked).__seen?.[s], scene, { timeout: ms, polling: 50 });
    return Math.round((await h.jsonValue()) as number);
  } catch {
    return null;
  }
}

/** Milliseconds from asking for the switch until the scene is entered (null past the wait). */
function switchTo(page: Page, scene: string, ms = 90_000): Promise<number | null> {
  // a string: the TypeScript loader would wrap the inner function's name in a helper the page lacks
  return page.evaluate(`new Promise((done) => {
    const hook = window.__quelvaro;
    const t0 = performance.now();
    hook.switchScene(${JSON.stringify(scene)});
    const look = () => {
      if (hook.scene() === ${JSON.stringify(scene)}) return done(Math.round(performance.now() - t0));
      if (performance.now() - t0 > ${ms}) return done(null);
      setTimeout(look, 10);
    };
    look();
  })`);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  let dir: string | undefined;
  let site = process.env.SITE;
  if (!site) {
    dir = mkdtempSync(join(tmpdir(), "quelvaro-faults-"));
    site = join(dir, "site");
    viteBuild(site);
  }
  const atlas = JSON.parse(readFileSync(join(site, "assets/atlas/index.json"), "utf8")) as {
    sheets: { file: string; bytes: number }[];
  };
  const biggest = `/assets/atlas/${atlas.sheets.reduce((a, b) => (b.bytes > a.bytes ? b : a)).file}`;
  const lettered = `/assets/atlas/${atlas.sheets.find((s) => s.file.endsWith(".png"))!.file}`;
  const host = await faultyHost(site);
  const browser = await launch();
  const out: Record<string, unknown> = {};
  const say = (name: string, v: unknown) => {
    out[name] = v;
    console.log(`${name}: ${JSON.stringify(v)}`);
  };
  try {
    // the biggest sheet's first request never answers
    if (wanted("hang")) {
      host.reset();
      host.rule = (p, n) => (p === biggest && n === 0 ? { kind: "hang" } : undefined);
      const { context, page } = await open(browser, host);
      const promptMs = await reached(page, PROMPT);
      const sheetIn = host.delivered(biggest) > 0;
      const entries: Record<string, number | null> = {};
      for (const s of ["sce_1", "战斗准备", "sce_2", "sce_1", "chou"]) {
        const ms = await switchTo(page, s);
        if (!(s in entries)) entries[s] = ms;
      }
      say("hang", { promptMs, sheetIn, asked: host.asked(biggest), entries });
      await context.close();
    }
    // the lettered sheet fails for the page's first 25 s
    if (wanted("outage")) {
      host.reset();
      const t0 = Date.now();
      let inAt: number | null = null;
      host.rule = (p) => (p === lettered && Date.now() - t0 < 25_000 ? { kind: "status", status: 500 } : undefined);
      const { context, page } = await open(browser, host);
      await reached(page, PROMPT);
      await switchTo(page, "sce_1");
      const battles = [10_000, 40_000];
      while (Date.now() - t0 < 70_000 && inAt === null) {
        if (host.delivered(lettered) > 0) inAt = Date.now() - t0;
        if (battles.length && Date.now() - t0 >= battles[0]) {
          battles.shift();
          await switchTo(page, "sce_2");
          await switchTo(page, "sce_1");
        }
        await pause(100);
      }
      say("outage", { inMs: inAt, asked: host.asked(lettered) });
      await context.close();
    }
    // the page's style sheet never answers; then a clean Slow 3G line
    if (wanted("style")) {
      host.reset();
      host.rule = (p) => (p.endsWith(".css") ? { kind: "hang" } : undefined);
      const { context, page } = await open(browser, host);
      const promptMs = await reached(page, PROMPT, 60_000);
      const fcp = await page.evaluate(
        () => performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint")?.startTime ?? null,
      );
      await context.close();
      host.reset();
      const slow = await open(browser, host, SLOW_3G);
      const h = await slow.page.waitForFunction(
        () => {
          const p = performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
          const d = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
          return p && d && d.responseEnd > 0 ? [p.startTime, d.responseEnd] : null;
        },
        null,
        { timeout: 120_000, polling: 50 },
      );
      const [paint, page3g] = (await h.jsonValue()) as number[];
      await slow.context.close();
      say("style", {
        hungPaintMs: fcp === null ? null : Math.round(fcp),
        hungPromptMs: promptMs,
        slow3gPaintMs: Math.round(paint),
        slow3gPageMs: Math.round(page3g),
      });
    }
    // the bare policy
    if (wanted("policy")) {
      host.reset();
      host.headers = { "Content-Security-Policy": "default-src 'self'" };
      const { context, page, errors } = await open(browser, host);
      await page.addInitScript(() => {
        const w = window as unknown as { __refused: string[] };
        w.__refused = [];
        document.addEventListener("securitypolicyviolation", (e) => w.__refused.push(e.violatedDirective));
      });
      await page.reload({ waitUntil: "commit" });
      await reached(page, PROMPT);
      for (const s of ["sce_1", "战斗准备", "sce_2"]) await switchTo(page, s);
      await pause(2000);
      const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
      say("policy", { refusals: refused.length, consoleErrors: errors.length, refused, errors: errors.slice(0, 3) });
      await context.close();
      host.headers = {};
    }
    // one record whatever the address's form
    if (wanted("record")) {
      host.reset();
      const context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
      const page = await context.newPage();
      const coins: unknown[] = [];
      for (const [i, path] of ["", "index.html", ""].entries()) {
        await page.goto(`${host.url}${path}?testhook`, { waitUntil: "commit" });
        await page.waitForFunction((s) => (window as Hooked).__quelvaro?.scene() === s, PROMPT, { timeout: 60_000 });
        if (i === 0) await page.evaluate(() => (window as Hooked).__quelvaro!.setGlobal("金币", 777));
        else coins.push(await page.evaluate(() => (window as Hooked).__quelvaro!.global("金币")));
        // leaving the page saves it
        await page.goto("about:blank");
      }
      say("record", { coins });
      await context.close();
    }
    // seeded sessions
    const sessions: {
      line: string;
      seed: number;
      faults: string[];
      again: number;
      waitMs: number;
      missing: number;
    }[] = [];
    for (let seed = 1; seed <= SESSIONS; seed++) {
      host.reset();
      const random = seededRandom(seed * 0x9e3779b9);
      const kinds: Fault[] = [
        { kind: "reset" },
        { kind: "cut" },
        { kind: "status", status: 500 },
        { kind: "garbage" },
        { kind: "headers" },
        { kind: "hang" },
      ];
      const faults: string[] = [];
      let lastFault = Date.now();
      host.rule = (p) => {
        if (!p.startsWith("/assets/") || p.endsWith(".js") || random() >= 0.1) return undefined;
        const f = kinds[Math.floor(random() * kinds.length)];
        faults.push(f.kind);
        lastFault = Date.now();
        return f;
      };
      const slow = seed % 2 === 1;
      const { context, page } = await open(browser, host, slow ? SLOW_3G : MBIT);
      await reached(page, PROMPT, 240_000);
      let waitMs = 0;
      for (const scene of TOUR) waitMs += (await switchTo(page, scene, 120_000)) ?? 120_000;
      const lost = () => host.paths().filter((p) => p.startsWith("/assets/") && host.delivered(p) === 0);
      while (lost().length > 0 && Date.now() - lastFault < 60_000) await pause(250);
      // asks beyond one per file: the faults' own, and any the loader made of a file that was only slow
      const assets = host.paths().filter((p) => p.startsWith("/assets/"));
      const again = assets.reduce((n, p) => n + host.asked(p), 0) - assets.length;
      sessions.push({ line: slow ? "slow3g" : "1mbit", seed, faults, again, waitMs, missing: lost().length });
      console.log(`session ${JSON.stringify(sessions.at(-1))}`);
      await context.close();
    }
    if (SESSIONS > 0)
      say("sessions", {
        n: sessions.length,
        faulted: sessions.reduce((n, x) => n + x.faults.length, 0),
        hangs: sessions.reduce((n, x) => n + x.faults.filter((f) => f === "hang" || f === "headers").length, 0),
        mostWaitMs: Math.max(...sessions.map((x) => x.waitMs)),
        withMissing: sessions.filter((x) => x.missing > 0).length,
      });
  } finally {
    await browser.close();
    await host.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(out));
}

await main();
