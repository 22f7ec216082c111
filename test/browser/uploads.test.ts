// Work left to the prompt's idle frames. Pictures reach the GPU a tile at a time, and the tiles
// under a picture at once when a frame draws it first: the screens drawn so must be the very
// screens of a browser whose WebGL 1 takes each picture whole, the same pixels whatever part of
// each sheet was there. And the game's texts are drawn ahead, so a scene's first frame draws none
// of those it shows as placed.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import { placedTexts, sceneTexts } from "../../platform/core/text";
import {
  COUNT_BITMAPS,
  DESKTOP_UA,
  framesDrawn,
  gameSite,
  launch,
  PAGE_WAIT,
  reachScene,
  SKIP_BROWSER,
  type StaticServer,
  serve,
  watchErrors,
} from "./helpers";

async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const img = await loadImage(png);
  const g = createCanvas(img.width, img.height).getContext("2d");
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data;
}

/** Pixels whose channels differ by more than a rounding step between two screenshots. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  expect(pa.length).toBe(pb.length);
  let n = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2])) > 2) n++;
  }
  return n;
}

interface Screens {
  prompt: Buffer;
  title: Buffer;
  /** WebGL's version the page drew with. */
  version: number;
  /** Pictures the title's first frame lacked, and those still waiting for the GPU then. */
  titleMissing: number;
  /** Decoded bytes not yet on the GPU when the title was drawn. */
  waiting: number;
  errors: string[];
}

/** A page that finds no WebGL 2, as an older phone's. */
const WEBGL1 = `(() => {
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    return type === "webgl2" ? null : get.call(this, type, ...rest);
  };
})()`;

/** The prompt's first frame and the title's, in a new page of `browser`. */
async function screens(browser: Browser, url: string, init?: string): Promise<Screens> {
  const context = await browser.newContext({ userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } });
  await context.addInitScript(COUNT_BITMAPS);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // a phone on a fast line: the files come late enough that the prompt opens at once, and the
  // main thread is slow enough that the sheets are still on their way to the GPU at the title
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: 20e6 / 8,
    uploadThroughput: 20e6 / 8,
  });
  await page.goto(`${url}?testhook`);
  // on the manual clock from the start: each screenshot is of the very frame that entered its scene
  await page.waitForFunction(() => window.__quelvaro !== undefined, null, { timeout: PAGE_WAIT, polling: 5 });
  await page.evaluate(() => window.__quelvaro!.manualClock());
  await reachScene(page, "声音");
  const version = await page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>("#quelvaro-stage")!;
    return c.getContext("webgl2") ? 2 : c.getContext("webgl") ? 1 : 0;
  });
  const prompt = await page.screenshot();
  await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
  await reachScene(page, "sce_1");
  const titleMissing = await page.evaluate(() => window.__quelvaro!.frames().missing);
  const waiting = await page.evaluate(() => window.__pictureBytes!());
  const title = await page.screenshot();
  await framesDrawn(page);
  await context.close();
  return { prompt, title, version, titleMissing, waiting, errors };
}

describe.skipIf(SKIP_BROWSER)("pictures on their way to the GPU", () => {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serve(gameSite());
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("are drawn as if each had come whole: the prompt and the title, the same pixels", async () => {
    const [a, b] = await Promise.all([screens(browser!, server!.url), screens(browser!, server!.url, WEBGL1)]);
    expect([a.version, b.version]).toEqual([2, 1]);
    expect([a.titleMissing, b.titleMissing]).toEqual([0, 0]);
    // not a test of a finished upload: the title came while some sheets were still on their way
    if (a.waiting === 0) console.warn("every sheet was on the GPU before the title: this machine outran the test");
    expect(await differing(a.prompt, b.prompt)).toBe(0);
    expect(await differing(a.title, b.title)).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it("has the first scene's texts and drawing buffer made while the files come, none in its first frame", async () => {
    const context = await browser!.newContext({ userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } });
    await context.addInitScript(`(() => {
      const drawn = () => window.__quelvaro?.frames().drawn ?? 0;
      window.__texts = [];
      window.__sized = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        window.__texts.push([text, drawn()]);
        return fill.call(this, text, ...rest);
      };
      for (const side of ["width", "height"]) {
        const d = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side);
        Object.defineProperty(HTMLCanvasElement.prototype, side, {
          ...d,
          set(v) {
            if (this.id === "quelvaro-stage") window.__sized.push([side, v, drawn()]);
            d.set.call(this, v);
          },
        });
      }
    })()`);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server!.url}?testhook`);
    await page.waitForFunction(() => window.__quelvaro?.scene() === "声音", null, { timeout: PAGE_WAIT, polling: 50 });
    await framesDrawn(page, 2);
    const got = await page.evaluate(() => {
      const w = window as unknown as { __texts: [string, number][]; __sized: [string, number, number][] };
      return { texts: w.__texts, sized: w.__sized };
    });
    const first = sceneTexts(gameDefinition, "声音").flatMap((t) => t.text.split("\n"));
    expect(first.length).toBeGreaterThan(0);
    // each of its lines drawn before any frame, and none by the first
    for (const line of first)
      expect(
        got.texts.some(([t, d]) => t === line && d === 0),
        line,
      ).toBe(true);
    expect(got.texts.filter(([t, d]) => d === 1 && first.includes(t))).toEqual([]);
    expect(got.sized.filter(([, , d]) => d <= 1)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws the placed texts ahead: once idle, a scene draws only the texts its handlers set", async () => {
    const context = await browser!.newContext({ userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } });
    await context.addInitScript(`(() => {
      const fill = CanvasRenderingContext2D.prototype.fillText;
      window.__texts = [];
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        window.__texts.push([text, this.font, this.fillStyle]);
        return fill.call(this, text, ...rest);
      };
    })()`);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server!.url}?testhook`);
    await page.waitForFunction(() => window.__quelvaro?.scene() === "声音", null, { timeout: PAGE_WAIT, polling: 50 });
    await page.waitForFunction(() => window.__quelvaro!.frames().ahead === 0, null, {
      timeout: PAGE_WAIT,
      polling: 50,
    });
    await page.evaluate(() => window.__quelvaro!.manualClock());
    // each text drawn on a canvas: its line, font and colour
    const drawnIn: Record<string, [string, string, string][]> = {};
    for (const scene of ["战斗准备", "成jiu"]) {
      await page.evaluate((s) => {
        (window as unknown as { __texts: string[] }).__texts.length = 0;
        window.__quelvaro!.switchScene(s);
      }, scene);
      await reachScene(page, scene);
      drawnIn[scene] = await page.evaluate(
        () => (window as unknown as { __texts: [string, string, string][] }).__texts,
      );
    }
    // a line of a placed text drawn in its own font and colour was not drawn ahead
    const placed = placedTexts(gameDefinition);
    const again = (lines: [string, string, string][]) =>
      lines.filter(
        ([line, font, colour]) =>
          line.trim() !== "" &&
          placed.some(
            (t) =>
              t.text.includes(line) &&
              font.includes(` ${t.font.fontWeight} ${t.font.fontSize}px`) &&
              colour === t.font.fontColor.toLowerCase(),
          ),
      );
    expect({ preparation: again(drawnIn.战斗准备), achievements: drawnIn.成jiu }).toEqual({
      preparation: [],
      achievements: [],
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
