// Battle bench: the built page in headless chromium, a computer battle kept at 80 bullets in
// flight (the player unhurt, so the run never ends), at 1x and at 4x CPU throttling (CDP; 4x is a
// mid-range phone). The frames are the test hook's manual clock, 15.625 ms each (one simulation
// step and one draw), each run in a task of its own as the display loop would run it: this
// machine's software GPU draws a few frames a second at best, far too few for the page's own loop.
// It reports
// - the frame script, from a trace: median and p95 of the main thread's CPU time, and of the wall
//   time of one frame's step and draw through the test hook;
// - the frames in which the page's focus moved (the battle's focus alarm), against the others;
// - collections in the same trace: how many per minute of play and the longest pause;
// - bytes allocated per frame (V8's heap sampling, collected objects included);
// - where the frame's time goes: a CPU profile split by module (through the source maps).
// Each measure is taken ROUNDS times (default 3): a figure is the median of its rounds, and the
// lowest and highest round are printed beside it. The last line printed is one JSON object.
//
// Then the phone's battle where WebGL is missing (the Canvas renderer, 844x390 at dpr 3, 4x): the
// whole frame, script and the browser's drawing of the canvas, and the backbuffer's size.
//
//   npm run bench:battle          (ROUNDS=5, FRAMES=640 for more; TOP=1 lists the heaviest functions;
//                                  PHONE_ONLY=1 the phone's Canvas battle alone)

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Browser, BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { DESKTOP_UA, launch, PHONE_LANDSCAPE, ROOT, serveWith } from "../test/browser/helpers";

const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 3);
/** Frames per round (five seconds of play). */
const FRAMES = Math.max(64, Number(process.env.FRAMES) || 320);
const FRAME_MS = 15.625;
const BULLETS = 80;
const RATES = [1, 4];
/** The page at half the stage's size, so this machine's software GPU keeps up with the frames. */
const VIEWPORT = {
  width: Number(process.env.VIEW) || 668,
  height: Math.round(((Number(process.env.VIEW) || 668) * 750) / 1336),
};

type Record_ = Record<string, number>;

// ---------------------------------------------------------------- the page side

// In the page, once the battle is open: the manual clock's frames, and shots at the enemies' side
// as a mouse would make them (while fewer bullets than the target fly, one a frame). A
// string, since the TypeScript loader would wrap the functions' names in a helper the page lacks.
const PAGE_SIDE = `(() => {
  const hook = window.__quelvaro;
  const canvas = document.getElementById("quelvaro-stage");
  const AIMS = [[1100, 200], [1000, 300], [1150, 420], [900, 480], [1200, 260], [800, 380]];
  let shots = 0;
  let short = 0;
  function fire() {
    const a = AIMS[shots++ % AIMS.length];
    const p = hook.stageToClient(a[0], a[1]);
    const o = { clientX: p.x, clientY: p.y, button: 0, bubbles: true, cancelable: true };
    canvas.dispatchEvent(new MouseEvent("mousemove", o));
    canvas.dispatchEvent(new MouseEvent("mousedown", o));
    canvas.dispatchEvent(new MouseEvent("mouseup", o));
  }
  const bullets = () => hook.instances("子弹").length;
  function press(i, target) {
    if (i % 16 === 0) short = target - bullets();
    if (short-- > 0) fire();
  }
  function step() {
    const t = performance.now();
    hook.advance(15.625);
    return performance.now() - t;
  }
  hook.manualClock();
  window.__bench = {
    bullets,
    enemies: () => hook.instances("敌人").length,
    shots: () => shots,
    // frames back to back in one task; returns each one's step and draw in ms
    frames(n, target) {
      const out = [];
      for (let i = 0; i < n; i++) {
        press(i, target);
        out.push(step());
      }
      return out;
    },
    // each frame in a display frame of its own, so the browser paints every one; the trace finds
    // them by their function's name
    painted(n, target) {
      return new Promise((done) => {
        let i = 0;
        requestAnimationFrame(function benchPainted() {
          press(i, target);
          step();
          if (++i < n) requestAnimationFrame(benchPainted);
          else requestAnimationFrame(() => done(document.getElementById("quelvaro-stage").width + "x" + document.getElementById("quelvaro-stage").height));
        });
      });
    },
    // each frame in a task of its own, as the display loop runs them, and its shot in the task
    // before; the trace finds the frames by their function's name
    play(n, target) {
      return new Promise((done) => {
        const out = [];
        const frames = new MessageChannel();
        const presses = new MessageChannel();
        let i = 0;
        presses.port1.onmessage = function benchPress() {
          press(i, target);
          frames.port2.postMessage(0);
        };
        frames.port1.onmessage = function benchFrame() {
          out.push(step());
          if (++i < n) presses.port2.postMessage(0);
          else done(out);
        };
        presses.port2.postMessage(0);
      });
    },
  };
})()`;

interface BenchWindow {
  __quelvaro: {
    instances(t: string): Array<{ x: number; y: number }>;
    stageToClient(x: number, y: number): { x: number; y: number };
  };
}

async function sceneIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction(`window.__quelvaro && window.__quelvaro.scene() === ${JSON.stringify(name)}`, null, {
    timeout: 120_000,
    polling: 50,
  });
  await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
}

async function pressOn(page: Page, type: string, dx = 0, dy = 0): Promise<void> {
  const p = await page.evaluate(
    ([t, ox, oy]) => {
      const w = window as unknown as BenchWindow;
      const list = w.__quelvaro.instances(t as string);
      const i = list[list.length - 1];
      return w.__quelvaro.stageToClient(i.x + (ox as number), i.y + (oy as number));
    },
    [type, dx, dy] as const,
  );
  await page.mouse.click(p.x, p.y);
}

/** From the sound prompt through the preparation into a battle that never ends. */
async function enterBattle(page: Page): Promise<void> {
  await sceneIs(page, "声音");
  await pressOn(page, "开启声音", 60, 44);
  await sceneIs(page, "sce_1");
  await page.evaluate(`window.__quelvaro.switchScene("战斗准备")`);
  await sceneIs(page, "战斗准备");
  await pressOn(page, "进入战斗");
  await sceneIs(page, "sce_2");
  await page.evaluate(`(() => {
    window.__quelvaro.setGlobal("主角血量", 100000);
    window.__quelvaro.setGlobal("主角是否无敌", 1);
  })()`);
  await page.evaluate(PAGE_SIDE);
}

// ---------------------------------------------------------------- figures

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
const median = (xs: number[]) => quantile(xs, 0.5);
const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;

/** Median of the rounds, and their lowest and highest, as figures and as text. */
function spread(name: string, rounds: number[], unit: string, out: Record_): string {
  const m = median(rounds);
  out[name] = round(m);
  return `${round(m)} ${unit} (${round(Math.min(...rounds))}-${round(Math.max(...rounds))})`;
}

// ---------------------------------------------------------------- the trace

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface Traced {
  /** Each frame's script, ms: wall and main-thread CPU. */
  wall: number[];
  cpu: number[];
  /** The CPU of the frames in which the page's focus moved, and of the others. */
  focusCpu: number[];
  otherCpu: number[];
  /** Collection pauses on the main thread: ms of wall time and of CPU. */
  minor: number[];
  major: number[];
  pauseCpu: number[];
}

const CATEGORIES = ["devtools.timeline", "v8"];
const FOCUS_EVENTS = new Set(["focus", "blur", "focusin", "focusout"]);

/** Trace of `run`: the frames are the calls of the page's `benchFrame`. */
async function trace(browser: Browser, page: Page, run: () => Promise<unknown>): Promise<Traced> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  const buf = await browser.stopTracing();
  const parsed = JSON.parse(buf.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const frames = events.filter(
    (e) => e.ph === "X" && e.name === "FunctionCall" && e.args?.data?.functionName === "benchFrame",
  );
  if (frames.length === 0) throw new Error("no frames in the trace");
  const thread = `${frames[0].pid}:${frames[0].tid}`;
  const on = events.filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === thread);
  const focusAt = on
    .filter((e) => e.name === "EventDispatch" && FOCUS_EVENTS.has(String(e.args?.data?.type)))
    .map((e) => e.ts);
  const ms = (us: number | undefined) => (us ?? 0) / 1000;
  const cpuOf = (e: TraceEvent) => ms(e.tdur ?? e.dur);
  const focused = (f: TraceEvent) => focusAt.some((t) => t >= f.ts && t <= f.ts + (f.dur ?? 0));
  return {
    wall: frames.map((f) => ms(f.dur)),
    cpu: frames.map(cpuOf),
    focusCpu: frames.filter(focused).map(cpuOf),
    otherCpu: frames.filter((f) => !focused(f)).map(cpuOf),
    minor: on.filter((e) => e.name === "MinorGC").map((e) => ms(e.dur)),
    major: on.filter((e) => e.name === "MajorGC").map((e) => ms(e.dur)),
    pauseCpu: on.filter((e) => e.name === "MinorGC" || e.name === "MajorGC").map(cpuOf),
  };
}

interface Painted {
  /** Each frame's main-thread busy time, ms: its script, the paint and the canvas's drawing. */
  busy: number[];
  /** Wall time from a frame's start to the next one's. */
  period: number[];
  /** Main-thread time by trace event, its own time alone (children taken out), ms a frame. */
  self: Record<string, number>;
}

const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** Trace of `run`: the frames are the page's `benchPainted` calls, each in a display frame. */
async function paintedTrace(browser: Browser, page: Page, run: () => Promise<unknown>): Promise<Painted> {
  await browser.startTracing(page, { categories: [...CATEGORIES, "toplevel", "cc", "blink"] });
  await run();
  const buf = await browser.stopTracing();
  const parsed = JSON.parse(buf.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const frames = events
    .filter((e) => e.ph === "X" && e.name === "FunctionCall" && e.args?.data?.functionName === "benchPainted")
    .sort((a, b) => a.ts - b.ts);
  if (frames.length < 3) throw new Error("too few painted frames in the trace");
  const thread = `${frames[0].pid}:${frames[0].tid}`;
  const on = events.filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === thread && e.dur !== undefined);
  // the frame's start: the task it runs in, from the display frame's start to the next one's
  const tasks = on.filter((e) => TASKS.has(e.name)).sort((a, b) => a.ts - b.ts);
  const taskOf = (f: TraceEvent) => tasks.filter((t) => t.ts <= f.ts && t.ts + t.dur! >= f.ts).at(0) ?? f;
  const starts = frames.map((f) => taskOf(f).ts);
  const busy: number[] = [];
  const period: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]];
    // tasks nest: the covered time, each moment once
    let covered = 0;
    let reach = a;
    for (const t of tasks) {
      const s = Math.max(t.ts, reach);
      const e = Math.min(t.ts + t.dur!, b);
      if (e > s) {
        covered += e - s;
        reach = e;
      }
    }
    busy.push(covered / 1000);
    period.push((b - a) / 1000);
  }
  // own time of each event in the frames' span: its time less its children's on the same thread
  const from = starts[0];
  const to = starts[starts.length - 1];
  const inSpan = on.filter((e) => e.ts >= from && e.ts < to).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of inSpan) {
    while (stack.length > 0 && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const up = stack[stack.length - 1];
    if (up) self.set(up.name, (self.get(up.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push(e);
  }
  const n = starts.length - 1;
  const top = Object.fromEntries(
    [...self]
      .filter(([, us]) => us / n >= 100)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 12)
      .map(([name, us]) => [name, round(us / n / 1000)]),
  );
  return { busy, period, self: top };
}

// ---------------------------------------------------------------- the CPU profile

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Module groups of the split, by the original source a function comes from. */
function groupOf(source: string): string {
  if (source.includes("node_modules/planck") || source.endsWith("platform/core/physics.ts")) return "physics";
  if (source.includes("node_modules/pixi.js") || source.includes("node_modules/@pixi")) return "pixi";
  if (source.endsWith("platform/browser/renderer.ts")) return "renderer";
  if (source.endsWith("platform/core/draw.ts")) return "drawModel";
  if (source.endsWith("platform/browser/page.ts")) return "focus";
  if (source.includes("platform/core/")) return "engine";
  if (source.includes("/game/")) return "game";
  if (source.includes("platform/browser/")) return "browser";
  if (source.includes("node_modules/")) return "libraries";
  return "other";
}

class Sources {
  private readonly maps = new Map<string, SourceMap | null>();
  constructor(
    private readonly site: string,
    private readonly base: string,
  ) {}

  /** Original source file of a bundle position, or "" when it has none. */
  at(url: string, line: number, col: number): string {
    return this.entry(url, line, col).source;
  }

  /** The same with the original line: "file:line". */
  where(url: string, line: number, col: number): string {
    const e = this.entry(url, line, col);
    return e.source ? `${e.source}:${e.line + 1}` : "";
  }

  private entry(url: string, line: number, col: number): { source: string; line: number } {
    const none = { source: "", line: 0 };
    if (!url.startsWith(this.base)) return none;
    let map = this.maps.get(url);
    if (map === undefined) {
      try {
        const file = join(this.site, new URL(url).pathname);
        map = new SourceMap(JSON.parse(readFileSync(`${file}.map`, "utf8")));
      } catch {
        map = null;
      }
      this.maps.set(url, map);
    }
    if (!map) return none;
    const e = map.findEntry(line, col) as { originalSource?: string; originalLine?: number };
    if (!e.originalSource) return none;
    return { source: relative(ROOT, e.originalSource.replace(/^file:\/\//, "")), line: e.originalLine ?? 0 };
  }
}

interface Split {
  /** Group -> share of the frame script's samples. */
  shares: Record<string, number>;
  /** Collections as a share of the frame script and collections together. */
  gcShare: number;
  top: Array<{ where: string; ms: number }>;
}

function split(p: Profile, sources: Sources): Split {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const where = new Map<number, { group: string; source: string }>();
  const place = (id: number): { group: string; source: string } => {
    const known = where.get(id);
    if (known) return known;
    const n = byId.get(id)!;
    const cf = n.callFrame;
    const source = cf.url ? sources.at(cf.url, cf.lineNumber, cf.columnNumber) : "";
    let w: { group: string; source: string };
    if (source) w = { group: groupOf(source), source: sources.where(cf.url, cf.lineNumber, cf.columnNumber) };
    else if (cf.functionName === "benchFrame") w = { group: "bench", source: "benchFrame" };
    else {
      // a built-in (a WebGL call, focus): counted with the code that called it
      const up = parent.get(id);
      w = up !== undefined ? place(up) : { group: "other", source: cf.functionName };
    }
    where.set(id, w);
    return w;
  };
  // inside a frame: called from the page's benchFrame
  const inFrame = new Map<number, boolean>();
  const framed = (id: number): boolean => {
    const known = inFrame.get(id);
    if (known !== undefined) return known;
    let v = byId.get(id)!.callFrame.functionName === "benchFrame";
    if (!v) {
      const up = parent.get(id);
      v = up !== undefined && framed(up);
    }
    inFrame.set(id, v);
    return v;
  };
  const groups = new Map<string, number>();
  const fns = new Map<string, number>();
  let frameUs = 0;
  let gcUs = 0;
  for (let i = 0; i < p.samples.length; i++) {
    const id = p.samples[i];
    const dt = p.timeDeltas[i] ?? 0;
    const name = byId.get(id)!.callFrame.functionName;
    if (name === "(garbage collector)") {
      gcUs += dt;
      continue;
    }
    if (!framed(id)) continue;
    frameUs += dt;
    const w = place(id);
    groups.set(w.group, (groups.get(w.group) ?? 0) + dt);
    fns.set(w.source, (fns.get(w.source) ?? 0) + dt);
  }
  const shares: Record<string, number> = {};
  for (const [g, us] of groups) shares[g] = frameUs > 0 ? us / frameUs : 0;
  const top = [...fns]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([w, us]) => ({ where: w, ms: us / 1000 }));
  return { shares, gcShare: frameUs + gcUs > 0 ? gcUs / (frameUs + gcUs) : 0, top };
}

async function profile(cdp: CDPSession, run: () => Promise<unknown>): Promise<Profile> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  await run();
  const { profile: p } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  await cdp.send("Profiler.disable");
  return p;
}

// ---------------------------------------------------------------- allocation

interface SamplingNode {
  callFrame: ProfileNode["callFrame"];
  selfSize: number;
  children: SamplingNode[];
}

interface Allocated {
  bytes: number;
  /** Bytes by the function that made them, heaviest first. */
  top: Array<{ where: string; bytes: number }>;
}

/** Bytes allocated while `run` runs, by V8's sampling heap profiler (collected objects included). */
async function allocated(cdp: CDPSession, sources: Sources, run: () => Promise<unknown>): Promise<Allocated> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await run();
  const { profile: p } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: SamplingNode };
  };
  await cdp.send("HeapProfiler.disable");
  let bytes = 0;
  const by = new Map<string, number>();
  const walk = (n: SamplingNode, caller: string) => {
    const cf = n.callFrame;
    const source = cf.url ? sources.at(cf.url, cf.lineNumber, cf.columnNumber) : "";
    // a built-in (an array's growth, a copy) is counted with the code that called it
    const where = source ? sources.where(cf.url, cf.lineNumber, cf.columnNumber) : caller || cf.functionName;
    bytes += n.selfSize;
    if (n.selfSize > 0) by.set(where, (by.get(where) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, where);
  };
  walk(p.head, "");
  const top = [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([where, b]) => ({ where, bytes: b }));
  return { bytes, top };
}

// ---------------------------------------------------------------- the run

function build(site: string): void {
  // with source maps, so the profile can name the modules
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", site, "--emptyOutDir", "--logLevel", "warn", "--sourcemap", "true"],
    { cwd: ROOT, stdio: ["ignore", "ignore", "inherit"] },
  );
}

/** A page of the battle, open and under way, with the bench's calls into it. */
async function openBattle(browser: Browser, url: string, options: BrowserContextOptions) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}?testhook`);
  await enterBattle(page);
  const bench = <T>(fn: string) => page.evaluate(`window.__bench.${fn}`) as Promise<T>;
  const state = async () => `${await bench("bullets()")} bullets, ${await bench("enemies()")} enemies`;
  return { context, page, errors, cdp, bench, state };
}

/** Plays until the bullets in flight are there, then ten seconds more: a battle well under way. */
async function buildUp(b: Awaited<ReturnType<typeof openBattle>>): Promise<void> {
  for (let i = 0; (await b.bench<number>("bullets()")) < BULLETS; i++) {
    if (i >= 120) throw new Error(`only ${await b.state()} after two minutes of play`);
    await b.bench(`frames(64, ${BULLETS})`);
  }
  for (let i = 0; i < 10; i++) await b.bench(`frames(64, ${BULLETS})`);
}

/** The computer battle in WebGL at each rate. */
async function computer(browser: Browser, url: string, site: string, out: Record_): Promise<void> {
  const battle = await openBattle(browser, url, { userAgent: DESKTOP_UA, viewport: VIEWPORT });
  const { context, page, errors, cdp, bench, state } = battle;
  const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const sources = new Sources(site, url);

  // the frames keep the bullets in flight there
  await buildUp(battle);
  console.log(`built up: ${await state()} after ${await bench("shots()")} shots`);

  for (const rate of RATES) {
    await throttle(rate);
    const k = `${rate}x`;
    const play = () => bench(`play(${FRAMES}, ${BULLETS})`);
    const f = { wall: [] as number[], wallP95: [] as number[], cpu: [] as number[], cpuP95: [] as number[] };
    const focus = { cpu: [] as number[], max: [] as number[], other: [] as number[], n: [] as number[] };
    const gc = { minor: [] as number[], major: [] as number[], longest: [] as number[], longestCpu: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      const t = await trace(browser, page, play);
      f.wall.push(median(t.wall));
      f.wallP95.push(quantile(t.wall, 0.95));
      f.cpu.push(median(t.cpu));
      f.cpuP95.push(quantile(t.cpu, 0.95));
      focus.n.push(t.focusCpu.length);
      focus.cpu.push(t.focusCpu.length > 0 ? median(t.focusCpu) : 0);
      focus.max.push(Math.max(0, ...t.focusCpu));
      focus.other.push(median(t.otherCpu));
      // per minute of play
      const minutes = (t.wall.length * FRAME_MS) / 60_000;
      gc.minor.push(t.minor.length / minutes);
      gc.major.push(t.major.length / minutes);
      gc.longest.push(Math.max(0, ...t.minor, ...t.major));
      gc.longestCpu.push(Math.max(0, ...t.pauseCpu));
    }
    console.log(`${k}, ${FRAMES} frames a round, ${await state()}:`);
    console.log(
      `  frame script CPU median ${spread(`frameCpu${k}Median`, f.cpu, "ms", out)}, ` +
        `p95 ${spread(`frameCpu${k}P95`, f.cpuP95, "ms", out)}`,
    );
    console.log(
      `  step and draw through the test hook, wall: median ${spread(`frameWall${k}Median`, f.wall, "ms", out)}, ` +
        `p95 ${spread(`frameWall${k}P95`, f.wallP95, "ms", out)}`,
    );
    console.log(
      `  frames that moved the focus: ${spread(`focusFrames${k}`, focus.n, "a round", out)}, CPU median ` +
        `${spread(`focusFrameCpu${k}Median`, focus.cpu, "ms", out)}, longest ${spread(`focusFrameCpu${k}Max`, focus.max, "ms", out)}` +
        ` (other frames ${spread(`otherFrameCpu${k}Median`, focus.other, "ms", out)})`,
    );
    console.log(
      `  collections per minute of play: minor ${spread(`minorGcPerMin${k}`, gc.minor, "", out)}, ` +
        `major ${spread(`majorGcPerMin${k}`, gc.major, "", out)}; longest pause ${spread(`gcLongest${k}`, gc.longest, "ms", out)} ` +
        `(CPU ${spread(`gcLongestCpu${k}`, gc.longestCpu, "ms", out)})`,
    );

    const bytes: number[] = [];
    let last: Allocated | undefined;
    for (let r = 0; r < ROUNDS; r++) {
      last = await allocated(cdp, sources, () => bench(`frames(${FRAMES}, ${BULLETS})`));
      bytes.push(last.bytes / FRAMES / 1024);
    }
    console.log(`  allocated ${spread(`allocKbPerFrame${k}`, bytes, "KB a frame", out)}`);
    if (process.env.TOP && last) {
      console.error(`  heaviest allocations of the last round at ${k} (KB a frame):`);
      for (const t of last.top) console.error(`    ${(t.bytes / FRAMES / 1024).toFixed(2).padStart(8)}  ${t.where}`);
    }

    // where the time goes
    const splits: Split[] = [];
    for (let r = 0; r < ROUNDS; r++) splits.push(split(await profile(cdp, play), sources));
    const groups = [...new Set(splits.flatMap((s) => Object.keys(s.shares)))].sort();
    const parts = groups.map(
      (g) =>
        `${g} ${spread(
          `split${k}_${g}`,
          splits.map((s) => (s.shares[g] ?? 0) * 100),
          "%",
          out,
        )}`,
    );
    console.log(`  frame script by module: ${parts.join(", ")}`);
    console.log(
      `  collections beside it: ${spread(
        `split${k}_collections`,
        splits.map((s) => s.gcShare * 100),
        "%",
        out,
      )}`,
    );
    if (process.env.TOP) {
      console.error(`  heaviest functions of the last profile at ${k} (self ms):`);
      for (const t of splits[splits.length - 1].top) console.error(`    ${t.ms.toFixed(1).padStart(8)}  ${t.where}`);
    }
  }
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);
  await context.close();
}

/**
 * The phone's battle where WebGL is missing: the Canvas renderer on a dense screen, at 4x. Each
 * frame is painted, and its whole time is the main thread's busy time from its display frame's
 * start to the next one's: the script, and the browser's drawing of the 2D canvas besides.
 */
async function phoneCanvas(browser: Browser, url: string, out: Record_): Promise<void> {
  const battle = await openBattle(browser, url, { ...PHONE_LANDSCAPE, deviceScaleFactor: 3 });
  const { context, page, errors, cdp, bench, state } = battle;
  const kind = await page.evaluate(`document.getElementById("quelvaro-stage").dataset.renderer`);
  if (kind !== "canvas") throw new Error(`the phone's stage is drawn by ${kind}, not the Canvas renderer`);
  // the shots as on a computer, by the mouse: the bench's fire, with the phone's sticks still drawn
  await page.evaluate(`window.__quelvaro.setGlobal("shebei", "电脑端")`);
  await buildUp(battle);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const f = { busy: [] as number[], busyP95: [] as number[], period: [] as number[] };
  let backbuffer = "";
  let self: Record<string, number> = {};
  for (let r = 0; r < ROUNDS; r++) {
    const t = await paintedTrace(browser, page, async () => {
      backbuffer = await bench<string>(`painted(${FRAMES}, ${BULLETS})`);
    });
    f.busy.push(median(t.busy));
    f.busyP95.push(quantile(t.busy, 0.95));
    f.period.push(median(t.period));
    self = t.self;
  }
  const [bw, bh] = backbuffer.split("x").map(Number);
  out.phoneCanvasBackbufferWidth = bw;
  out.phoneCanvasBackbufferHeight = bh;
  console.log(`phone, Canvas renderer, 844x390 dpr 3, 4x, ${FRAMES} frames a round, ${await state()}:`);
  console.log(`  backbuffer ${backbuffer}`);
  console.log(
    `  whole frame, main thread busy: median ${spread("phoneCanvasFrame4xMedian", f.busy, "ms", out)}, ` +
      `p95 ${spread("phoneCanvasFrame4xP95", f.busyP95, "ms", out)}; ` +
      `display frame to display frame ${spread("phoneCanvasPeriod4xMedian", f.period, "ms", out)}`,
  );
  console.log(
    `  own time by trace event, last round (ms a frame): ${Object.entries(self)
      .map(([k, v]) => `${k} ${v}`)
      .join(", ")}`,
  );
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join("; ")}`);
  await context.close();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quelvaro-bench-battle-"));
  const site = join(dir, "site");
  const out: Record_ = {};
  let server: Awaited<ReturnType<typeof serveWith>> | undefined;
  let browser: Browser | undefined;
  try {
    build(site);
    server = await serveWith({ gzip: true }, site);
    if (!process.env.PHONE_ONLY) {
      browser = await launch();
      await computer(browser, server.url, site, out);
      await browser.close();
    }
    browser = await launch(["--disable-webgl", "--disable-3d-apis"]);
    await phoneCanvas(browser, server.url, out);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
