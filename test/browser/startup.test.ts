// The built page's start-up on a host that misbehaves on purpose: a start script that never comes
// or comes late, files that drip, break off or fail, and a strict content policy.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import type { AtlasIndex } from "../../platform/browser/atlas";
import { assetPlaces, START_GLOBAL, startFiles } from "../../platform/browser/files";
import { TRIES } from "../../platform/browser/loader";
import { seededRandom } from "../../platform/headless/random";
import { type Fault, type FaultyHost, faultyHost } from "./faulty-host";
import { framesDrawn, gameSite, launch, PAGE_WAIT, ROOT, SKIP_BROWSER, watchErrors } from "./helpers";

/**
 * The index is read from disk, so the expected paths below come from the same data that names the
 * sheets and their pictures.
 */
const atlas: AtlasIndex = JSON.parse(readFileSync(join(ROOT, "assets/atlas/index.json"), "utf8"));
/** The start scene's files, as paths the host sees. */
const START = startFiles(gameDefinition, assetPlaces("/assets/"), atlas).map(decodeURIComponent);
const SHEETS = START.filter((f) => f.includes("/atlas/"));
const SOUNDS = START.filter((f) => f.includes("/sound/"));
const START_JS = "/assets/atlas/start.js";
/**
 * A frame's first entry is the index of its sheet in `atlas.sheets`. The result has the same form
 * as the decoded paths in `START`, so the two can be compared as strings.
 */
const sheetOf = (picture: string) => `/assets/atlas/${atlas.sheets[atlas.frames[picture][0]].file}`;
/** The sheet holding the most pictures. */
const BIGGEST = SHEETS.reduce((a, b) => {
  // Counts the pictures that lie on one sheet. On a tie the earlier sheet stays, because `b` must
  // have strictly more. The reduce has no start value, so an empty `SHEETS` would throw while the
  // module loads.
  const n = (s: string) => Object.keys(atlas.frames).filter((p) => sheetOf(p) === s).length;
  return n(b) > n(a) ? b : a;
});

/**
 * The scene name goes in as an argument because the function runs in the page and can't see this
 * scope. The optional chaining lets the wait begin before the game has set its hook.
 */
const sceneIs = (page: Page, name: string, timeout = PAGE_WAIT) =>
  page.waitForFunction((n) => window.__quelvaro?.scene() === n, name, { timeout, polling: 50 });

/** Every start file was answered whole at least once. */
function missing(host: FaultyHost): string[] {
  // Returns the start files with no complete answer so far, in the order of `START`. An empty list
  // means they have all come, and a failed assertion names the files that haven't.
  return START.filter((f) => host.delivered(f) === 0);
}

/** The page's errors less the browser's own reports of failed requests, which the host makes on purpose. */
const ownErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource|ERR_/.test(e));

/** A sheet the title needs and the prompt does not. */
function titleOnlySheet(): string {
  // Pictures are mapped to their sheets first, since two scenes can use different pictures from
  // one sheet. A fault on the sheet returned here therefore leaves the prompt's own pictures
  // untouched.
  const prompt = new Set(gameDefinition.preload.声音.images.map(sheetOf));
  return gameDefinition.preload.sce_1.images.map(sheetOf).find((f) => !prompt.has(f))!;
}

describe.skipIf(SKIP_BROWSER)("start-up on an unkind host", () => {
  let host: FaultyHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await faultyHost(gameSite());
    browser = await launch();
  });
  // The optional calls matter when `beforeAll` failed halfway: the hook still runs, and whatever
  // was started gets closed.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });
  const opened: BrowserContext[] = [];
  // One host serves all the tests, and they compare exact request counts, so the counts must not
  // carry over from one test to the next.
  beforeEach(() => host.reset());
  // a test that failed halfway leaves no page asking the host for more
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the contexts, so the next test starts with
    // none. A context its test has already closed is simply closed a second time.
    for (const c of opened.splice(0)) await c.close();
  });

  /** A new page; `go` opens the game on it, not waiting for files that may never come. */
  async function open(viewport = { width: 1280, height: 720 }) {
    const context = await browser.newContext({ viewport });
    // Noted before the page is made, so the context is still closed if a later step throws.
    opened.push(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // "commit" resolves once the navigation's response has begun. Waiting for the load event would
    // hang in the tests where a file never arrives. Opening is left to the caller so that init
    // scripts can be added first.
    const go = (query = "?testhook") => page.goto(host.url + query, { waitUntil: "commit" });
    return { context, page, errors, go };
  }

  it.each([
    ["1280 x 720", { width: 1280, height: 720 }],
    ["700 x 900", { width: 700, height: 900 }],
  ])(
    "shows the loading screen from the first paint, before any script has come, as the game then draws it (%s)",
    async (_, viewport) => {
      // no script ever comes: what shows is the page's own markup and style
      host.rule = (path) => (path.endsWith(".js") ? { kind: "hang" } : undefined);
      const bare = await open(viewport);
      await bare.go("");
      await bare.page.waitForFunction(
        () => performance.getEntriesByType("paint").some((e) => e.name === "first-contentful-paint"),
        null,
        { timeout: PAGE_WAIT },
      );
      const before = await bare.page.screenshot();
      // Builds an expression to evaluate in the page, giving left, top, width and height as a
      // plain array. `JSON.stringify` quotes the selector so that it can stand inside the source
      // text.
      const box = (sel: string) =>
        `(() => { const r = document.querySelector(${JSON.stringify(sel)}).getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })()`;
      // no style sheet came either: the look is the markup's own
      expect(await bare.page.evaluate(() => document.styleSheets.length)).toBe(0);
      const shownAt = await bare.page.evaluate(box("#quelvaro-loading > rect"));
      await bare.context.close();

      // the game running, with none of its files come yet
      host.rule = (path) => (START.includes(path) ? { kind: "hang" } : undefined);
      const game = await open(viewport);
      await game.go();
      await game.page.waitForFunction(() => document.querySelector("canvas") && window.__quelvaro, null, {
        timeout: PAGE_WAIT,
      });
      // The canvas and the hook can exist before anything is drawn, so the screenshot waits for
      // frames.
      await framesDrawn(game.page);
      const during = await game.page.screenshot();
      const stage = await game.page.evaluate(box("#quelvaro-stage"));
      expect(await game.page.evaluate(box("#quelvaro-loading > rect"))).toEqual(stage);
      await game.context.close();

      // over the stage as the game fits it, and drawn alike
      expect(shownAt).toEqual(stage);
      // Compares the two PNG files byte for byte, so a single differing pixel fails the test. Both
      // pages use the same viewport, without which the images could not match.
      expect(before.equals(during)).toBe(true);
    },
  );

  it.each([
    ["never answers", { kind: "hang" }],
    ["sends its headers and stops", { kind: "headers" }],
  ] as [string, Fault][])(
    "reaches the prompt when the start script %s, fetching each start file once",
    async (_, fault) => {
      host.rule = (path) => (path === START_JS ? fault : undefined);
      const { context, page, errors, go } = await open();
      await go();
      await sceneIs(page, "声音");
      expect(missing(host)).toEqual([]);
      // Comparing whole arrays checks each file's count in one go: a file asked for twice fails
      // just as one never asked for does.
      expect(START.map((f) => host.asked(f))).toEqual(START.map(() => 1));
      expect(ownErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it("asks for nothing more when the start script comes after the game has begun", async () => {
    let begun: () => void = () => {};
    // The promise's executor runs at once, so `begun` is already the real resolver when the rule
    // below is installed.
    const gameAsks = new Promise<void>((r) => {
      begun = r;
    });
    host.rule = (path) => {
      // The first request for a start file releases the held start script, and later calls do
      // nothing as the promise is already settled. This fixes the order: the game asks first, then
      // the script arrives.
      if (START.includes(path)) begun();
      return path === START_JS ? { kind: "late", until: gameAsks } : undefined;
    };
    const { context, page, errors, go } = await open();
    await page.addInitScript(() => {
      // Load events of elements don't bubble, so the document sees them only in the capture phase,
      // hence the `true` at the end.
      document.addEventListener(
        "load",
        (e) => {
          if (e.target instanceof HTMLScriptElement && e.target.src.endsWith("start.js"))
            (window as unknown as { startRan: boolean }).startRan = true;
        },
        true,
      );
    });
    await go();
    await sceneIs(page, "声音");
    // A script's load event follows its execution. Without this wait the checks below could pass
    // merely because the script had not run yet.
    await page.waitForFunction(() => (window as unknown as { startRan?: boolean }).startRan, null, {
      timeout: PAGE_WAIT,
    });
    // the record is the game's own: the script made none, so it asked for nothing
    const record = await page.evaluate((k) => {
      const r = (window as unknown as Record<string, { at?: number; files: object }>)[k];
      return [r.at ?? null, Object.keys(r.files)];
    }, START_GLOBAL);
    expect(record).toEqual([null, []]);
    expect(START.map((f) => host.asked(f))).toEqual(START.map(() => 1));
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it("waits for a sheet that keeps arriving for longer than the stall time, and shows the share growing", async () => {
    // At 20,000 bytes a second, the 110 seconds allowed for the prompt below are enough for about
    // 2.2 MB. A larger sheet would need a higher rate or a longer wait.
    host.rule = (path) => (path === BIGGEST ? { kind: "drip", bytesPerSecond: 20_000 } : undefined);
    const { context, page, errors, go } = await open();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { shares: string[] }).shares = seen;
      // Watches the whole document because the init script runs before the loading screen's markup
      // has been parsed.
      new MutationObserver(() => {
        const label = document.getElementById("quelvaro-loading")?.lastElementChild?.textContent;
        // Drops a label equal to the one before it, as one change of the page can report the same
        // text again.
        if (label && seen.at(-1) !== label) seen.push(label);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await go();
    await sceneIs(page, "声音", 110_000);
    // it came whole, once, before the prompt opened
    expect(host.delivered(BIGGEST)).toBe(1);
    expect(host.asked(BIGGEST)).toBe(1);
    expect(missing(host)).toEqual([]);
    const shares = await page.evaluate(() => (window as unknown as { shares: string[] }).shares);
    expect(shares[0]).toBe("0%");
    expect(shares.at(-1)).toBe("100%");
    // `parseInt` stops at the percent sign, so "37%" reads as 37. At least one share strictly
    // between the ends shows that the label did not jump from 0 to 100.
    expect(shares.some((s) => Number.parseInt(s, 10) > 0 && Number.parseInt(s, 10) < 100)).toBe(true);
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  }, 120_000);

  it("asks again for files whose first answer failed, and opens the prompt with every start file in", async () => {
    const faults: [string, Fault][] = [
      [BIGGEST, { kind: "cut" }],
      [SHEETS.find((s) => s !== BIGGEST)!, { kind: "status", status: 500 }],
      [[...SHEETS].reverse().find((s) => s !== BIGGEST)!, { kind: "reset" }],
      [SOUNDS[0], { kind: "status", status: 404 }],
      [SOUNDS[1], { kind: "cut" }],
      [SHEETS.find((s, i) => i > 1 && s !== BIGGEST && s !== SHEETS.at(-1))!, { kind: "garbage" }],
      [SOUNDS[2], { kind: "garbage" }],
    ];
    // The sheets are picked by separate searches that could meet on one file if the atlas had few
    // sheets. The map below would then silently keep just the last fault for it. With the biggest
    // sheet first among six, the searches give the second, the last and the third.
    expect(new Set(faults.map(([f]) => f)).size).toBe(faults.length);
    const first = new Map(faults);
    // `asked` is 0 on a path's first request, so each listed file fails once and is then answered
    // normally. That makes exactly two requests per file.
    host.rule = (path, asked) => (asked === 0 ? first.get(path) : undefined);
    const { context, page, errors, go } = await open();
    await go();
    await sceneIs(page, "声音");
    expect(missing(host)).toEqual([]);
    expect(faults.map(([f]) => host.asked(f))).toEqual(faults.map(() => 2));
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it("ends the loading screen when a sheet keeps failing, and has it once the host answers again", async () => {
    const sheet = titleOnlySheet();
    let broken = true;
    // The rule reads `broken` at each request, so clearing the flag later ends the outage without
    // a new rule.
    host.rule = (path) => (broken && path === sheet ? { kind: "status", status: 500 } : undefined);
    const { context, page, errors, go } = await open();
    await go();
    await sceneIs(page, "声音");
    expect(await page.$("#quelvaro-loading")).toBeNull();
    // A lower bound, because background requests may already have been added to the start-up's own
    // tries.
    expect(host.asked(sheet)).toBeGreaterThanOrEqual(TRIES);
    expect(missing(host)).toEqual([sheet]);
    broken = false;
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
    await sceneIs(page, "sce_1");
    // asked again at the switch, or in the background before it: either way it comes, once
    await expect.poll(() => host.delivered(sheet), { timeout: PAGE_WAIT }).toBe(1);
    expect(missing(host)).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each([
    ["never answers", { kind: "hang" }],
    ["sends its headers and stops", { kind: "headers" }],
  ] as [string, Fault][])(
    "has the biggest sheet in before the prompt when its first request %s while later ones are answered",
    async (_, fault) => {
      host.rule = (path, asked) => (path === BIGGEST && asked === 0 ? fault : undefined);
      const { context, page, errors, go } = await open();
      await go();
      await sceneIs(page, "声音");
      expect(host.delivered(BIGGEST)).toBe(1);
      expect(host.asked(BIGGEST)).toBe(2);
      expect(missing(host)).toEqual([]);
      expect(ownErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it("has a sheet that failed through the start-up once its host's outage ends, without another scene asking", async () => {
    // failing until the prompt is reached
    const sheet = titleOnlySheet();
    let out = true;
    host.rule = (path) => (out && path === sheet ? { kind: "status", status: 500 } : undefined);
    const { context, page, errors, go } = await open();
    await go();
    await sceneIs(page, "声音");
    await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
    await sceneIs(page, "sce_1");
    // More requests than `TRIES` shows that asking goes on after the start-up's tries are used up.
    // The outage ends only after that, with the title already open.
    await expect.poll(() => host.asked(sheet), { timeout: PAGE_WAIT }).toBeGreaterThan(TRIES);
    expect(missing(host)).toEqual([sheet]);
    out = false;
    await expect.poll(() => host.delivered(sheet), { timeout: PAGE_WAIT }).toBe(1);
    // Still the same scene, so no switch brought the sheet in.
    expect(await page.evaluate(() => window.__quelvaro!.scene())).toBe("sce_1");
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each([
    ["never answers", { kind: "hang" }],
    ["sends its headers and stops", { kind: "headers" }],
  ] as [string, Fault][])(
    "paints the loading screen and reaches the prompt when the page's style sheet %s",
    async (_, fault) => {
      host.rule = (path) => (path.endsWith(".css") ? fault : undefined);
      const { context, page, errors, go } = await open();
      await go();
      await page.waitForFunction(
        () => performance.getEntriesByType("paint").some((e) => e.name === "first-contentful-paint"),
        null,
        { timeout: PAGE_WAIT },
      );
      await sceneIs(page, "声音");
      expect(host.paths().filter((p) => p.endsWith(".css"))).toHaveLength(1);
      expect(ownErrors(errors)).toEqual([]);
      await context.close();
    },
  );

  it("reads and writes one record at every form of the page's address", async () => {
    const { context, page } = await open();
    const coins: unknown[] = [];
    // Each visit reads the coins before writing 100 + i. The first finds 0 and leaves 100, the
    // second finds 100 and leaves 101, and so on. A form of the address with a record of its own
    // would read 0 again.
    for (const [i, form] of ["?testhook", "index.html?testhook", "?testhook#again", "index.html?testhook"].entries()) {
      await page.goto(host.url + form, { waitUntil: "commit" });
      await sceneIs(page, "声音");
      coins.push(await page.evaluate(() => window.__quelvaro!.global("金币")));
      await page.evaluate((n) => window.__quelvaro!.setGlobal("金币", n), 100 + i);
      // leaving the page saves its record
      await page.goto("about:blank");
    }
    expect(coins).toEqual([0, 100, 101, 102]);
    await context.close();
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    "has every start file in at the title with one asset request in twenty faulted (seed %i)",
    async (seed) => {
      const random = seededRandom(seed * 0x9e3779b9);
      const kinds: Fault[] = [{ kind: "reset" }, { kind: "cut" }, { kind: "status", status: 404 }];
      let faulted = 0;
      host.rule = (path) => {
        // The path is tested first, so requests outside the assets draw no random number. A draw
        // below 0.05 is one request in twenty.
        if (!path.startsWith("/assets/") || random() >= 0.05) return undefined;
        faulted++;
        // A second draw picks the kind: 0.5 times 3 is 1.5, rounded down to 1, which is "cut".
        return kinds[Math.floor(random() * kinds.length)];
      };
      const { context, page, errors, go } = await open();
      await go();
      await sceneIs(page, "声音");
      await page.evaluate(() => window.__quelvaro!.switchScene("sce_1"));
      await sceneIs(page, "sce_1");
      expect(missing(host)).toEqual([]);
      expect(ownErrors(errors)).toEqual([]);
      // The number of faults depends on the seed and on how many requests are made, and is not
      // asserted, so it is logged to show how hard the run was.
      console.log(`seed ${seed}: ${faulted} requests faulted`);
      await context.close();
    },
  );
});
