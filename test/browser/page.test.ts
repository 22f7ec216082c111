// The built page where the network or the host is unkind: a strict script policy, files that
// never answer, files that fail.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { AtlasIndex } from "../../platform/browser/atlas";
import { assetPlaces, startFiles } from "../../platform/browser/files";
import {
  framesDrawn,
  gameSite,
  launch,
  PAGE_WAIT,
  ROOT,
  SKIP_BROWSER,
  type StaticServer,
  serve,
  serveWith,
  watchErrors,
} from "./helpers";

/**
 * Describes just the part of the page's early global that the fetch test reads: responses asked
 * for before the game wanted them, each leaving the record once the game has taken it.
 */
type Early = { __quelvaroStart: { files: Record<string, unknown> } };

/**
 * The hook may not exist yet while the page loads, so the optional chaining makes an early poll
 * compare undefined with the name and go on waiting instead of throwing. A scene that never comes
 * fails the test after PAGE_WAIT.
 */
const sceneIs = (page: Page, name: string) =>
  page.waitForFunction((n) => window.__quelvaro?.scene() === n, name, { timeout: PAGE_WAIT, polling: "raf" });

/** Distinct colours on a coarse grid of a screenshot: a black page gives one. */
async function colours(page: Page): Promise<number> {
  const img = await loadImage(await page.screenshot());
  const g = createCanvas(img.width, img.height).getContext("2d");
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height).data;
  const seen = new Set<number>();
  // Four bytes a pixel, so the step looks at every 97th pixel: about 10,330 samples of a 1336 x
  // 750 screenshot. As 97 doesn't divide 1336, the sampled columns shift from row to row. Red,
  // green and blue are packed into one number, (1, 2, 3) giving 0x010203, so the set compares
  // colours by value; alpha is left out.
  for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return seen.size;
}

describe.skipIf(SKIP_BROWSER)("the page on unkind hosts and networks", () => {
  let plain: StaticServer;
  let strict: StaticServer;
  let browser: Browser;
  let noGl: Browser;

  beforeAll(async () => {
    plain = await serve(gameSite());
    strict = await serveWith({ headers: { "Content-Security-Policy": "script-src 'self'" } }, gameSite());
    browser = await launch();
    // With WebGL switched off in the browser itself, the page has to draw through Canvas; it needs
    // a browser of its own because these are launch arguments.
    noGl = await launch(["--disable-webgl", "--disable-3d-apis"]);
  });

  afterAll(async () => {
    // If beforeAll fails part way, the later variables are still undefined; the optional calls let
    // the rest be closed all the same.
    await browser?.close();
    await noGl?.close();
    await plain?.close();
    await strict?.close();
  });

  // The rows hold functions, not browsers: the table is built while tests are collected, before
  // beforeAll has launched anything, so a plain value here would be undefined.
  it.each([
    ["WebGL", () => browser],
    ["the Canvas fallback", () => noGl],
  ])("runs under script-src 'self' with %s: the prompt, then a battle drawn", async (_, which) => {
    const page = await which().newPage({ viewport: { width: 1336, height: 750 } });
    const errors = watchErrors(page);
    const refused: string[] = [];
    // Listening starts before the navigation, so a refusal during the first load is caught too. It
    // is kept apart from the errors and matched by its wording, whatever the console level it
    // comes with.
    page.on("console", (m) => {
      if (/Content Security Policy|unsafe-eval/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${strict.url}?testhook`);
    await sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_2"));
    await sceneIs(page, "sce_2");
    await page.evaluate(() => {
      // Taking over the clock and moving it on run in one evaluate, so no frame of the page's own
      // can come between them, and the screenshot shows the battle a set 1000 ms further on.
      window.__quelvaro!.manualClock();
      window.__quelvaro!.advance(1000);
    });
    expect(await colours(page)).toBeGreaterThan(100);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("asks for the start scene's files from the page itself, and fetches each once", async () => {
    const page = await browser.newPage({ viewport: { width: 1336, height: 750 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    // The browser's cache is off and the counting is in place before the navigation, so a file
    // asked for twice shows up as two requests.
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const sent = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (e) => sent.set(e.request.url, (sent.get(e.request.url) ?? 0) + 1));
    await page.goto(`${plain.url}?testhook`);
    await sceneIs(page, "声音");
    const atlas: AtlasIndex = JSON.parse(readFileSync(join(ROOT, "assets/atlas/index.json"), "utf8"));
    const start = startFiles(gameDefinition, assetPlaces(""), atlas);
    // These two checks keep the loop below from passing on a list that has lost its sheets or its
    // sounds.
    expect(start.some((f) => f.startsWith("atlas/sheet-"))).toBe(true);
    expect(start.some((f) => f.endsWith(".mp3"))).toBe(true);
    // The map is keyed by full address, so each path is resolved against the server first. A file
    // never requested gives undefined and fails just as a count of 2 does; the path is the failure
    // message.
    for (const f of start) expect(sent.get(new URL(`assets/${f}`, plain.url).href), f).toBe(1);
    // and the game took every one of those responses rather than asking again
    expect(await page.evaluate(() => Object.keys((window as unknown as Early).__quelvaroStart.files))).toEqual([]);
    // Wider than the loop above: it covers whatever else the page requested as well, such as the
    // document and its scripts.
    expect([...sent.values()].every((n) => n === 1)).toBe(true);
    await page.close();
  });

  it("ends the loading screen when a picture never answers, and goes on to the title", async () => {
    const page = await browser.newPage({ viewport: { width: 1336, height: 750 } });
    const errors = watchErrors(page);
    // Doubles as the flag: while it is empty the next matching sheet is held, and after that each
    // one goes through.
    let held = "";
    await page.route(/\/assets\/atlas\/.*\.(webp|png)$/, (route: Route) => {
      if (!held) {
        held = route.request().url();
        return; // never answered
      }
      return route.continue();
    });
    await page.goto(`${plain.url}?testhook`);
    await sceneIs(page, "声音");
    // Without this the test would also pass if the route matched no picture and nothing had been
    // held.
    expect(held).not.toBe("");
    expect(await page.$("#quelvaro-loading")).toBeNull();
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
    await sceneIs(page, "sce_1");
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ["one file in twenty fails", (n: number) => n % 20 === 7],
    ["every sound fails", (_: number, url: string) => url.endsWith(".mp3")],
  ])("reaches the title and a battle when %s", async (_, fails) => {
    const page = await browser.newPage({ viewport: { width: 1336, height: 750 } });
    const errors = watchErrors(page);
    let n = 0;
    let failed = 0;
    await page.route(/\/assets\//, (route: Route) => {
      // The counter starts at 0 and goes up with each asset request, so the first row fails the
      // 8th, the 28th, the 48th and so on. The second row ignores the counter and looks at the
      // address.
      if (fails(n++, route.request().url())) {
        failed++;
        return route.fulfill({ status: 404, body: "not found" });
      }
      return route.continue();
    });
    await page.goto(`${plain.url}?testhook`);
    await sceneIs(page, "声音");
    // pictures come in a dozen sheets, so one in twenty is one or two files
    expect(failed).toBeGreaterThan(0);
    for (const scene of ["sce_1", "sce_2"]) {
      await page.evaluate((s) => window.__quelvaro!.switchScene(s), scene);
      await sceneIs(page, scene);
    }
    // errors of the battle's first moments: as many frames as a quiet machine draws in half a second
    await framesDrawn(page, 30);
    // a 404 is the browser's own console line, not the game's
    expect(errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
    await page.close();
  });
});
