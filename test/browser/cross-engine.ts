// The checks every other engine passes: the built game played in it and in chromium at the same
// game times, on the test hook's manual clock, with real clicks and keys.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  advanceUntil,
  callOf,
  chromiumEngine,
  type Engine,
  hook,
  type Likeness,
  likeness,
  reach,
  type Tab,
  waitFor,
} from "./engines";
import { type AtlasIndex, fallbackSheets } from "../../platform/browser/atlas";
import { gameSite, instancePoint, ROOT, SKIP_BROWSER, type StaticServer, serveWith } from "./helpers";

const atlas: AtlasIndex = JSON.parse(readFileSync(join(ROOT, "assets/atlas/index.json"), "utf8"));

/**
 * First in the page: records its errors where any engine's test can read them, and makes the
 * game's random draws the same in every engine.
 */
const HEAD = `(() => {
  const errors = (window.__pageErrors = []);
  addEventListener("error", (e) => errors.push("error: " + e.message));
  addEventListener("unhandledrejection", (e) => errors.push("rejection: " + String(e.reason && e.reason.stack || e.reason)));
  const log = console.error.bind(console);
  console.error = (...a) => { errors.push("console: " + a.map(String).join(" ")); log(...a); };
  let seed = 12345;
  Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
})();`;

const errorsOf = (tab: Tab) => tab.run("window.__pageErrors") as Promise<string[]>;

const WIDTH = 1336;
const HEIGHT = 750;

/** Shares of differing blocks a screen may have: letters are smoothed each engine its own way. */
const MOST_DIFFERING = 0.01;
/** A drawn screen of the game: far more than the few lit blocks of a blind one. */
const LEAST_DRAWN = 0.2;

const SCREENS = ["prompt", "title", "preparation", "battle"] as const;
type Screen = (typeof SCREENS)[number];

interface Played {
  shots: Record<Screen, Buffer>;
  music: string[];
  /** Bullets and gunshots after one click in the battle. */
  bullets: number;
  gunshots: number;
  /** How far D held for 300 ms of game time took the player. */
  walked: number;
  errors: string[];
  /** The sheet files the page asked for. */
  sheets: string[];
}

/** Client point of an instance's anchor plus an offset, in stage px. */
function at(tab: Tab, type: string, dx = 0, dy = 0): Promise<{ x: number; y: number }> {
  return tab.run(callOf(instancePoint, [type, dx, dy] as const)) as Promise<{ x: number; y: number }>;
}

async function clickOn(tab: Tab, type: string, dx = 0, dy = 0): Promise<void> {
  const p = await at(tab, type, dx, dy);
  await tab.click(p.x, p.y);
}

const player = (tab: Tab) => tab.run("window.__quelvaro.instances('主角')[0].x") as Promise<number>;

/** From the sound prompt by real clicks through the title and the preparation into the battle. */
async function play(tab: Tab): Promise<Played> {
  await waitFor(tab, (h) => h.scene() === "声音", { what: "the sound prompt" });
  await hook(tab, "manualClock");
  await hook(tab, "advance", 100);
  const prompt = await tab.shot();
  // the answers are text objects: press inside the drawn text
  await clickOn(tab, "开启声音", 60, 44);
  await reach(tab, "sce_1");
  // the logo drops, the screen shakes, the buttons slide in
  await advanceUntil(tab, (h) => h.instances("收集")[0]?.x === 661, { within: 2000, what: "the intro's end" });
  const title = await tab.shot();
  await clickOn(tab, "开始战斗");
  await reach(tab, "战斗准备");
  await hook(tab, "advance", 600);
  const preparation = await tab.shot();
  await clickOn(tab, "进入战斗");
  await reach(tab, "sce_2");
  await hook(tab, "advance", 300);
  const battle = await tab.shot();

  // past the banner, one shot toward the arena's far side
  await hook(tab, "advance", 1700);
  const aim = (await tab.run("window.__quelvaro.stageToClient(1000, 380)")) as { x: number; y: number };
  await tab.click(aim.x, aim.y);
  await hook(tab, "advance", 50);
  const bullets = ((await hook(tab, "instances", "子弹")) as unknown[]).length;
  const sounds = (await hook(tab, "sounds")) as { name: string; music: boolean }[];
  const from = await player(tab);
  await tab.key("KeyD", true);
  await hook(tab, "advance", 300);
  await tab.key("KeyD", false);
  await hook(tab, "advance", 50);
  return {
    shots: { prompt, title, preparation, battle },
    music: sounds.filter((s) => s.music).map((s) => s.name),
    bullets,
    gunshots: sounds.filter((s) => s.name === "枪声").length,
    walked: (await player(tab)) - from,
    errors: await errorsOf(tab),
    sheets: (await tab.run(
      `[...new Set(performance.getEntriesByType("resource").map((e) => e.name.split("/").pop()).filter((f) => /^sheet-/.test(f)))]`,
    )) as string[],
  };
}

/**
 * The checks of one engine; `start` gives it (undefined when the machine has none, and CI is not
 * set). `fallback`: the engine decodes no AVIF, so it must get the sheets in their other coding.
 */
export function checkEngine(label: string, start: (() => Promise<Engine>) | undefined, fallback = false): void {
  describe.skipIf(SKIP_BROWSER || !start)(`the game in ${label}`, () => {
    let server: StaticServer;
    let engine: Engine;
    let chromium: Engine;
    const shots = join(ROOT, "test-results", label.toLowerCase().replace(/\W+/g, "-"));

    beforeAll(async () => {
      server = await serveWith({ headScript: HEAD }, gameSite());
      [engine, chromium] = await Promise.all([start!(), chromiumEngine()]);
      mkdirSync(shots, { recursive: true });
    });
    afterAll(async () => {
      await Promise.all([engine?.close(), chromium?.close()]);
      await server?.close();
    });
    const url = () => `${server.url}?testhook`;

    it("plays from the prompt into the battle by real clicks, drawn as chromium draws it", {
      timeout: 300_000,
    }, async () => {
      const [mine, theirs] = await Promise.all(
        [engine, chromium].map(async (e) => {
          const tab = await e.open(url(), WIDTH, HEIGHT);
          try {
            return await play(tab);
          } finally {
            await tab.close();
          }
        }),
      );
      const seen: Record<string, Likeness> = {};
      for (const s of SCREENS) {
        writeFileSync(join(shots, `${s}.png`), mine.shots[s]);
        writeFileSync(join(shots, `${s}-chromium.png`), theirs.shots[s]);
        seen[s] = await likeness(mine.shots[s], theirs.shots[s]);
      }
      console.log(`${engine.name} against chromium, by screen: ${JSON.stringify(seen)}`);
      for (const s of SCREENS) {
        expect(seen[s].drawn, `${s} drawn in chromium`).toBeGreaterThan(LEAST_DRAWN);
        expect(seen[s].differing, `${s} like chromium's`).toBeLessThanOrEqual(MOST_DIFFERING);
      }
      expect(mine.errors).toEqual([]);
      // the start scene's list holds every picture: each sheet was asked for, in the coding the engine decodes
      const sheets = (fallback ? fallbackSheets(atlas) : atlas).sheets.map((s) => s.file);
      expect(mine.sheets.sort()).toEqual(sheets.sort());
      // the title's music was decoded and began after the click on the prompt
      expect(mine.music).toEqual(theirs.music);
      expect(mine.music).toContain("主题背景音乐");
      expect([mine.bullets, mine.gunshots]).toEqual([1, 1]);
      expect(mine.walked).toBeGreaterThan(30);
      expect(mine.walked).toBeCloseTo(theirs.walked, 3);
    });

    // chromium's own tests keep the record over a reload already
    if (fallback) return;
    it("keeps a saved coin over a reload", async () => {
      const tab = await engine.open(url(), WIDTH, HEIGHT);
      try {
        const prompt = { what: "the sound prompt" };
        await waitFor(tab, (h) => h.scene() === "声音", prompt);
        const coins = Number(await hook(tab, "global", "金币")) + 1;
        await hook(tab, "setGlobal", "金币", coins);
        await tab.reload();
        await waitFor(tab, (h) => h.scene() === "声音", prompt);
        expect(await hook(tab, "global", "金币")).toBe(coins);
        expect(((await hook(tab, "saved")) as Record<string, unknown>).金币).toBe(coins);
        expect(await errorsOf(tab)).toEqual([]);
      } finally {
        await tab.close();
      }
    });
  });
}
