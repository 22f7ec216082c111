// What the demo scene draws, read back from the page's pixels on the manual clock: pictures
// alone (tinted, half seen, turned, stretched, reused from the spare pool) and texts.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveDemo } from "./demo/site";
import { launch, PAGE_WAIT, SKIP_BROWSER, type StaticServer, watchErrors } from "./helpers";

type Rgb = [number, number, number];

const BACKGROUND: Rgb = [0x1d, 0x2b, 0x3a];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const GREY: Rgb = [0xc0, 0xc0, 0xc0];
const ORANGE: Rgb = [0xe0, 0x80, 0x20];

const near = (a: readonly number[], b: readonly number[], tol = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

/** The page's pixels, as a screenshot of a 1336 x 750 window shows the stage one to one. */
class Shot {
  private readonly g = createCanvas(1336, 750).getContext("2d");

  static async of(page: Page): Promise<Shot> {
    const s = new Shot();
    s.g.drawImage(await loadImage(await page.screenshot()), 0, 0);
    return s;
  }

  at(x: number, y: number): Rgb {
    const d = this.g.getImageData(x, y, 1, 1).data;
    return [d[0], d[1], d[2]];
  }

  /** Pixels in the box near the colour. */
  count(x: number, y: number, w: number, h: number, colour: Rgb, tol: number): number {
    const d = this.g.getImageData(x, y, w, h).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (near([d[i], d[i + 1], d[i + 2]], colour, tol)) n++;
    return n;
  }

  /** Runs of rows in the box holding a pixel near the colour: the lines of a text. */
  bands(x: number, y: number, w: number, h: number, colour: Rgb, tol: number): number {
    let bands = 0;
    let inBand = false;
    for (let row = y; row < y + h; row++) {
      const lit = this.count(x, row, w, 1, colour, tol) > 0;
      if (lit && !inBand) bands++;
      inBand = lit;
    }
    return bands;
  }
}

describe.skipIf(SKIP_BROWSER)("what the demo scene draws", () => {
  let server: StaticServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let shot: Shot;

  /** Runs game time on the manual clock (it draws once at the end) and reads the pixels. */
  const advance = async (ms: number) => {
    await page.evaluate((t) => window.__quelvaro!.advance(t), ms);
    shot = await Shot.of(page);
  };

  beforeAll(async () => {
    server = await serveDemo();
    browser = await launch();
    context = await browser.newContext({ viewport: { width: 1336, height: 750 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${server.url}?testhook`);
    await page.waitForFunction(() => window.__quelvaro?.scene() === "demo", null, {
      timeout: PAGE_WAIT,
      polling: "raf",
    });
    await page.evaluate(() => window.__quelvaro!.manualClock());
    // the scene's pictures are drawn once their files are in: until then the swatch is background
    const until = Date.now() + PAGE_WAIT;
    for (;;) {
      await advance(0);
      if (!near(shot.at(850, 200), BACKGROUND)) break;
      if (Date.now() > until) throw new Error("the demo scene's pictures were never drawn");
      await page.evaluate(() => new Promise((next) => requestAnimationFrame(next)));
    }
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each<[string, number, number, Rgb]>([
    ["tinted: white times the tint", 850, 200, [0x40, 0xc0, 0xff]],
    ["half seen: halfway between white and the background", 950, 200, [142, 149, 156]],
    // the bar, turned a quarter counter-clockwise about its left end, stands up from it
    ["turned: above its end, left of the middle", 1040, 240, GREY],
    ["turned: above its end, right of the middle", 1060, 240, GREY],
    ["turned: nothing below its end", 1050, 370, BACKGROUND],
    ["turned: nothing where it lay unturned", 1140, 330, BACKGROUND],
    // the 20 x 12 target drawn 160 x 40 about its middle
    ["stretched: its middle", 1200, 200, ORANGE],
    ["stretched: near its right end", 1250, 200, ORANGE],
    ["stretched: nothing past its right end", 1290, 200, BACKGROUND],
    ["stretched: nothing past its left end", 1110, 200, BACKGROUND],
    ["stretched: nothing below it", 1200, 228, BACKGROUND],
  ])("a picture alone, %s", (_name, x, y, colour) => {
    expect(shot.at(x, y)).toSatisfy((p: Rgb) => near(p, colour));
  });

  it("two texts of one face, size and weight keep their own colours", () => {
    const green: Rgb = [0x40, 0xff, 0x40];
    const red: Rgb = [0xff, 0x40, 0x40];
    const inBox = (x: number, colour: Rgb) => shot.count(x, 390, 100, 70, colour, 40);
    expect({ green: inBox(60, green), red: inBox(60, red) }).toEqual({ green: expect.any(Number), red: 0 });
    expect({ green: inBox(160, green), red: inBox(160, red) }).toEqual({ green: 0, red: expect.any(Number) });
    expect(inBox(60, green)).toBeGreaterThan(40);
    expect(inBox(160, red)).toBeGreaterThan(40);
  });

  it("a long text breaks into the lines its own font needs, none wider than its box", () => {
    // (the corner's white outline starts at y 570)
    expect(shot.bands(780, 395, 280, 165, WHITE, 40)).toBe(3);
    // past the box's right edge (790 + 220), nothing of it
    expect(shot.count(1020, 395, 300, 60, WHITE, 40)).toBe(0);
  });

  it("a picture hidden, then destroyed, lends its sprite to the next one, which shows", async () => {
    const step = async (reuse: number) => {
      await page.evaluate((r) => window.__quelvaro!.setGlobal("reuse", r), reuse);
      // the scene looks at `reuse` every 100 ms
      await advance(150);
    };
    await step(1);
    expect(await page.evaluate(() => window.__quelvaro!.instances("spare").length)).toBe(1);
    expect(shot.at(880, 350)).toSatisfy((p: Rgb) => near(p, BACKGROUND));
    await step(2);
    expect(await page.evaluate(() => window.__quelvaro!.instances("spare").length)).toBe(0);
    await step(3);
    expect(await page.evaluate(() => window.__quelvaro!.instances("spare").length)).toBe(1);
    expect(shot.at(880, 350)).toSatisfy((p: Rgb) => near(p, GREY));
    expect(errors).toEqual([]);
  });
});

describe.skipIf(SKIP_BROWSER)("what the Canvas fallback draws of a still bottom layer", () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  const shotAfter = async (ms: number) => {
    await page.evaluate((t) => window.__quelvaro!.advance(t), ms);
    return Shot.of(page);
  };

  beforeAll(async () => {
    server = await serveDemo();
    browser = await launch(["--disable-webgl", "--disable-3d-apis"]);
    page = await browser.newPage({ viewport: { width: 1336, height: 750 } });
    errors = watchErrors(page);
    await page.goto(`${server.url}?testhook`);
    await page.waitForFunction(() => window.__quelvaro?.scene() === "demo", null, {
      timeout: PAGE_WAIT,
      polling: "raf",
    });
    await page.evaluate(() => {
      window.__quelvaro!.manualClock();
      window.__quelvaro!.switchScene("floor");
    });
    const until = Date.now() + PAGE_WAIT;
    while (!near((await shotAfter(15.625)).at(300, 300), ORANGE)) {
      if (Date.now() > until) throw new Error("the floor scene's picture was never drawn");
      await page.evaluate(() => new Promise((next) => requestAnimationFrame(next)));
    }
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("is drawn by the Canvas renderer", async () => {
    expect(await page.evaluate(() => document.querySelector<HTMLElement>("#quelvaro-stage")?.dataset.renderer)).toBe(
      "canvas",
    );
  });

  // each step's frames first stand still, then the picture changes, then stands still again
  it.each<[string, number, [number, number, Rgb][]]>([
    [
      "still, frame after frame",
      0,
      [
        [300, 300, ORANGE],
        [700, 300, BACKGROUND],
      ],
    ],
    [
      "moved",
      1,
      [
        [300, 300, BACKGROUND],
        [700, 300, ORANGE],
      ],
    ],
    [
      "hidden",
      2,
      [
        [300, 300, BACKGROUND],
        [700, 300, BACKGROUND],
      ],
    ],
  ])("its picture %s is drawn where it stands now", async (_name, floor, expected) => {
    await shotAfter(300);
    await page.evaluate((f) => window.__quelvaro!.setGlobal("floor", f), floor);
    // the change in its first frame, the one after, and once it has stood still again a while
    for (const ms of [150, 15.625, 600]) {
      const shot = await shotAfter(ms);
      for (const [x, y, colour] of expected) {
        expect({ ms, x, y, near: near(shot.at(x, y), colour) }).toEqual({ ms, x, y, near: true });
      }
    }
    // the text over it is drawn throughout
    expect((await shotAfter(0)).count(60, 590, 100, 70, [0x40, 0xff, 0x40], 40)).toBeGreaterThan(40);
    expect(errors).toEqual([]);
  });
});
