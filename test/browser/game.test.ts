// The game's own page: built as `npm run build` builds it, and served by `npm start`.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  framesDrawn,
  gameSite,
  launch,
  loadingSeen,
  PAGE_WAIT,
  PORTAL_STANDIN,
  ROOT,
  SKIP_BROWSER,
  type StaticServer,
  serve,
  watchErrors,
  watchLoading,
} from "./helpers";

type Portal = { playAd(cb: (r: { code: number; message: string }) => void): void };

/**
 * Needs a page opened with `?testhook`. While the hook is missing or no scene is open yet, the
 * expression is an empty string and the wait goes on, up to PAGE_WAIT.
 */
const reachesAScene = (page: Page) =>
  page.waitForFunction(() => (window.__quelvaro?.scene() ?? "") !== "", null, { timeout: PAGE_WAIT });

describe.skipIf(SKIP_BROWSER)("the game's page", () => {
  let dir = "";
  let server: StaticServer;
  let browser: Browser;

  // The build was made once in the global set-up; `gameSite()` only returns its folder, so nothing
  // here may write to it.
  beforeAll(async () => {
    dir = gameSite();
    server = await serve(dir);
    browser = await launch();
  });

  // If `beforeAll` fails part-way, the later variables are still undefined; the optional calls let
  // what did start be closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("builds to at most 300 KB of gzipped JS", () => {
    const js = join(dir, "js");
    let total = 0;
    // Each file is compressed on its own, since each is a separate download. The limit is 307,200
    // bytes.
    for (const f of readdirSync(js)) if (f.endsWith(".js")) total += gzipSync(readFileSync(join(js, f))).length;
    console.log(`gzipped JS of the build: ${(total / 1024).toFixed(1)} KB`);
    expect(total).toBeLessThanOrEqual(300 * 1024);
  });

  it("loads behind the loading screen, takes the game's title and starts its first scene", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors = watchErrors(page);
    // Must come before `goto`: an init script only takes effect in navigations that follow it.
    await watchLoading(page);
    await page.goto(`${server.url}?testhook`);
    await reachesAScene(page);
    const seen = await loadingSeen(page);
    expect(seen.shownAt).not.toBeNull();
    // `hiddenAt` is only ever set after `shownAt`, so this also proves the order.
    expect(seen.hiddenAt).not.toBeNull();
    expect(await page.title()).toBe("QUELVARO");
    expect(await page.$("#quelvaro-loading")).toBeNull();
    // errors of the first scene's first moments: as many frames as a quiet machine draws in a third of a second
    await framesDrawn(page, 20);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the battle with the Canvas renderer where the browser offers no WebGL", async () => {
    // Switches are fixed when a browser starts, so this test launches its own instead of using the
    // shared one.
    const noGl = await launch(["--disable-webgl", "--disable-3d-apis"]);
    try {
      const page = await noGl.newPage({ viewport: { width: 1280, height: 720 } });
      const errors = watchErrors(page);
      await page.goto(`${server.url}?testhook`);
      await reachesAScene(page);
      await page.evaluate(() => window.__quelvaro!.switchScene("sce_2"));
      // The page's own clock still runs here, so the switch can finish unaided. Only then does the
      // test take the clock over and run exactly 1500 ms of the battle.
      await page.waitForFunction(() => window.__quelvaro?.scene() === "sce_2", null, { timeout: PAGE_WAIT });
      await page.evaluate(() => {
        window.__quelvaro!.manualClock();
        window.__quelvaro!.advance(1500);
      });
      // A 2D context on the game's canvas exists only when no WebGL context took it first.
      const colours = await page.evaluate(() => {
        const canvas = document.querySelector("canvas");
        const g = canvas?.getContext("2d");
        // -1 stands for no canvas or a refused 2D context, and fails the check on the colour count
        // below.
        if (!canvas || !g) return -1;
        const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
        const seen = new Set<number>();
        // Four bytes a pixel, so this looks at every 97th pixel: 9,502 samples on a 1280 by 720
        // canvas. Red, green and blue are packed into one number, so (255, 128, 0) becomes
        // 0xff8000; alpha is left out.
        for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        return seen.size;
      });
      expect(colours).toBeGreaterThan(100);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await noGl.close();
    }
  });

  it("serves the portal descriptor in GBK beside the page", async () => {
    const res = await fetch(`${server.url}adstore.xml`);
    expect(res.status).toBe(200);
    // `res.text()` would decode the bytes as UTF-8 whatever the XML declaration says, so they are
    // decoded here by hand.
    const text = new TextDecoder("gbk").decode(await res.arrayBuffer());
    expect(text).toMatch(/^<\?xml version="1.0" encoding="GBK"\?>/);
    // Text of the first element of that name: an empty string for an empty element, undefined for
    // a missing one.
    const field = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)?.[1];
    expect(text).toMatch(/<adstore>[\s\S]*<\/adstore>/);
    expect(field("gameid")).toBeDefined();
    expect([field("styleid"), field("gameName"), field("gameWidth"), field("gameHeight")]).toEqual([
      "default",
      "Quelvaro",
      "1336",
      "750",
    ]);
    expect([field("adSetX"), field("adSetY"), field("id_Pelmo")]).toEqual(["0", "0", "0"]);
  });

  it("has a stand-in portal whose pretend video finishes or fails", async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}?testhook`);
    await page.addScriptTag({ path: PORTAL_STANDIN });
    // Both rounds use the same page, so the second also shows that an ad can be played again after
    // one has ended.
    for (const [choice, last] of [
      ["finish", 10001],
      ["fail", 10002],
    ] as const) {
      // The callback runs in the page, so its codes are kept on `window`, where later calls can
      // read them. The array is new each round, or the first round's codes would be counted again.
      await page.evaluate(() => {
        const w = window as unknown as { codes: number[]; QuelvaroPortal: Portal };
        w.codes = [];
        w.QuelvaroPortal.playAd((r) => w.codes.push(r.code));
      });
      // the video has started (its first code comes from a timer of the page) before the player chooses
      await page.waitForFunction(() => (window as unknown as { codes: number[] }).codes.length > 0, null, {
        timeout: PAGE_WAIT,
      });
      await page.click(`#portal-standin-${choice}`);
      const codes = await page.evaluate(() => (window as unknown as { codes: number[] }).codes);
      expect(codes).toEqual([10000, last]);
      expect(await page.$("#portal-standin")).toBeNull();
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  // This table is built while the tests are collected, before `beforeAll` has run. `dir` would
  // still be empty here, hence the direct call to `gameSite()`.
  it.each([
    ["`npm start`", []],
    ["`npm run preview` of the same build", ["preview", "--outDir", gameSite()]],
  ])("is served by %s with the stand-in portal", async (_, command) => {
    let log = "";
    // port 0: the system picks a free one as vite listens, so no other server can take it in between
    const vite: ChildProcess = spawn(
      "npx",
      ["vite", ...command, "--host", "127.0.0.1", "--port", "0", "--strictPort", "--bypass-lock"],
      {
        cwd: ROOT,
        // CI=true turns vite's colours on, which would split the port from the address.
        env: { ...process.env, NO_COLOR: "1" },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`vite did not start: ${log}`)), PAGE_WAIT);
        vite.stderr?.on("data", (d: Buffer) => {
          log += d.toString();
        });
        vite.stdout?.on("data", (d: Buffer) => {
          log += d.toString();
          // The whole log is searched, as an address may arrive split over two chunks. The closing
          // slash in the pattern keeps a half-received port from matching.
          const at = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(stripVTControlCharacters(log));
          if (at && at[1] !== "0") {
            clearTimeout(timer);
            resolve(at[0]);
          }
        });
        // Once the promise has settled this does nothing, so stopping the server below raises no
        // error.
        vite.on("exit", (c) => reject(new Error(`vite exited (${c}): ${log}`)));
      });
      const page = await browser.newPage();
      const errors = watchErrors(page);
      await page.goto(`${url}?testhook`);
      await reachesAScene(page);
      expect(await page.evaluate(() => typeof (window as unknown as { QuelvaroPortal?: Portal }).QuelvaroPortal)).toBe(
        "object",
      );
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      // `detached` made npx the leader of a process group, and the negative pid signals that whole
      // group. Signalling npx alone could leave the vite it started running.
      if (vite.pid && vite.exitCode === null) process.kill(-vite.pid, "SIGTERM");
    }
  });

  it("`npm run preview` without a build stops at once, saying to build first", async () => {
    const empty = mkdtempSync(join(tmpdir(), "quelvaro-nobuild-"));
    try {
      // Run with node directly, not through npx: the time limit kills only the process spawned
      // here, which must then be the server itself.
      const vite = join(ROOT, "node_modules/vite/bin/vite.js");
      const args = [
        vite,
        "preview",
        "--outDir",
        empty,
        "--host",
        "127.0.0.1",
        "--port",
        "0",
        "--strictPort",
        "--bypass-lock",
      ];
      // A server that starts instead of stopping is killed, so the test fails rather than hangs.
      const env = { ...process.env, NO_COLOR: "1" };
      const run = spawnSync(process.execPath, args, {
        cwd: ROOT,
        encoding: "utf8",
        env,
        timeout: 50_000,
        killSignal: "SIGKILL",
      });
      // A run killed at the time limit has a null status, so it fails here.
      expect(run.status).toBe(1);
      expect(run.stderr).toContain("run `npm run build` first");
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it("leaves the stand-in portal out of the built page and its files", async () => {
    // The listing gives paths relative to `dir`, so a folder's name counts as well as a file's. It
    // looks at names only; the page's global is checked below.
    expect(readdirSync(dir, { recursive: true }).filter((f) => String(f).includes("portal"))).toEqual([]);
    const page = await browser.newPage();
    await page.goto(`${server.url}?testhook`);
    await reachesAScene(page);
    expect(await page.evaluate(() => typeof (window as unknown as { QuelvaroPortal?: Portal }).QuelvaroPortal)).toBe(
      "undefined",
    );
    await page.close();
  });
});
