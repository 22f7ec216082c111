// In real chromium: a phone stick lifted over the other stick under CDP touches is released, and a
// page hidden mid-battle is silent until it is shown again. Time runs on the page's manual clock
// from the switch to the battle on.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestHookInstance } from "../../platform/browser/testhook";
import { DESKTOP_UA, PHONE_LANDSCAPE, playGame, reachScene, SKIP_BROWSER } from "./helpers";

/** Ample for a page on a machine many times slower than this one: the test waits on page signals. */
const WAIT = 120_000;

declare global {
  interface Window {
    /** Every audio context the page made (see `recordAudioContexts`). */
    __audioContexts?: AudioContext[];
  }
}

type Pt = { x: number; y: number };

type Hook = Required<Window>["__quelvaro"];
/** One call of the test hook in the page. */
function ask<K extends keyof Hook>(page: Page, method: K, ...args: Parameters<Hook[K]>): Promise<ReturnType<Hook[K]>> {
  return page.evaluate(([m, a]) => (window.__quelvaro![m] as (...x: unknown[]) => unknown)(...a), [
    method,
    args,
  ] as const) as Promise<ReturnType<Hook[K]>>;
}

async function knob(page: Page, id: string): Promise<TestHookInstance> {
  const found = (await ask(page, "instances", "摇杆")).find((k) => k.id === id);
  if (!found) throw new Error(`no knob ${id}`);
  return found;
}

const count = async (page: Page, sound: string) => (await ask(page, "sounds")).filter((s) => s.name === sound).length;

/** The page's audio contexts are kept where the test can read their state. */
async function recordAudioContexts(page: Page) {
  await page.addInitScript(() => {
    const Base = window.AudioContext;
    const made: AudioContext[] = [];
    window.__audioContexts = made;
    window.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
}

const audioStates = (page: Page) => page.evaluate(() => window.__audioContexts!.map((c) => c.state));

/** The page hidden or shown as the browser reports it (headless chromium never hides a page). */
function setVisibility(page: Page, state: "hidden" | "visible") {
  return page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

describe.skipIf(SKIP_BROWSER)("sticks and sound in a real browser", () => {
  const { open, shot, sceneIs } = playGame("sticks-and-sound");

  /** Past the sound prompt by `answer` (with `press`), then straight into a battle on the manual clock. */
  async function battle(page: Page, answer: string, press: (p: Pt) => Promise<void>) {
    await sceneIs(page, "声音", WAIT);
    const a = (await ask(page, "instances", answer))[0];
    await press(await ask(page, "stageToClient", a.x + 60, a.y + 44));
    await sceneIs(page, "sce_1", WAIT);
    // the clock stopped before the switch: the battle has run no time of the machine's choosing
    await page.evaluate(() => {
      window.__quelvaro!.manualClock();
      window.__quelvaro!.switchScene("sce_2");
    });
    await reachScene(page, "sce_2", WAIT);
    await ask(page, "advance", 300);
  }

  it("844 x 390: each stick lifted over the other stick is released", { timeout: 600_000 }, async () => {
    const { context, page, errors } = await open(PHONE_LANDSCAPE);
    await battle(page, "开启声音", (p) => page.touchscreen.tap(p.x, p.y));
    const cdp: CDPSession = await context.newCDPSession(page);
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", id: number, stage?: Pt) => {
      const at = stage ? await ask(page, "stageToClient", stage.x, stage.y) : undefined;
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: at ? [{ x: at.x, y: at.y, id, radiusX: 4, radiusY: 4, force: 1 }] : [],
      });
    };
    /** One finger: on the knob's home, dragged to `to`, lifted there. */
    const drag = async (name: string, id: number, to: Pt) => {
      const k = await knob(page, name);
      await touch("touchStart", id, { x: k.x, y: k.y });
      await touch("touchMove", id, { x: (k.x + to.x) / 2, y: (k.y + to.y) / 2 });
      await touch("touchMove", id, to);
      expect((await knob(page, name)).vars.touchStart).toBe(true);
      return () => touch("touchEnd", id);
    };
    const atRest = async (name: string) => {
      const k = await knob(page, name);
      expect([k.x, k.y, k.vars.touchStart], name).toEqual([k.vars.原点X, k.vars.原点Y, false]);
    };

    // The fire stick used once, then the move stick lifted just above it, where the fire stick lies on top.
    await (await drag("右按钮", 2, { x: 1100, y: 580 }))();
    await atRest("右按钮");
    const lift = await drag("左按钮", 1, { x: 1092, y: 590 });
    await shot(page, "1-move-stick-over-fire-stick");
    await lift();
    await atRest("左按钮");
    expect(await ask(page, "global", "主角是否要跑步")).toBe(0);
    const stopped = (await ask(page, "instances", "主角"))[0];
    await ask(page, "advance", 500);
    const still = (await ask(page, "instances", "主角"))[0];
    expect([still.x, still.y]).toEqual([stopped.x, stopped.y]);

    // The reverse: the fire stick lifted just above the move stick, which has moved before.
    const move = await knob(page, "左按钮");
    const liftFire = await drag("右按钮", 3, { x: move.x, y: move.y - 9 });
    expect(await ask(page, "global", "主角是否在射击")).toBe(1);
    await liftFire();
    await atRest("右按钮");
    expect(await ask(page, "global", "主角是否在射击")).toBe(0);
    const shots = await count(page, "枪声");
    await ask(page, "advance", 1600);
    expect(await count(page, "枪声")).toBe(shots);
    await shot(page, "2-sticks-home");
    expect(errors).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it.each([
    ["sound on", "开启声音"],
    ["sound refused", "不要"],
  ])(
    "1336 x 750, %s: hidden mid-battle the sound is suspended, and shown it runs as it was",
    { timeout: 600_000 },
    async (how, answer) => {
      const { context, page, errors } = await open({ userAgent: DESKTOP_UA, viewport: { width: 1336, height: 750 } });
      await recordAudioContexts(page);
      await page.reload({ timeout: WAIT });
      await battle(page, answer, (p) => page.mouse.click(p.x, p.y));
      // the answer was a gesture: sound is unlocked either way
      await page.waitForFunction(() => window.__audioContexts!.every((c) => c.state === "running"), null, {
        polling: 50,
        timeout: WAIT,
      });
      expect((await audioStates(page)).length, how).toBe(1);
      const heard = await ask(page, "sounds");
      expect(
        heard.some((s) => s.music),
        how,
      ).toBe(answer === "开启声音");

      await setVisibility(page, "hidden");
      await page.waitForFunction(() => window.__audioContexts![0].state === "suspended", null, {
        polling: 50,
        timeout: WAIT,
      });
      // while hidden the audio clock stands, so the music stands where it was
      const at = await page.evaluate(() => window.__audioContexts![0].currentTime);
      await ask(page, "advance", 500);
      expect(await page.evaluate(() => window.__audioContexts![0].currentTime)).toBe(at);
      await setVisibility(page, "visible");
      await page.waitForFunction(() => window.__audioContexts![0].state === "running", null, {
        polling: 50,
        timeout: WAIT,
      });
      // and goes on from there: no play was started again
      expect(await ask(page, "sounds")).toEqual(heard);

      // a shot after the return: heard with sound on, silent for a player who refused it
      const aim = await ask(page, "stageToClient", 668, 200);
      await page.mouse.click(aim.x, aim.y);
      await ask(page, "advance", 100);
      expect(await count(page, "枪声"), how).toBe(answer === "开启声音" ? 1 : 0);
      await shot(page, `${answer === "开启声音" ? "on" : "off"}-shown-again`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
