// A WebGL context lost mid-battle, as a phone short of memory loses it: given back, the battle is
// drawn on in WebGL; lost for good, the stage goes on in a new canvas drawn by the Canvas renderer,
// with the game as it was and the mouse, keys and touches reaching it. The game's time runs on the
// page's manual clock, so nothing moves but what a test moves.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RESTORE_WAIT_MS } from "../../platform/browser/context-watch";
import {
  COUNT_BITMAPS,
  DESKTOP_UA,
  framesDrawn,
  PAGE_WAIT,
  PHONE_LANDSCAPE,
  playGame,
  reachScene,
  SKIP_BROWSER,
} from "./helpers";

declare global {
  interface Window {
    /** Page times (performance.now) of the loss, its events and the new canvas's coming; the sheets fetched since. */
    __loss?: {
      lostAt: number;
      lostEvent?: number;
      restoredEvent?: number;
      canvasAt?: number;
      waited?: boolean;
      sheets: string[];
    };
    __pictureBytes?(): number;
  }
}

const STAGE = "#quelvaro-stage";

/**
 * Each texture array the page's shaders sample from: its length, whether a context was lost before
 * it, and how many the GPU allows.
 */
const SAMPLERS = `(() => {
  window.__samplers = [];
  for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const source = C.prototype.shaderSource;
    C.prototype.shaderSource = function (shader, src) {
      const m = /uniform\\s+sampler2D\\s+uTextures\\[(\\d+)\\]/.exec(src);
      if (m) window.__samplers.push([Number(m[1]), window.__loss !== undefined, this.getParameter(this.MAX_TEXTURE_IMAGE_UNITS)]);
      return source.call(this, shader, src);
    };
  }
})()`;

describe.skipIf(SKIP_BROWSER)("a lost WebGL context", { concurrent: true }, () => {
  const session = playGame("context-loss");
  const { shot, sceneIs } = session;
  // the page's decoded pictures counted
  const open = (ctx: Parameters<typeof session.open>[0]) => session.open(ctx, COUNT_BITMAPS);
  const pictureBytes = (page: Page) => page.evaluate(() => window.__pictureBytes!());
  const all = (page: Page, type: string) => page.evaluate((t) => window.__quelvaro!.instances(t), type);
  const one = async (page: Page, type: string) => (await all(page, type)).at(-1)!;
  const global = (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name);
  const advance = (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms);
  const client = (page: Page, x: number, y: number) =>
    page.evaluate(([sx, sy]) => window.__quelvaro!.stageToClient(sx, sy), [x, y] as const);
  const renderer = (page: Page) =>
    page.evaluate((s) => document.querySelector<HTMLElement>(s)?.dataset.renderer, STAGE);

  /** Waits until the stage is a Canvas renderer's canvas, in the page once its first frame is drawn. */
  const canvasStage = (page: Page) =>
    page.waitForFunction((s) => document.querySelector<HTMLElement>(s)?.dataset.renderer === "canvas", STAGE, {
      timeout: PAGE_WAIT,
      polling: 50,
    });

  /** Into the battle with the enemies on their way, time frozen. */
  async function battle(page: Page): Promise<void> {
    await sceneIs(page, "声音");
    // the clock stopped before the switch: the battle has run no time of the machine's choosing
    await page.evaluate(() => {
      window.__quelvaro!.manualClock();
      window.__quelvaro!.switchScene("sce_2");
    });
    await reachScene(page, "sce_2");
    await advance(page, 2000);
    expect((await all(page, "敌人")).length).toBeGreaterThan(0);
    expect(await renderer(page)).toBe("webgl");
    // every picture goes on to the GPU, a slice a frame, and no decoded copy of it is held besides
    await page.waitForFunction(() => window.__pictureBytes!() === 0, null, { timeout: PAGE_WAIT, polling: "raf" });
  }

  /** Loses the stage's context as the browser does; `restore` gives it back once the loss is seen. */
  async function lose(page: Page, restore: boolean): Promise<void> {
    await page.evaluate(
      ([stage, restore, waitMs]) => {
        const canvas = document.querySelector<HTMLCanvasElement>(stage)!;
        const loss: NonNullable<Window["__loss"]> = { lostAt: performance.now(), sheets: [] };
        window.__loss = loss;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name.includes("/atlas/")) loss.sheets.push(e.name);
        }).observe({ type: "resource" });
        new MutationObserver(() => {
          const now = document.querySelector<HTMLCanvasElement>(stage);
          if (now && now !== canvas && loss.canvasAt === undefined) loss.canvasAt = performance.now();
        }).observe(document.body, { childList: true });
        const gl = (canvas.getContext("webgl2") ?? canvas.getContext("webgl"))!;
        const ext = gl.getExtension("WEBGL_lose_context")!;
        canvas.addEventListener("webglcontextlost", () => {
          loss.lostEvent = performance.now();
          // armed after the page's own wait, and longer: by then a give-up would have come
          setTimeout(() => {
            loss.waited = true;
          }, 2 * waitMs);
          if (restore) setTimeout(() => ext.restoreContext(), 0);
        });
        canvas.addEventListener("webglcontextrestored", () => {
          loss.restoredEvent = performance.now();
        });
        ext.loseContext();
      },
      [STAGE, restore, RESTORE_WAIT_MS] as const,
    );
  }

  /** Distinct colours of a screenshot (a lost context shows one: black). */
  async function colours(screenshot: Buffer): Promise<number> {
    const img = await loadImage(screenshot);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, img.width, img.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return seen.size;
  }

  async function stageOf(page: Page) {
    return page.evaluate((s) => {
      const all = document.querySelectorAll("canvas");
      const c = document.querySelector<HTMLCanvasElement>(s)!;
      const r = c.getBoundingClientRect();
      return { canvases: all.length, box: [r.left, r.top, r.width, r.height], style: c.style.cssText };
    }, STAGE);
  }

  it("lost for good: the same battle goes on in the Canvas renderer, under the mouse and keys", async () => {
    const { context, page, errors } = await open({
      userAgent: DESKTOP_UA,
      viewport: { width: 1200, height: 750 },
    });
    await battle(page);
    await page.evaluate(() => window.__quelvaro!.setGlobal("分数", 37));
    const was = await stageOf(page);
    const old = await page.$(STAGE);
    const hero = await one(page, "主角");
    const enemies = await all(page, "敌人");

    await lose(page, false);
    await canvasStage(page);
    const loss = await page.evaluate(() => window.__loss!);
    console.log(`lost context to the first Canvas frame: ${(loss.canvasAt! - loss.lostAt).toFixed(0)} ms`);
    // the Canvas renderer draws from decoded pictures: made again from the bytes fetched before
    expect(await pictureBytes(page)).toBeGreaterThan(0);

    // the new canvas took the old one's place, and the old one left the page
    expect(await old!.evaluate((c) => c.isConnected)).toBe(false);
    expect(await stageOf(page)).toEqual(was);
    expect(await colours(await shot(page, "1-canvas-after-loss"))).toBeGreaterThan(100);
    // nothing of the game was lost
    expect(await one(page, "主角")).toEqual(hero);
    expect(await all(page, "敌人")).toEqual(enemies);
    expect([await global(page, "分数"), await global(page, "主角血量")]).toEqual([37, 3]);

    // and it plays on: the enemies come on, the keys walk the player, a click on the new canvas fires
    await advance(page, 500);
    const moved = await all(page, "敌人");
    expect(moved.some((e, i) => enemies[i] && (e.x !== enemies[i].x || e.y !== enemies[i].y))).toBe(true);
    await page.keyboard.down("KeyD");
    await advance(page, 300);
    await page.keyboard.up("KeyD");
    expect((await one(page, "主角")).x - hero.x).toBeGreaterThan(30);
    const aim = await client(page, 700, 300);
    await page.mouse.click(aim.x, aim.y);
    expect((await all(page, "子弹")).length).toBe(1);
    await advance(page, 100);
    expect(await colours(await shot(page, "2-canvas-plays-on"))).toBeGreaterThan(100);
    expect(await page.evaluate(() => window.__loss!.sheets)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lost for good under a held touch: the stick follows the finger on and lets go where it is lifted", async () => {
    const { context, page, errors } = await open(PHONE_LANDSCAPE);
    await battle(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    type Pt = { x: number; y: number; id: number };
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Pt[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })),
      });
    const at = async (id: number, x: number, y: number): Promise<Pt> => ({ ...(await client(page, x, y)), id });
    const knob = async (id: string) => (await all(page, "摇杆")).find((k) => k.id === id)!;

    const left = await knob("左按钮");
    await touch("touchStart", [await at(0, left.x, left.y)]);
    await touch("touchMove", [await at(0, left.x + 80, left.y)]);
    await advance(page, 200);
    expect((await one(page, "主角")).sprite).toBe("主角_跑");

    await lose(page, false);
    await canvasStage(page);
    // on the phone's dense screen the Canvas renderer draws one pixel per CSS px, not two
    const [backbuffer, css] = await page.evaluate((s) => {
      const c = document.querySelector<HTMLCanvasElement>(s)!;
      return [c.width, c.getBoundingClientRect().width];
    }, STAGE);
    expect(Math.abs(backbuffer - css)).toBeLessThanOrEqual(1);
    // the finger, still down since before the new canvas, turns the player upwards
    const p1 = await one(page, "主角");
    await touch("touchMove", [await at(0, left.x, left.y - 80)]);
    await advance(page, 300);
    const p2 = await one(page, "主角");
    expect(p2.y).toBeLessThan(p1.y - 20);
    expect(Math.abs(p2.x - p1.x)).toBeLessThan(2);
    expect(Math.abs((await knob("左按钮")).y - (left.y - 80))).toBeLessThan(2);
    await touch("touchEnd", []);
    await advance(page, 100);
    const home = await knob("左按钮");
    expect([home.x, home.y]).toEqual([left.x, left.y]);
    const p3 = await one(page, "主角");
    await advance(page, 200);
    expect((await one(page, "主角")).y).toBe(p3.y);

    // a new touch on the new canvas fires
    const right = await knob("右按钮");
    await touch("touchStart", [await at(7, right.x, right.y)]);
    expect((await all(page, "子弹")).length).toBeGreaterThan(0);
    await touch("touchEnd", []);
    await advance(page, 100);
    expect(await colours(await shot(page, "3-phone-canvas"))).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("given back: the battle is drawn on in the same WebGL canvas", async () => {
    const { context, page, errors } = await session.open(
      { userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } },
      `${COUNT_BITMAPS};${SAMPLERS}`,
    );
    await battle(page);
    const was = await stageOf(page);
    const old = await page.$(STAGE);
    await lose(page, true);
    await page.waitForFunction(() => window.__loss?.restoredEvent !== undefined && window.__loss.waited, null, {
      timeout: PAGE_WAIT,
      polling: 50,
    });
    // past the page's wait, and a frame or two drawn since
    await framesDrawn(page);
    expect(await renderer(page)).toBe("webgl");
    // the battle is drawn whole again, on the manual clock too
    await page.waitForFunction(() => window.__quelvaro!.frames().missing === 0, null, {
      timeout: PAGE_WAIT,
      polling: 50,
    });
    expect(await old!.evaluate((c) => c.isConnected)).toBe(true);
    expect(await stageOf(page)).toEqual(was);
    const enemies = await all(page, "敌人");
    await advance(page, 500);
    expect(await all(page, "敌人")).not.toEqual(enemies);
    expect(await colours(await shot(page, "4-webgl-given-back"))).toBeGreaterThan(100);
    // the pictures went to the GPU again, made from the bytes fetched before, and were let go again
    await page.waitForFunction(() => window.__pictureBytes!() === 0, null, { timeout: PAGE_WAIT, polling: 50 });
    expect(await page.evaluate(() => window.__loss!.sheets)).toEqual([]);
    // the shaders made again for the new context batch as few textures as the first ones, fewer
    // than the GPU allows
    const samplers = await page.evaluate(
      () => (window as unknown as { __samplers: [number, boolean, number][] }).__samplers,
    );
    const most = (after: boolean) => Math.max(...samplers.filter(([, a]) => a === after).map(([n]) => n));
    expect(most(true)).toBe(most(false));
    expect(samplers.filter(([n, , units]) => n >= units)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
