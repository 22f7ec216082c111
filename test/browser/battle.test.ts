// Playing the battle in real chromium: a computer run from the preparation to the title with
// the mouse and keys, and the phone sticks under real touches. Time runs on the page's manual
// clock from the sound prompt on, so nothing depends on how fast this machine draws.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestHookInstance } from "../../platform/browser/testhook";
import { advanceUntil, DESKTOP_UA as DESKTOP, PHONE_LANDSCAPE, playGame, reachScene, SKIP_BROWSER } from "./helpers";

const LIFE = "主角血量";

// The runs have a browser context each: they play side by side.
describe.skipIf(SKIP_BROWSER)("the battle in a real browser", { concurrent: true }, () => {
  const { open, shot, sceneIs } = playGame("battle");
  const global = (page: Page, name: string) => page.evaluate((n) => window.__quelvaro!.global(n), name);
  const all = (page: Page, type: string) => page.evaluate((t) => window.__quelvaro!.instances(t), type);
  /** The newest live instance of a type (ids repeat, so the creation order decides). */
  async function one(page: Page, type: string): Promise<TestHookInstance> {
    const list = await all(page, type);
    if (list.length === 0) throw new Error(`no ${type}`);
    return list[list.length - 1];
  }
  const advance = (page: Page, ms: number) => page.evaluate((t) => window.__quelvaro!.advance(t), ms);
  const gunshots = (page: Page) =>
    page.evaluate(() => window.__quelvaro!.sounds().filter((s) => s.name === "枪声").length);

  /** Client point of a stage point (the battle's view rests at (0, 0): stage px are scene px). */
  const client = (page: Page, x: number, y: number) =>
    page.evaluate(([sx, sy]) => window.__quelvaro!.stageToClient(sx, sy), [x, y] as const);
  async function onInstance(page: Page, type: string, dx = 0, dy = 0) {
    const i = await one(page, type);
    return client(page, i.x + dx, i.y + dy);
  }

  /** From the sound prompt, on the manual clock, through the preparation's enter button into the battle. */
  async function enterBattle(page: Page, press: (p: { x: number; y: number }) => Promise<void>, answer: string) {
    await sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.manualClock());
    // the answers are text objects: press inside the drawn text
    await press(await onInstance(page, answer, 60, 44));
    await reachScene(page, "sce_1");
    await page.evaluate(() => window.__quelvaro!.switchScene("战斗准备"));
    await reachScene(page, "战斗准备");
    await press(await onInstance(page, "进入战斗"));
    await reachScene(page, "sce_2");
    expect(await global(page, "东西编号")).toBe(0);
  }

  it("a computer run: walk, fire off the top wall, lose every life, decline, return with the coins", async () => {
    const { context, page, errors } = await open({ userAgent: DESKTOP, viewport: { width: 1336, height: 750 } });
    await enterBattle(page, (p) => page.mouse.click(p.x, p.y), "开启声音");
    expect(await global(page, "shebei")).toBe("电脑端");
    expect(await all(page, "摇杆")).toEqual([]);
    // Past the banner: the first enemies are on their way.
    await advance(page, 2000);
    expect((await all(page, "敌人")).length).toBeGreaterThan(0);
    expect(await global(page, LIFE)).toBe(3);
    // A score to be paid out as coins at the end.
    await page.evaluate(() => window.__quelvaro!.setGlobal("分数", 37));

    // The keys stay in the focus box: the focus alarm moves the focus only once it has left.
    const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
    expect(await focused()).toBe("inpu_1");
    await page.evaluate(() => {
      const w = window as unknown as { __moves: string[] };
      w.__moves = [];
      for (const type of ["focusin", "focusout"]) {
        document.addEventListener(type, (e) => w.__moves.push(`${type} ${(e.target as Element).id}`), true);
      }
    });
    const moves = () => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves.splice(0));
    await advance(page, 500);
    expect(await moves()).toEqual([]);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await advance(page, 100);
    expect(await moves()).toEqual(["focusout inpu_1", "focusin inpu_1"]);

    // Walk right, then down: the player stops once the keys are up.
    const start = await one(page, "主角");
    await page.keyboard.down("KeyD");
    await advance(page, 300);
    expect((await one(page, "主角")).sprite).toBe("主角_跑");
    await page.keyboard.up("KeyD");
    await page.keyboard.down("KeyS");
    await advance(page, 200);
    await page.keyboard.up("KeyS");
    await advance(page, 50);
    const moved = await one(page, "主角");
    expect(moved.x - start.x).toBeGreaterThan(30);
    expect(moved.y - start.y).toBeGreaterThan(15);
    await advance(page, 100);
    const still = await one(page, "主角");
    expect([still.x, still.y]).toEqual([moved.x, moved.y]);
    expect(still.sprite).toBe("主角_default");

    // Each shot goes up a little to the left of the gun, rebounds from the top wall and comes
    // down on the standing player: a life each time.
    for (let life = 3; life > 0; life--) {
      const p = await one(page, "主角");
      const gunX = p.x + 10;
      // the bullet climbs to the wall's face near y 178 and falls back to the body's top:
      // aim so it lands about 20 px left of the gun, mid-body
      const slope = -20 / (2 * p.y - 379);
      const aimY = 30;
      const aim = await client(page, gunX + slope * (p.y - aimY), aimY);
      await page.mouse.click(aim.x, aim.y);
      expect((await all(page, "子弹")).length).toBe(1);
      await advance(page, 150);
      if (life === 3) await shot(page, "1-computer-shot");
      await advanceUntil(page, (h, [name, left]) => h.global(name) === left, {
        arg: [LIFE, life - 1] as const,
        within: 3000,
        what: `life ${life - 1}`,
      });
      expect((await one(page, "obj_4")).caption).toBe(String(life - 1));
      if (life === 3) {
        expect((await all(page, "加分_1")).length).toBe(1);
        expect((await all(page, "白色")).length).toBe(1);
        await shot(page, "2-computer-hurt");
      }
      if (life > 1)
        await advanceUntil(page, (h) => h.instances("子弹").length === 0, { within: 1000, what: "bullet gone" });
    }
    expect(await all(page, "撞墙上")).not.toEqual([]);

    // Game over: the overlay with the revive offer; the bullet that hit stays where it stopped.
    expect((await one(page, "主角")).sprite).toBe("主角_死亡");
    await advance(page, 600);
    expect((await one(page, "分数")).caption).toBe("37");
    expect((await one(page, "结算获得金币")).caption).toBe("获得金币：37");
    expect((await all(page, "复活按钮")).length).toBe(1);
    await shot(page, "3-computer-game-over");

    // Decline: the offer gives way to the percentage label and the return button.
    const decline = await onInstance(page, "不看了对象", 0, -30);
    await page.mouse.click(decline.x, decline.y);
    await advance(page, 100);
    expect(await all(page, "复活按钮")).toEqual([]);
    expect(await all(page, "不看了对象")).toEqual([]);
    expect((await one(page, "排行榜按钮")).caption).toBe("你的分数已超越全世界1.9%的玩家!");
    const back = (await all(page, "返回主界面")).filter((i) => i.layer === "layer1");
    expect(back).toHaveLength(1);
    await shot(page, "4-computer-declined");

    // Return: the score is credited as coins in the saved record, and the title opens.
    const coins = Number(await global(page, "金币"));
    const backAt = await client(page, back[0].x, back[0].y);
    await page.mouse.click(backAt.x, backAt.y);
    await reachScene(page, "sce_1");
    const saved = await page.evaluate(() => window.__quelvaro!.saved());
    expect(saved.金币).toBe(coins + 37);
    expect(saved.最高分).toBe(37);
    expect(await global(page, "分数")).toBe(0);
    expect(await global(page, LIFE)).toBe(3);
    await advance(page, 500);
    await shot(page, "5-computer-title");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a phone run: the move stick walks the player and the aiming stick fires", async () => {
    const { context, page, errors } = await open(PHONE_LANDSCAPE);
    await enterBattle(page, (p) => page.touchscreen.tap(p.x, p.y), "开启声音");
    expect(await global(page, "shebei")).toBe("移动端");
    expect((await all(page, "摇杆")).map((k) => k.id)).toEqual(["左按钮", "右按钮"]);
    await advance(page, 300);
    const cdp: CDPSession = await context.newCDPSession(page);
    type Pt = { x: number; y: number; id: number };
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: Pt[]) => {
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 4, radiusY: 4, force: 1 })),
      });
    };
    const pointAt = async (id: number, x: number, y: number): Promise<Pt> => ({ ...(await client(page, x, y)), id });

    // The move stick: drag right, then up; the knob follows the finger.
    const knob = async (id: string) => (await all(page, "摇杆")).find((k) => k.id === id)!;
    const left = await knob("左按钮");
    const p0 = await one(page, "主角");
    await touch("touchStart", [await pointAt(0, left.x, left.y)]);
    expect((await one(page, "主角")).sprite).toBe("主角_跑");
    await touch("touchMove", [await pointAt(0, left.x + 40, left.y)]);
    await touch("touchMove", [await pointAt(0, left.x + 80, left.y)]);
    await advance(page, 400);
    const p1 = await one(page, "主角");
    expect(p1.x - p0.x).toBeGreaterThan(40);
    expect(Math.abs(p1.y - p0.y)).toBeLessThan(2);
    expect(Math.abs((await knob("左按钮")).x - (left.x + 80))).toBeLessThan(2);
    await touch("touchMove", [await pointAt(0, left.x + 80, left.y - 80)]);
    await advance(page, 300);
    const p2 = await one(page, "主角");
    expect(p2.y).toBeLessThan(p1.y - 20);
    await shot(page, "6-phone-move");
    await touch("touchEnd", []);
    await advance(page, 100);
    const p3 = await one(page, "主角");
    await advance(page, 200);
    expect((await one(page, "主角")).x).toBe(p3.x);
    const home = await knob("左按钮");
    expect([home.x, home.y]).toEqual([left.x, left.y]);

    // The aiming stick: a bullet at the press, aimed by the drag, and one more every 510 ms held.
    const right = await knob("右按钮");
    const before = await gunshots(page);
    await touch("touchStart", [await pointAt(7, right.x, right.y)]);
    expect(await gunshots(page)).toBe(before + 1);
    expect((await all(page, "子弹")).length).toBeGreaterThan(0);
    await touch("touchMove", [await pointAt(7, right.x, right.y - 60)]);
    expect(await global(page, "子弹角度")).toBeCloseTo(90, 1);
    await advance(page, 560);
    expect(await gunshots(page)).toBe(before + 2);
    // the newest bullet flies straight up
    const aimed = await one(page, "子弹");
    await advance(page, 80);
    const later = await one(page, "子弹");
    expect(later.y).toBeLessThan(aimed.y - 20);
    expect(Math.abs(later.x - aimed.x)).toBeLessThan(1);
    await shot(page, "7-phone-fire");
    await touch("touchEnd", []);
    await advance(page, 600);
    expect(await gunshots(page)).toBe(before + 2);
    expect(await global(page, "主角是否在射击")).toBe(0);
    expect(errors).toEqual([]);
    await cdp.detach();
    await context.close();
  });
});
