// Shared set-up of the browser tests: find Debian's chromium, build a page with vite, serve
// it on 127.0.0.1, and watch the page for errors.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { TestHook } from "../../platform/browser/testhook";

declare global {
  interface Window {
    /** The game's test hook: there when the page's URL has `testhook`. */
    __quelvaro?: TestHook;
  }
}

export const ROOT = resolve(import.meta.dirname, "../..");
/** The stand-in portal that `npm start` and `npm run preview` add, which the built page lacks. */
export const PORTAL_STANDIN = join(ROOT, "dev", "portal-standin.js");

/** Path of a chromium to drive, or undefined when this machine has none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM = findChromium();
/** Without a browser the browser tests are skipped, except on CI where that is a failure. */
export const SKIP_BROWSER = !CHROMIUM && !process.env.CI;
if (SKIP_BROWSER)
  console.warn("browser tests skipped: no chromium on PATH (install Debian's chromium, or set CHROMIUM_PATH)");

export function requireChromium(): string {
  if (!CHROMIUM)
    throw new Error("chromium not found, and CI is set: install Debian's chromium (apt-get install chromium)");
  return CHROMIUM;
}

/**
 * Headless chromium. With `gpu`, it composites on its GPU path (SwiftShader's, on a machine
 * without one) as a phone does, rather than in software, which reads each WebGL frame back.
 */
export async function launch(extraArgs: string[] = [], o: { gpu?: boolean } = {}): Promise<Browser> {
  const args = [
    ...extraArgs,
    ...(o.gpu
      ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"]
      : ["--disable-gpu"]),
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: requireChromium(), headless: true, args });
}

/**
 * `vite build` of a page into outDir (root: a folder with an index.html, or the project). Each build
 * has an outDir of its own, so vite's one-build-per-project lock is bypassed: test runs side by side
 * in one checkout would otherwise fail each other's builds.
 */
export function viteBuild(outDir: string, root?: string): void {
  const args = ["vite", "build"];
  if (root) args.push(root, "--base", "./");
  args.push("--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock");
  execFileSync("npx", args, { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".avif": "image/avif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".xml": "application/xml",
  ".svg": "image/svg+xml",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Headers added to every answer (a Content-Security-Policy, say). */
  headers?: Record<string, string>;
  /** Gzip text files for clients that take it, as a production server does. */
  gzip?: boolean;
  /** A script run first in every HTML page served, for browsers a test cannot give one of its own. */
  headScript?: string;
}

const TEXT = new Set([".html", ".js", ".css", ".json", ".xml", ".svg"]);

/** Serves the folders, first match wins, on 127.0.0.1 at a free port. */
export async function serve(...roots: string[]): Promise<StaticServer> {
  return serveWith({}, ...roots);
}

export async function serveWith(options: ServeOptions, ...roots: string[]): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const rel = normalize(path === "/" ? "/index.html" : path);
    for (const root of roots) {
      const file = join(root, rel);
      if (!file.startsWith(root + sep) && file !== root) continue;
      if (existsSync(file) && statSync(file).isFile()) {
        const ext = extname(file).toLowerCase();
        let body = readFileSync(file);
        if (options.headScript && ext === ".html")
          body = Buffer.from(body.toString("utf8").replace("<head>", `<head><script>${options.headScript}</script>`));
        const head: Record<string, string> = {
          ...options.headers,
          "content-type": TYPES[ext] ?? "application/octet-stream",
        };
        if (options.gzip && TEXT.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"]))) {
          body = gzipSync(body);
          head["content-encoding"] = "gzip";
        }
        res.writeHead(200, head);
        res.end(body);
        return;
      }
    }
    res.writeHead(404, { ...options.headers, "content-type": "text/plain" });
    res.end("not found");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  return errors;
}

/**
 * What the page saw of its loading screen, in page time (ms since the navigation), and what the test
 * hook said meanwhile. The observer runs after the script that changed the page, so a time can be late.
 */
export interface LoadingSeen {
  shownAt: number | null;
  hiddenAt: number | null;
  /** The first answer of `probe` while the loading screen was up and the test hook was there. */
  probed: unknown;
}

/**
 * Records from inside the page when the loading screen comes and goes, so a slow machine cannot
 * make a test miss a short-lived screen. `probe`, when given, is run once (source of a function
 * of the test hook) while the screen is up; read it all back with `loadingSeen`.
 */
export async function watchLoading(page: Page, probe?: string): Promise<void> {
  await page.addInitScript((probeSource: string | null) => {
    const w = window as unknown as { __loadingSeen: LoadingSeen; __quelvaro?: unknown };
    const seen: LoadingSeen = { shownAt: null, hiddenAt: null, probed: null };
    w.__loadingSeen = seen;
    const up = () => document.getElementById("quelvaro-loading")?.isConnected === true;
    new MutationObserver(() => {
      if (up() && seen.shownAt === null) seen.shownAt = performance.now();
      if (!up() && seen.shownAt !== null && seen.hiddenAt === null) seen.hiddenAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    if (probeSource === null) return;
    const probeFn = new Function("h", `return (${probeSource})(h);`) as (h: unknown) => unknown;
    const timer = setInterval(() => {
      if (seen.hiddenAt !== null) clearInterval(timer);
      else if (up() && w.__quelvaro) {
        clearInterval(timer);
        seen.probed = probeFn(w.__quelvaro);
      }
    }, 5);
  }, probe ?? null);
}

export function loadingSeen(page: Page): Promise<LoadingSeen> {
  return page.evaluate(() => (window as unknown as { __loadingSeen: LoadingSeen }).__loadingSeen);
}

/**
 * Waits until the page has drawn `frames` more display frames: a wait on the page's own pace, which
 * a busy machine slows down rather than outruns.
 */
export function framesDrawn(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    frames,
  );
}

/** The game as `vite build` made it once for this run (see global-setup.ts). */
export function gameSite(): string {
  return inject("gameSite");
}

export const DESKTOP_UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
export const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36";

/** A phone held sideways, with touch. */
export const PHONE_LANDSCAPE: BrowserContextOptions = {
  userAgent: PHONE_UA,
  hasTouch: true,
  isMobile: true,
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
};

/** Wall time a page's own signal may take: room for a machine several times slower than a quiet one. */
export const PAGE_WAIT = 60_000;

export interface AdvanceUntilOptions<A> {
  /** What is awaited, for the failure message. */
  what: string;
  /** Game time allowed, in ms. */
  within: number;
  /** Game time run between two looks at `done` (default 50 ms). */
  slice?: number;
  /** The one value `done` is given (it runs in the page and sees nothing else of the test). */
  arg?: A;
}

/**
 * On the manual clock: advances game time a slice at a time until `done` holds in the page, and
 * fails past `within` ms of game time. It runs in the page in one call, the page's promises
 * settling between slices, so only the last frame is shown: where drawing is slow, each frame the
 * page shows costs more than the game's work.
 */
export async function advanceUntil<A>(
  page: Page,
  done: (hook: TestHook, arg: A) => boolean,
  o: AdvanceUntilOptions<A>,
): Promise<void> {
  const run = async (test: (h: TestHook, a: unknown) => boolean, a: unknown, within: number, slice: number) => {
    const h = window.__quelvaro;
    if (!h) throw new Error("no test hook");
    for (let t = 0; ; t += slice) {
      if (test(h, a)) return true;
      if (t >= within) return false;
      h.advance(slice);
      await Promise.resolve();
    }
  };
  // Passed as source text: a function cannot be an argument of evaluate.
  const call = `(${run})(${done}, ${JSON.stringify(o.arg ?? null)}, ${o.within}, ${o.slice ?? 50})`;
  if (!(await page.evaluate(call))) throw new Error(`${o.what}: not within ${o.within} ms of game time`);
}

/**
 * On the manual clock: runs game time, 50 ms per display frame of the page, until `name` is the
 * scene. A switch waits for its scene's files, which take real time, so this is bounded by wall time.
 */
export async function reachScene(page: Page, name: string, timeout = PAGE_WAIT): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const h = window.__quelvaro;
      if (h?.scene() === n) return true;
      h?.advance(50);
      return false;
    },
    name,
    { timeout, polling: "raf" },
  );
}

/**
 * An init script that counts the decoded bitmaps the page holds, each one made less those closed
 * or collected: `window.__pictureBytes()` gives their bytes.
 */
export const COUNT_BITMAPS = `(() => {
  const make = window.createImageBitmap;
  if (!make) return;
  let held = 0;
  const gone = new FinalizationRegistry((b) => {
    if (b.open) held -= b.bytes;
  });
  window.createImageBitmap = async function (...args) {
    const bitmap = await make.apply(this, args);
    const b = { bytes: bitmap.width * bitmap.height * 4, open: true };
    held += b.bytes;
    gone.register(bitmap, b);
    const close = bitmap.close.bind(bitmap);
    bitmap.close = () => {
      if (b.open) held -= b.bytes;
      b.open = false;
      close();
    };
    return bitmap;
  };
  window.__pictureBytes = () => held;
})()`;

export interface GameSession {
  readonly browser: Browser;
  readonly url: string;
  /** A new browser context on the game page with the test hook, and its page's errors; `init` runs first in the page. */
  open(ctx?: BrowserContextOptions, init?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  /** A screenshot into test-results/<folder>. */
  shot(page: Page, name: string): Promise<Buffer>;
  /** Waits (on the page's own clock) until the scene is open and drawn. */
  sceneIs(page: Page, name: string, timeout?: number): Promise<void>;
}

/**
 * For one describe block: the built game served and a chromium launched before its tests, both
 * closed after them; screenshots go to test-results/<folder>.
 */
export function playGame(folder: string, defaults: BrowserContextOptions = {}): GameSession {
  const shots = join(ROOT, "test-results", folder);
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serve(gameSite());
    browser = await launch();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const session: GameSession = {
    get browser() {
      if (!browser) throw new Error("no browser before the tests start");
      return browser;
    },
    get url() {
      if (!server) throw new Error("no server before the tests start");
      return server.url;
    },
    async open(ctx = {}, init) {
      const context = await session.browser.newContext({ ...defaults, ...ctx });
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(`${session.url}?testhook`);
      return { context, page, errors };
    },
    async shot(page, name) {
      // on the manual clock the last frame drawn may be older than input that came since
      await page.evaluate(() => window.__quelvaro?.advance(0));
      return page.screenshot({ path: join(shots, `${name}.png`) });
    },
    async sceneIs(page, name, timeout = PAGE_WAIT) {
      await page.waitForFunction((n) => window.__quelvaro?.scene() === n, name, { timeout, polling: "raf" });
      // Pointer positions map onto the stage last drawn: let the new scene be drawn first.
      await framesDrawn(page);
    },
  };
  return session;
}

/**
 * Run in the page: the client point of the first instance of a type, at its anchor plus an offset
 * in stage px. The title scrolls its view, so there a stage point is the scene point less the view
 * offset.
 */
export function instancePoint([type, dx, dy]: readonly [string, number, number]): { x: number; y: number } {
  const q = window.__quelvaro!;
  const i = q.instances(type)[0];
  if (!i) throw new Error(`no ${type}`);
  const view = q.scene() === "sce_1" ? { x: 3, y: 10 } : { x: 0, y: 0 };
  return q.stageToClient(i.x + dx - view.x, i.y + dy - view.y);
}
