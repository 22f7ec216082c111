// The browser platform in real chromium, on a small demo game of the tests' own.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestHook } from "../../platform/browser/testhook";
import {
  framesDrawn,
  launch,
  loadingSeen,
  PAGE_WAIT,
  SKIP_BROWSER,
  type StaticServer,
  watchErrors,
  watchLoading,
} from "./helpers";
import { serveDemo } from "./demo/site";

declare global {
  interface Window {
    __demo?: {
      frameWork: number[];
      nodes(): number;
      phases(count: number): { sim: number; model: number; draw: number }[];
    };
  }
}

/**
 * Picks an actual sample by rank, without interpolating: for 120 values the median is index 60 of
 * the sorted copy, and q = 0.95 gives index 114. The copy keeps the caller's order. An empty list
 * yields undefined, so callers need at least one sample.
 */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

// Each test has a page of its own: they run side by side, but for the crowd, which is timed alone.
describe.skipIf(SKIP_BROWSER)("browser platform on the demo game", { concurrent: true }, () => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveDemo();
    browser = await launch();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Opens the demo in a fresh context, which has its own storage, so a record saved by one test
  // can't show up in another running beside it. Fields in ctx override the default viewport. The
  // caller closes the context.
  async function open(ctx: BrowserContextOptions = {}, query = "?testhook") {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...ctx });
    const page = await context.newPage();
    // Attached before the navigation, so that errors raised while the page loads are collected
    // too.
    const errors = watchErrors(page);
    await page.goto(server.url + query);
    return { context, page, errors };
  }

  // Presses map onto the stage as last drawn: after a scene starts or the window changes, wait
  // for the frames that draw it (a fixed pause is too short on a busy machine).
  const ready = async (page: Page) => {
    await page.waitForFunction(() => window.__quelvaro?.scene() === "demo", null, {
      timeout: PAGE_WAIT,
      polling: "raf",
    });
    await framesDrawn(page);
  };
  /** Resizes the window and waits until the stage is fitted to it and drawn. */
  async function resize(page: Page, size: { width: number; height: number }) {
    await page.setViewportSize(size);
    const scale = Math.min(size.width / 1336, size.height / 750);
    await page.waitForFunction(
      (s) => {
        const h = window.__quelvaro!;
        return Math.abs(h.stageToClient(1336, 0).x - h.stageToClient(0, 0).x - 1336 * s) < 0.5;
      },
      scale,
      { timeout: PAGE_WAIT, polling: "raf" },
    );
    await framesDrawn(page);
  }
  const global = (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name);
  const client = (page: Page, x: number, y: number) =>
    page.evaluate(([sx, sy]) => window.__quelvaro!.stageToClient(sx, sy), [x, y] as const);

  it("shows the loading screen, then enters the first scene no sooner than a second later", async () => {
    // The context is made by hand here because the loading watcher has to be in place before the
    // navigation, and open() navigates at once.
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await watchLoading(
      page,
      ((h: TestHook) => {
        // The probe is turned into source text, so it may use nothing but its parameter. It
        // advances the game before it reads, which shows that no scene starts during loading even
        // when time is pushed on.
        h.advance(100);
        // No value for hits is expected during loading. The comparison below leaves it out, and
        // toEqual treats an undefined property as absent, so a number here would fail the test.
        return { scene: h.scene(), target: h.instances("target"), hits: h.global("hits") };
      }).toString(),
    );
    await page.goto(server.url + "?testhook");
    await ready(page);
    const seen = await loadingSeen(page);
    expect(seen.shownAt).not.toBeNull();
    expect(seen.hiddenAt).not.toBeNull();
    // page time counts from the navigation: the observer may see the screen late, never the end early
    expect(seen.hiddenAt!).toBeGreaterThanOrEqual(1000);
    // the test hook is there while the game loads, with nothing to show yet
    expect(seen.probed).toEqual({ scene: "", target: [] });
    // The loading element has to be gone from the document, not merely hidden.
    expect(await page.$("#quelvaro-loading")).toBeNull();
    expect(await page.title()).toBe("QUELVARO DEMO");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("has no test hook without the query parameter", async () => {
    const { context, page, errors } = await open({}, "");
    await page.waitForSelector("#quelvaro-loading", { state: "detached", timeout: PAGE_WAIT });
    expect(await page.evaluate(() => typeof window.__quelvaro)).toBe("undefined");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fits the stage to the window and maps presses back to stage px, across resizes", async () => {
    const { context, page, errors } = await open();
    await ready(page);
    const sizes = [
      { width: 1280, height: 720 },
      { width: 900, height: 900 },
      { width: 1600, height: 700 },
    ];
    // The page is not reloaded between sizes, so the game's own counter runs on and the expected
    // value grows with it: 1, 2, 3.
    let hits = 0;
    for (const size of sizes) {
      await resize(page, size);
      const box = await page.locator("#quelvaro-stage").boundingBox();
      const scale = Math.min(size.width / 1336, size.height / 750);
      // With 0 digits toBeCloseTo allows less than half a pixel. At 1600 x 700 the stage should be
      // about 1246.9 px wide and 700 high, which leaves some 176.5 px on the left and none at the
      // top.
      expect(box!.width).toBeCloseTo(1336 * scale, 0);
      expect(box!.height).toBeCloseTo(750 * scale, 0);
      expect(box!.x).toBeCloseTo((size.width - box!.width) / 2, 0);
      expect(box!.y).toBeCloseTo((size.height - box!.height) / 2, 0);

      // on the target's edge, inside; then just outside it
      const inside = await client(page, 400 - 95, 300 + 55);
      await page.mouse.click(inside.x, inside.y);
      // For a 200 x 120 target centred on (400, 300) the box runs from 300 to 500 and from 240 to
      // 360. The first point, (305, 355), lies 5 px inside its corner and the second, (290, 370),
      // 10 px outside.
      hits++;
      expect(await global(page, "hits")).toBe(hits);
      const outside = await client(page, 400 - 110, 300 + 70);
      await page.mouse.click(outside.x, outside.y);
      expect(await global(page, "hits")).toBe(hits);
    }
    // The window still has the last size of the loop, so this point far from the stage's origin
    // also tests the side margin: x maps to about 176.5 + 1150 * 0.933 = 1250.
    const c = await client(page, 1150, 620);
    await page.mouse.click(c.x, c.y);
    expect(await global(page, "cornerHits")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes taps on a phone-shaped window, upright and turned", async () => {
    const { context, page, errors } = await open({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    });
    await ready(page);
    // The client point holds only for the current fit, so it is worked out again after the turn.
    // Upright the scale is 390 / 1336 = 0.292, turned it is 390 / 750 = 0.52.
    let p = await client(page, 400, 300);
    await page.touchscreen.tap(p.x, p.y);
    expect(await global(page, "hits")).toBe(1);
    await resize(page, { width: 844, height: 390 });
    p = await client(page, 1150, 620);
    await page.touchscreen.tap(p.x, p.y);
    expect(await global(page, "cornerHits")).toBe(1);
    // The tap on the corner must not have counted on the target as well.
    expect(await global(page, "hits")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("gives touches their identifiers, 0 included, several at once", async () => {
    const { context, page, errors } = await open({ hasTouch: true });
    await ready(page);
    const a = await client(page, 400, 300);
    const b = await client(page, 1150, 620);
    // Playwright's tap is a single finger with no choice of identifier, so the touches are sent
    // through the DevTools protocol, where each point carries its own id.
    const cdp = await context.newCDPSession(page);
    const pa = { x: a.x, y: a.y, id: 0 };
    const pb = { x: b.x, y: b.y, id: 1 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [pa] });
    // The list names every finger on the screen, not just the new one. The first is repeated
    // unchanged, so the second is the one that starts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [pa, pb] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [pa] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Identifier 0 is falsy, so code that tests a touch by truthiness would lose this finger.
    // toBe(0) also fails on undefined and null.
    expect(await global(page, "lastTouch")).toBe(0);
    expect(await global(page, "cornerTouch")).toBe(1);
    expect(await global(page, "released")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lets a mouse press on an instance be released outside the stage", async () => {
    const { context, page, errors } = await open({ viewport: { width: 900, height: 900 } });
    await ready(page);
    const p = await client(page, 400, 300);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // In a 900 x 900 window the stage is about 505 px high and begins near y = 197, so y = 20 is
    // well outside it.
    await page.mouse.move(450, 20); // the margin above the stage
    await page.mouse.up();
    expect(await global(page, "hits")).toBe(1);
    expect(await global(page, "released")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("plays a sound after a gesture, and none after mute all", async () => {
    const { context, page, errors } = await open();
    await ready(page);
    const sounds = () => page.evaluate(() => window.__quelvaro!.sounds());
    // Nothing may have played before the first gesture, which also makes the counts below start
    // from zero.
    expect(await sounds()).toEqual([]);
    const t = await client(page, 400, 300);
    await page.mouse.click(t.x, t.y);
    await page.mouse.click(t.x, t.y); // a second play overlaps the first
    const played = await sounds();
    expect(played.map((s) => s.name)).toEqual(["ping", "ping"]);
    expect(played[0].music).toBe(false);
    expect(await page.evaluate(() => new AudioContext().state)).toBeDefined();

    const m = await client(page, 1200, 80);
    await page.mouse.click(m.x, m.y);
    await page.mouse.click(t.x, t.y);
    // The count of three proves that the last press did reach the target. Without it, an unchanged
    // list of sounds could just mean that the click had missed.
    expect(await global(page, "hits")).toBe(3);
    expect((await sounds()).length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes keys from the whole page, once per press, and keeps the focus on the game", async () => {
    const { context, page, errors } = await open();
    await ready(page);
    await page.keyboard.down("w");
    await page.keyboard.down("w"); // an auto-repeat
    await page.keyboard.up("w");
    expect([await global(page, "downs"), await global(page, "ups")]).toEqual([1, 1]);
    expect([await global(page, "lastKey"), await global(page, "lastCode")]).toEqual(["W", 87]);

    await page.evaluate(() => window.__quelvaro!.setGlobal("focusTo", "inpu_1"));
    await page.waitForFunction(() => document.activeElement?.id === "inpu_1", null, { timeout: PAGE_WAIT });
    await page.keyboard.press("e");
    expect([await global(page, "downs"), await global(page, "lastKey"), await global(page, "lastCode")]).toEqual([
      2,
      "E",
      69,
    ]);
    await page.evaluate(() => window.__quelvaro!.setGlobal("focusTo", "body"));
    await page.waitForFunction(() => document.activeElement === document.body, null, { timeout: PAGE_WAIT });
    await page.keyboard.press("Space");
    expect(await global(page, "lastKey")).toBe("Space");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the saved record over a reload", async () => {
    const { context, page, errors } = await open();
    await ready(page);
    const s = await client(page, 1000, 80);
    await page.mouse.click(s.x, s.y);
    await page.mouse.click(s.x, s.y);
    expect(await page.evaluate(() => window.__quelvaro!.saved())).toEqual({ best: 2 });
    // A reload stays in the same context and so keeps its storage. Below, best comes back as 2
    // while hits is 0 again, which shows that the page really started afresh.
    await page.reload();
    await ready(page);
    expect(await global(page, "best")).toBe(2);
    expect(await global(page, "hits")).toBe(0);
    // an unsaved change is saved when the page goes away
    await page.evaluate(() => window.__quelvaro!.setGlobal("best", 7));
    await page.reload();
    await ready(page);
    expect(await global(page, "best")).toBe(7);
    expect(errors).toEqual([]);
    await context.close();
  });

  // a concurrent test must poll through its own expect: the shared one loses track of which test runs
  it("draws the scene: background, picture, rounded fill, caption, particles and the grey look", async ({ expect }) => {
    const { context, page, errors } = await open({ viewport: { width: 1336, height: 750 } });
    await ready(page);
    await page.evaluate(() => window.__quelvaro!.manualClock());
    await page.evaluate(() => window.__quelvaro!.advance(100));
    const c = createCanvas(1336, 750);
    const g = c.getContext("2d");
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    const near = (a: number[], b: number[], tol = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
    // the particle's picture is fetched when the emitter is first drawn: the page draws it once it is here
    await expect
      .poll(
        async () => {
          g.drawImage(await loadImage(await page.screenshot()), 0, 0);
          return near(px(200, 600), [0x20, 0xe0, 0x20]);
        },
        { timeout: 60_000 },
      )
      .toBe(true);

    expect(near(px(100, 700), [0x1d, 0x2b, 0x3a])).toBe(true); // background fill
    expect(near(px(400, 330), [0xe0, 0x80, 0x20])).toBe(true); // the picture, stretched to 200 x 120
    expect(near(px(1150, 620), [0x30, 0x70, 0xc0])).toBe(true); // the fill
    expect(near(px(1150 - 80, 620 - 50), [0x1d, 0x2b, 0x3a], 40)).toBe(true); // its rounded corner
    expect(near(px(200, 600), [0x20, 0xe0, 0x20])).toBe(true); // the particle spot, no fill under it
    expect(near(px(200, 610), [0x1d, 0x2b, 0x3a])).toBe(true);
    // a red fill drawn grey keeps its lightness: #ff3030 gives (255 + 48) / 2, not the channels' mean
    const grey = px(700, 500);
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(6);
    expect(near(grey, [152, 152, 152], 3)).toBe(true);

    expect(near(px(300, 220), [0xc0, 0xc0, 0xc0])).toBe(true); // a fill that is about to become particles

    // some text pixels in the caption box and the title
    const data = g.getImageData(310, 276, 180, 30).data;
    let light = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) light++;
    expect(light).toBeGreaterThan(30);

    // A change of sprite to the particle sprite leaves only its particles, and back again only the fill;
    // a picture alone is drawn at its own size, not its texture's, grey too, and then the fill again.
    const looks: [number, (p: number[]) => boolean, (p: number[]) => boolean][] = [
      [1, (p) => near(p, [0x20, 0xe0, 0x20]), (p) => near(p, [0x1d, 0x2b, 0x3a])],
      [2, (p) => near(p, [0xc0, 0xc0, 0xc0]), (p) => near(p, [0xc0, 0xc0, 0xc0])],
      [3, (p) => near(p, [0xe0, 0x80, 0x20]), (p) => near(p, [0xe0, 0x80, 0x20])],
      [4, (p) => near(p, [0x80, 0x80, 0x80]), (p) => near(p, [0x80, 0x80, 0x80])],
      [2, (p) => near(p, [0xc0, 0xc0, 0xc0]), (p) => near(p, [0xc0, 0xc0, 0xc0])],
    ];
    for (const [morph, centre, edge] of looks) {
      await page.evaluate((m) => {
        window.__quelvaro!.setGlobal("morph", m);
        window.__quelvaro!.advance(150);
      }, morph);
      const after = await loadImage(await page.screenshot());
      g.drawImage(after, 0, 0);
      expect(centre(px(300, 200)), `morph ${morph}, centre`).toBe(true);
      expect(edge(px(300, 220)), `morph ${morph}, edge`).toBe(true);
      // nothing of the other look is left, neither at the scene's corner nor twice as far out
      expect(near(px(10, 10), [0x1d, 0x2b, 0x3a]), `morph ${morph}, corner`).toBe(true);
      expect(near(px(600, 400), [0x1d, 0x2b, 0x3a]), `morph ${morph}, far`).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  // the heaviest drawing of the browser tests, a fixed number of frames: room for a machine many times slower
  it.sequential("draws a crowd of animated, tinted sprites with captions, reusing its display objects", {
    timeout: 300_000,
  }, async () => {
    const { context, page, errors } = await open({ viewport: { width: 1336, height: 750 } });
    await ready(page);
    await page.evaluate(() => window.__quelvaro!.switchScene("stress"));
    await page.waitForFunction(() => window.__quelvaro!.scene() === "stress", null, {
      timeout: PAGE_WAIT,
      polling: "raf",
    });
    // settled in before the sample: some thirty frames, as long as this machine takes to draw them
    await framesDrawn(page, 30);
    const nodes = await page.evaluate(() => window.__demo!.nodes());
    expect(nodes).toBe(350);
    const sample = await page.evaluate(async () => {
      const work = window.__demo!.frameWork;
      work.length = 0;
      const gaps: number[] = [];
      let last = performance.now();
      await new Promise<void>((done) => {
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (gaps.length < 120) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      return { work: [...work], gaps: gaps.slice(1) };
    });
    expect(await page.evaluate(() => window.__demo!.nodes())).toBe(350);
    const phases = await page.evaluate(() => window.__demo!.phases(120));
    const figures = {
      frames: sample.work.length,
      workMedianMs: +quantile(sample.work, 0.5).toFixed(2),
      workP95Ms: +quantile(sample.work, 0.95).toFixed(2),
      frameGapMedianMs: +quantile(sample.gaps, 0.5).toFixed(2),
      frameGapP95Ms: +quantile(sample.gaps, 0.95).toFixed(2),
      simMedianMs: +quantile(
        phases.map((p) => p.sim),
        0.5,
      ).toFixed(2),
      modelMedianMs: +quantile(
        phases.map((p) => p.model),
        0.5,
      ).toFixed(2),
      drawMedianMs: +quantile(
        phases.map((p) => p.draw),
        0.5,
      ).toFixed(2),
      drawP95Ms: +quantile(
        phases.map((p) => p.draw),
        0.95,
      ).toFixed(2),
    };
    console.log("stress scene (300 animated tinted sprites, 50 captions):", JSON.stringify(figures));
    expect(sample.work.length).toBeGreaterThan(60);
    expect(errors).toEqual([]);
    await context.close();
  });
});
