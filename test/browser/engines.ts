// The game played in the other browser engines, Gecko (firefox-esr over WebDriver BiDi) and WebKit
// (WebKitGTK's MiniBrowser through WebKitWebDriver, WebDriver classic, under a display of its own),
// side by side with chromium: one small surface over the three, so one play runs on each.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser as PlaywrightBrowser } from "playwright-core";
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from "puppeteer-core";
import type { TestHook } from "../../platform/browser/testhook";
import { launch, PAGE_WAIT } from "./helpers";

/** A page of the game in some engine. */
export interface Tab {
  /** Evaluates a JavaScript expression in the page; a promise it gives is awaited. */
  run(expression: string): Promise<unknown>;
  /** The viewport as the page shows it now, as PNG, once the page has drawn frames of its own. */
  shot(): Promise<Buffer>;
  /** A real left click at a client point. */
  click(x: number, y: number): Promise<void>;
  key(key: string, down: boolean): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A new page at `url`, `width` x `height` CSS px of viewport at one device pixel a px. */
  open(url: string, width: number, height: number): Promise<Tab>;
  close(): Promise<void>;
}

function which(name: string): string | undefined {
  try {
    return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Path of a firefox, or undefined when this machine has none. */
export function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return which("firefox-esr") ?? which("firefox");
}

/** WebKitGTK's driver, its MiniBrowser and Xvfb, or undefined when any of them is missing. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } | undefined {
  const driver = which("WebKitWebDriver");
  const xvfb = which("Xvfb");
  let browser: string | undefined;
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    if (browser || !existsSync(lib)) continue;
    // Debian keeps it in the multiarch folder: /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser
    for (const arch of ["", ...readdirSync(lib)]) {
      for (const api of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const p = join(lib, arch, api, "MiniBrowser");
        if (!browser && existsSync(p)) browser = p;
      }
    }
  }
  return driver && xvfb && browser ? { driver, browser, xvfb } : undefined;
}

/** Waits for frames of the page's own before a screenshot: a compositor may show an older one until then. */
const FRAMES = `new Promise((done) => { let left = 3; const next = () => (--left <= 0 ? done(null) : requestAnimationFrame(next)); requestAnimationFrame(next); })`;

/** Chromium through playwright: the reference the other engines are held against. `init` runs first in each page. */
export async function chromiumEngine(init?: string): Promise<Engine> {
  const browser: PlaywrightBrowser = await launch();
  return {
    name: init ? "chromium, changed" : "chromium",
    async open(url, width, height) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      await page.goto(url, { timeout: PAGE_WAIT });
      return {
        run: (e) => page.evaluate(e),
        async shot() {
          await page.evaluate(FRAMES);
          return page.screenshot();
        },
        click: (x, y) => page.mouse.click(x, y),
        key: (k, down) => (down ? page.keyboard.down(k) : page.keyboard.up(k)),
        reload: async () => {
          await page.reload({ timeout: PAGE_WAIT });
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/**
 * Sets the page's size. Puppeteer also overrides the screen's orientation with it, a command that
 * some Firefox releases do not know: the size is then waited for instead.
 */
async function viewport(page: PuppeteerPage, width: number, height: number): Promise<void> {
  try {
    await page.setViewport({ width, height, deviceScaleFactor: 1 });
  } catch (e) {
    if (!String(e).includes("setScreenOrientationOverride")) throw e;
    await page.waitForFunction((w, h) => innerWidth === w && innerHeight === h, { timeout: PAGE_WAIT }, width, height);
  }
}

/** Firefox over WebDriver BiDi (puppeteer), headless: no extra driver needed. */
export async function geckoEngine(executablePath: string): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    timeout: PAGE_WAIT,
    protocolTimeout: PAGE_WAIT * 2,
  });
  return {
    name: `firefox ${await browser.version()}`,
    async open(url, width, height) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await viewport(page, width, height);
      await page.goto(url, { timeout: PAGE_WAIT });
      return {
        run: (e) => page.evaluate(e),
        async shot() {
          await page.evaluate(FRAMES);
          return Buffer.from(await page.screenshot());
        },
        click: (x, y) => page.mouse.click(x, y),
        key: (k, down) => (down ? page.keyboard.down(k as "KeyD") : page.keyboard.up(k as "KeyD")),
        reload: async () => {
          await page.reload({ timeout: PAGE_WAIT });
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function stop(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    p.once("exit", () => r());
    p.kill("SIGTERM");
  });
}

/** The W3C key value of a DOM code the tests press ("KeyD" -> "d"). */
function keyValue(code: string): string {
  return /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : code;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (WebDriver classic over HTTP on loopback), in an
 * Xvfb display of its own: MiniBrowser has no headless mode. One window, so one page at a time.
 */
export async function webkitEngine(found: { driver: string; browser: string; xvfb: string }): Promise<Engine> {
  // the display number is the first free one, which Xvfb writes to the given descriptor
  const xvfb = spawn(found.xvfb, ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let said = "";
    xvfb.stdio[3]?.on("data", (b: Buffer) => {
      said += b.toString();
      if (said.includes("\n")) resolve(`:${said.trim()}`);
    });
    xvfb.once("exit", (c) => reject(new Error(`Xvfb exited (${c})`)));
  });
  const port = await freePort();
  const driver = spawn(found.driver, [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display },
  });
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: unknown };
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(answer.value).slice(0, 500)}`);
    return answer.value;
  };
  try {
    // the driver answers once it listens
    for (let ready = false; !ready; ) {
      ready = await call("GET", "/status").then(
        () => true,
        () => new Promise<boolean>((r) => setTimeout(() => r(false), 50)),
      );
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    }
  } catch (e) {
    await Promise.all([stop(driver), stop(xvfb)]);
    throw e;
  }
  let version = "";
  let open: string | undefined;
  return {
    get name() {
      return `webkitgtk ${version}`;
    },
    async open(url, width, height) {
      if (open) throw new Error("one WebKit page at a time");
      const made = (await call("POST", "/session", {
        capabilities: {
          alwaysMatch: { "webkitgtk:browserOptions": { binary: found.browser, args: ["--automation"] } },
        },
      })) as { sessionId: string; capabilities: { browserVersion: string } };
      const s = `/session/${made.sessionId}`;
      open = s;
      version = made.capabilities.browserVersion;
      await call("POST", `${s}/timeouts`, { script: PAGE_WAIT * 2, pageLoad: PAGE_WAIT * 2 });
      const run = async (expression: string) => {
        const r = (await call("POST", `${s}/execute/async`, {
          script: `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${expression})).then((v) => done({ v: v === undefined ? null : v }), (e) => done({ e: String((e && e.stack) || e) }));`,
          args: [],
        })) as { v?: unknown; e?: string };
        if (r.e !== undefined) throw new Error(r.e);
        return r.v;
      };
      // the window's frame and toolbar take their share: size the window until the viewport fits
      for (let tries = 0; tries < 3; tries++) {
        const [w, h] = (await run(`new Promise((d) => requestAnimationFrame(() => d([innerWidth, innerHeight])))`)) as [
          number,
          number,
        ];
        if (w === width && h === height) break;
        const rect = (await call("GET", `${s}/window/rect`)) as { width: number; height: number };
        await call("POST", `${s}/window/rect`, { width: rect.width + width - w, height: rect.height + height - h });
      }
      await call("POST", `${s}/url`, { url });
      const pointer = (actions: unknown[]) =>
        call("POST", `${s}/actions`, {
          actions: [{ type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions }],
        });
      return {
        run,
        async shot() {
          await run(FRAMES);
          return Buffer.from((await call("GET", `${s}/screenshot`)) as string, "base64");
        },
        click: (x, y) =>
          pointer([
            { type: "pointerMove", x: Math.round(x), y: Math.round(y), origin: "viewport", duration: 0 },
            { type: "pointerDown", button: 0 },
            { type: "pointerUp", button: 0 },
          ]).then(() => undefined),
        key: (k, down) =>
          call("POST", `${s}/actions`, {
            actions: [{ type: "key", id: "keys", actions: [{ type: down ? "keyDown" : "keyUp", value: keyValue(k) }] }],
          }).then(() => undefined),
        reload: () => call("POST", `${s}/refresh`, {}).then(() => undefined),
        async close() {
          open = undefined;
          await call("DELETE", s).catch(() => undefined);
        },
      };
    },
    async close() {
      if (open) await call("DELETE", open).catch(() => undefined);
      await stop(driver);
      await stop(xvfb);
    },
  };
}

/** Source text of a call of `fn` with `arg` in the page. */
export function callOf<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(${fn})(${JSON.stringify(arg ?? null)})`;
}

/** One call of the game's test hook. */
export function hook(tab: Tab, method: keyof TestHook, ...args: unknown[]): Promise<unknown> {
  return tab.run(`window.__quelvaro.${method}(...${JSON.stringify(args)})`);
}

/**
 * Waits a display frame at a time, running `step` ms of game time before each look when given,
 * until `done` holds in the page: bounded by wall time, as files arrive in real time.
 */
export async function waitFor<A>(
  tab: Tab,
  done: (h: TestHook, arg: A) => boolean,
  o: { what: string; arg?: A; step?: number },
): Promise<void> {
  const look = (a: [string, unknown, number | null, number]) =>
    new Promise<boolean>((resolve) => {
      const test = new Function("h", "a", `return (${a[0]})(h, a);`) as (h: unknown, x: unknown) => boolean;
      const t0 = performance.now();
      const next = () => {
        const h = (window as unknown as { __quelvaro?: { advance(ms: number): void } }).__quelvaro;
        if (h && test(h, a[1])) return resolve(true);
        if (performance.now() - t0 > a[3]) return resolve(false);
        if (h && a[2] !== null) h.advance(a[2]);
        requestAnimationFrame(next);
      };
      next();
    });
  const ok = await tab.run(callOf(look, [String(done), o.arg ?? null, o.step ?? null, PAGE_WAIT]));
  if (!ok) throw new Error(`${o.what}: not within ${PAGE_WAIT} ms`);
}

/** On the manual clock: game time 50 ms a display frame until `name` is the scene. */
export const reach = (tab: Tab, name: string) =>
  waitFor(tab, (h, n) => h.scene() === n, { what: `scene ${name}`, arg: name, step: 50 });

/** On the manual clock: game time in slices until `done` holds, failing past `within` ms of it. */
export async function advanceUntil<A>(
  tab: Tab,
  done: (h: TestHook, arg: A) => boolean,
  o: { what: string; within: number; arg?: A; slice?: number },
): Promise<void> {
  const run = async (a: [string, unknown, number, number]) => {
    const test = new Function("h", "a", `return (${a[0]})(h, a);`) as (h: unknown, x: unknown) => boolean;
    const h = (window as unknown as { __quelvaro: { advance(ms: number): void } }).__quelvaro;
    for (let t = 0; ; t += a[3]) {
      if (test(h, a[1])) return true;
      if (t >= a[2]) return false;
      h.advance(a[3]);
      // the page's promises settle between slices
      await Promise.resolve();
    }
  };
  if (!(await tab.run(callOf(run, [String(done), o.arg ?? null, o.within, o.slice ?? 50]))))
    throw new Error(`${o.what}: not within ${o.within} ms of game time`);
}

/** How two screenshots of one moment differ, looked at in blocks of this many px a side. */
const BLOCK = 8;

export interface Likeness {
  /** Share of blocks whose mean colour differs by more than a shade a player would see. */
  differing: number;
  /** Share of blocks of the reference that are not near black: a blind page has almost none. */
  drawn: number;
}

/**
 * Compares two screenshots of the same size block by block, on mean colour: the edges of letters,
 * which each engine smooths its own way, average out within a block; a missing picture does not.
 */
export async function likeness(shot: Buffer, reference: Buffer): Promise<Likeness> {
  const [a, b] = await Promise.all([loadImage(shot), loadImage(reference)]);
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  const pixels = (img: typeof a) => {
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const pa = pixels(a);
  const pb = pixels(b);
  const mean = (p: Uint8ClampedArray, bx: number, by: number) => {
    const m = [0, 0, 0];
    for (let y = by; y < by + BLOCK; y++)
      for (let x = bx; x < bx + BLOCK; x++) for (let c = 0; c < 3; c++) m[c] += p[(y * a.width + x) * 4 + c];
    return m.map((v) => v / (BLOCK * BLOCK));
  };
  let blocks = 0;
  let differing = 0;
  let drawn = 0;
  for (let by = 0; by + BLOCK <= a.height; by += BLOCK) {
    for (let bx = 0; bx + BLOCK <= a.width; bx += BLOCK) {
      const ma = mean(pa, bx, by);
      const mb = mean(pb, bx, by);
      blocks++;
      if (ma.some((v, c) => Math.abs(v - mb[c]) > 24)) differing++;
      if (Math.max(...mb) > 24) drawn++;
    }
  }
  return { differing: differing / blocks, drawn: drawn / blocks };
}
