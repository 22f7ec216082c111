// Real input that must always end what it began: phone sticks under CDP touches that leave the
// stage or get lost, and a double click on the stand-in portal's finish button. Time runs on the
// page's manual clock from the sound prompt on.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestHookInstance } from "../../platform/browser/testhook";
import {
  advanceUntil,
  DESKTOP_UA,
  framesDrawn,
  PAGE_WAIT,
  PHONE_UA,
  PORTAL_STANDIN,
  playGame,
  reachScene,
  SKIP_BROWSER,
} from "./helpers";

type Pt = { x: number; y: number };
type Finger = Pt & { id: number };

const hook = {
  global: (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name),
  all: (page: Page, type: string) => page.evaluate((t) => window.__quelvaro!.instances(t), type),
  advance: (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms),
  client: (page: Page, x: number, y: number) =>
    page.evaluate(([sx, sy]) => window.__quelvaro!.stageToClient(sx, sy), [x, y] as const),
};

async function knob(page: Page, id: string): Promise<TestHookInstance> {
  const found = (await hook.all(page, "摇杆")).find((k) => k.id === id);
  if (!found) throw new Error(`no knob ${id}`);
  return found;
}

const gunshots = (page: Page) =>
  page.evaluate(() => window.__quelvaro!.sounds().filter((s) => s.name === "枪声").length);

describe.skipIf(SKIP_BROWSER)("input that ends what it began, in a real browser", () => {
  const { open, shot, sceneIs } = playGame("input");

  /** On the manual clock, past the sound prompt (with `press`), then straight into a battle. */
  async function battle(page: Page, press: (p: Pt) => Promise<void>) {
    await sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.manualClock());
    const answer = (await hook.all(page, "开启声音"))[0];
    await press(await hook.client(page, answer.x + 60, answer.y + 44));
    await reachScene(page, "sce_1");
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_2"));
    await reachScene(page, "sce_2");
    await hook.advance(page, 300);
  }

  async function phone(width: number, height: number) {
    const session = await open({
      userAgent: PHONE_UA,
      hasTouch: true,
      isMobile: true,
      viewport: { width, height },
      deviceScaleFactor: 2,
    });
    const { context, page } = session;
    await battle(page, (p) => page.touchscreen.tap(p.x, p.y));
    expect(await hook.global(page, "shebei")).toBe("移动端");
    const cdp: CDPSession = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", fingers: Finger[] = []) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: fingers.map((f) => ({ x: f.x, y: f.y, id: f.id, radiusX: 4, radiusY: 4, force: 1 })),
      });
    /** A finger on a knob's home point. */
    const onKnob = async (id: number, name: string): Promise<Finger> => {
      const k = await knob(page, name);
      return { ...(await hook.client(page, k.x, k.y)), id };
    };
    /** A page point in the black margin beside the stage, level with the finger, or under it. */
    const offStage = async (f: Finger, side: "left" | "right"): Promise<Finger> => {
      const topLeft = await hook.client(page, 0, 0);
      const bottomRight = await hook.client(page, 1336, 750);
      if (topLeft.x > 20) return { ...f, x: side === "left" ? topLeft.x / 2 : (bottomRight.x + width) / 2 };
      return { ...f, y: (bottomRight.y + height) / 2 };
    };
    /** Asserts the knob sits at its home point and is not held. */
    const atRest = async (name: string) => {
      const k = await knob(page, name);
      expect([k.x, k.y, k.vars.touchStart]).toEqual([k.vars.原点X, k.vars.原点Y, false]);
    };
    return { ...session, cdp, touch, onKnob, offStage, atRest };
  }

  it.each([
    [844, 390],
    [390, 844],
  ])("%i x %i: a knob taken off the stage and let go there is released", async (width, height) => {
    const { context, page, errors, cdp, touch, onKnob, offStage, atRest } = await phone(width, height);

    // The move knob follows the finger into the margin, where the finger lifts.
    const start = await onKnob(0, "左按钮");
    const off = await offStage(start, "left");
    await touch("touchStart", [start]);
    await touch("touchMove", [{ ...start, x: (start.x + off.x) / 2, y: (start.y + off.y) / 2 }]);
    await touch("touchMove", [off]);
    const dragged = await knob(page, "左按钮");
    expect(dragged.x < 0 || dragged.y > 750).toBe(true);
    expect(await hook.global(page, "主角是否要跑步")).toBe(1);
    await shot(page, `${width}x${height}-1-knob-off-stage`);
    await touch("touchEnd");
    await atRest("左按钮");
    expect(await hook.global(page, "主角是否要跑步")).toBe(0);
    const stopped = (await hook.all(page, "主角"))[0];
    await hook.advance(page, 300);
    const still = (await hook.all(page, "主角"))[0];
    expect([still.x, still.y]).toEqual([stopped.x, stopped.y]);

    // The fire knob, taken into the other margin (or past the page's edge) and let go: firing stops.
    const fire = await onKnob(3, "右按钮");
    const edge = await offStage(fire, "right");
    const past = { ...edge, x: edge.x === fire.x ? edge.x : width + 30, y: edge.y === fire.y ? edge.y : height + 30 };
    await touch("touchStart", [fire]);
    await touch("touchMove", [edge]);
    await touch("touchMove", [past]);
    expect(await hook.global(page, "主角是否在射击")).toBe(1);
    await touch("touchEnd");
    await atRest("右按钮");
    expect(await hook.global(page, "主角是否在射击")).toBe(0);
    const shots = await gunshots(page);
    await hook.advance(page, 1200);
    expect(await gunshots(page)).toBe(shots);
    await shot(page, `${width}x${height}-2-knobs-home`);
    expect(errors).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("390 x 844: two fingers, a cancel, and touches lost to the page leave no knob held", async () => {
    const { context, page, errors, cdp, touch, onKnob, offStage, atRest } = await phone(390, 844);

    // One finger on each knob, both off the stage; each lift releases its own knob only.
    const move = await onKnob(0, "左按钮");
    const fire = await onKnob(1, "右按钮");
    await touch("touchStart", [move]);
    await touch("touchStart", [move, fire]);
    const moveOff = await offStage(move, "left");
    const fireOff = await offStage(fire, "right");
    await touch("touchMove", [moveOff, fireOff]);
    // (a CDP touch end lists the fingers lifted)
    await touch("touchEnd", [fireOff]);
    await atRest("右按钮");
    expect(await hook.global(page, "主角是否在射击")).toBe(0);
    expect((await knob(page, "左按钮")).vars.touchStart).toBe(true);
    expect(await hook.global(page, "主角是否要跑步")).toBe(1);
    // The browser cancels the other: it ends where it was last seen, over its knob.
    await touch("touchCancel");
    await atRest("左按钮");
    expect(await hook.global(page, "主角是否要跑步")).toBe(0);

    // Touches the page stops hearing about end where they were last seen: focus lost, page hidden,
    // screen turned.
    const losses: [string, () => Promise<unknown>][] = [
      ["blur", () => page.evaluate(() => window.dispatchEvent(new Event("blur")))],
      [
        "hidden",
        () =>
          page.evaluate(() => {
            Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
            document.dispatchEvent(new Event("visibilitychange"));
            delete (document as { visibilityState?: unknown }).visibilityState;
          }),
      ],
      [
        "turned",
        async () => {
          // the browser tells the page of the turn in a task of its own: the look waits for it
          await page.evaluate(() => {
            const w = window as unknown as { __turned: Promise<void> };
            w.__turned = new Promise<void>((heard) => {
              addEventListener("orientationchange", () => heard(), { once: true });
              screen.orientation?.addEventListener("change", () => heard(), { once: true });
            });
          });
          await page.setViewportSize({ width: 844, height: 390 });
          await page.evaluate(() => (window as unknown as { __turned: Promise<void> }).__turned);
        },
      ],
    ];
    for (const [what, lose] of losses) {
      const f = await onKnob(0, "左按钮");
      const away = await offStage(f, "left");
      await touch("touchStart", [f]);
      await touch("touchMove", [away]);
      expect((await knob(page, "左按钮")).vars.touchStart, what).toBe(true);
      await lose();
      await atRest("左按钮");
      expect(await hook.global(page, "主角是否要跑步"), what).toBe(0);
      // The finger the page lost lifts later; then a new touch with the same identifier drags
      // across the arena: the knob stays home and the player stands.
      await touch("touchMove", [{ ...away, x: away.x + 5 }]);
      await touch("touchEnd");
      const arena = await hook.client(page, 668, 300);
      await touch("touchStart", [{ ...arena, id: 0 }]);
      await touch("touchMove", [{ x: arena.x + 40, y: arena.y + 30, id: 0 }]);
      await atRest("左按钮");
      await touch("touchEnd");
      const p0 = (await hook.all(page, "主角"))[0];
      await hook.advance(page, 200);
      const p1 = (await hook.all(page, "主角"))[0];
      expect([p1.x, p1.y], what).toEqual([p0.x, p0.y]);
    }
    expect(errors).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("844 x 390, a phone with a mouse: the knob let go in the margin or past the window's edge is released", async () => {
    const { context, page, errors } = await open({ userAgent: PHONE_UA, viewport: { width: 844, height: 390 } });
    await battle(page, (p) => page.mouse.click(p.x, p.y));
    expect(await hook.global(page, "shebei")).toBe("移动端");
    const drag = async (to: Pt) => {
      const k = await knob(page, "左按钮");
      const from = await hook.client(page, k.x, k.y);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
      return knob(page, "左按钮");
    };
    const margin = await hook.client(page, 0, 0);
    for (const to of [
      { x: margin.x / 2, y: 300 },
      { x: -20, y: 300 },
    ]) {
      const k = await drag(to);
      expect([k.x, k.y, k.vars.touchStart]).toEqual([292, 599, false]);
      expect(await hook.global(page, "主角是否要跑步")).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("1280 x 720: a double click on the stand-in's finish button revives", async () => {
    const { context, page, errors } = await open({ userAgent: DESKTOP_UA, viewport: { width: 1280, height: 720 } });
    await page.addScriptTag({ path: PORTAL_STANDIN });
    await battle(page, (p) => page.mouse.click(p.x, p.y));
    // A quick first death: one life left and enemies that rush the barrier.
    await page.evaluate(() => {
      window.__quelvaro!.setGlobal("主角血量", 1);
      window.__quelvaro!.setGlobal("敌人速度", 400);
    });
    await advanceUntil(page, (h) => h.instances("复活按钮").length > 0, {
      within: 20_000,
      slice: 100,
      what: "game over",
    });
    await hook.advance(page, 600);
    const button = (await hook.all(page, "复活按钮"))[0];
    const at = await hook.client(page, button.x, button.y);
    await page.mouse.click(at.x, at.y);
    const finish = await page.locator("#portal-standin-finish").boundingBox();
    if (!finish) throw new Error("no stand-in video");
    const f = { x: finish.x + finish.width / 2, y: finish.y + finish.height / 2 };
    // the finish button lies over the revive button (271 x 107 stage px)
    const corner = await hook.client(page, button.x - 135, button.y - 53);
    expect(f.x > corner.x && f.x < 2 * at.x - corner.x && f.y > corner.y && f.y < 2 * at.y - corner.y).toBe(true);
    await shot(page, "1280x720-1-stand-in");
    // The second click lands on the revive button, before the 100 ms poll has run.
    await page.mouse.move(f.x, f.y);
    await page.mouse.down();
    await page.mouse.up();
    // the video is gone from the page, which has drawn since: the second press falls on the game
    await page.waitForSelector("#portal-standin", { state: "detached", timeout: PAGE_WAIT });
    await framesDrawn(page);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    expect(await hook.global(page, "ADover")).toBe(1);
    await hook.advance(page, 150);
    expect(await hook.global(page, "主角血量")).toBe(3);
    expect(await hook.global(page, "是否死亡过了")).toBe(1);
    expect(await hook.all(page, "复活按钮")).toEqual([]);
    expect(await page.$("#portal-standin")).toBeNull();
    await shot(page, "1280x720-2-revived");
    expect(errors).toEqual([]);
    await context.close();
  });
});
