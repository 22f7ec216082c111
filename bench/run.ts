// Engine benchmarks. Each section builds its own world and returns a partial record; the last
// line printed is all records merged into one JSON object, for scripts to read.
//
//   npm run bench
//
// Add a section by appending to `sections` below.

import { Session } from "node:inspector";
import { performance } from "node:perf_hooks";
import type { World } from "planck";
import type { Ctx, GameDefinition, Host, Inst } from "../platform/core/api";
import { Game } from "../platform/core/game";
import { PhysicsWorld } from "../platform/core/physics";
import { bodyShapes, staticShapes } from "../platform/core/shapes";
import type { PhysicsDef } from "../platform/core/types";
import { seededRandom } from "../platform/headless/random";
import { fixedMeasurer } from "../platform/headless/measure";
import { battleScene } from "../game/battle/run/scene";
import { gameDefinition } from "../game/definition";
import { createHarness } from "../platform/headless/harness";

type BenchRecord = Record<string, number | string | boolean>;
interface Section {
  name: string;
  run(): BenchRecord;
}

const DT = 1 / 32;
/** Steps per real second of play (two per 1/32 s frame time). */
const STEPS_PER_REAL_S = 64;
const WARMUP_STEPS = 256;
const MEASURE_STEPS = 1920; // 30 real seconds of play

// ---------------------------------------------------------------- the busy world

// The battle's own sprites, bodies and arena, so the busy world is built as the game builds it.
const SPRITES = gameDefinition.sprites;
function physicsOf(type: string): PhysicsDef {
  const p = gameDefinition.types[type]?.physics;
  if (!p) throw new Error(`${type} has no body`);
  return p;
}
const PHYS = {
  舞台: physicsOf("舞台"),
  obj_5: physicsOf("obj_5"),
  敌人: physicsOf("敌人"),
  子弹: physicsOf("子弹"),
  幽灵敌人: physicsOf("幽灵敌人"),
};
const NO_GO = battleScene.staticBlocks ?? [];
const STATIC_PHYS = battleScene.staticPhysics ?? {};

const ENEMY_SPEED = 60;
const BULLET_SPEED = 300;
/** Where the player stands and bullets leave from. */
const MUZZLE = { x: 242, y0: 220, y1: 470 };
const ENEMY_START_X = 1224;

/** A seeded random source, so every run builds the same world. */
function seeded(seed: number) {
  const next = seededRandom(seed);
  return { int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)), next };
}

/** A heading toward the enemies' side, within 80 degrees of straight right. */
function aim(r: { next(): number }): { vx: number; vy: number } {
  const a = (r.next() - 0.5) * Math.PI * 0.9;
  return { vx: Math.cos(a) * BULLET_SPEED, vy: Math.sin(a) * BULLET_SPEED };
}

/**
 * Where the busy world's movable bodies start: 60 enemies spread over their path (as the spawn
 * leaves them), 40 bullets just fired from the player's side, 10 sensors swaying in the middle.
 */
function layout(seed = 7) {
  const r = seeded(seed);
  const enemies = Array.from({ length: 60 }, () => ({ x: r.int(300, ENEMY_START_X), y: r.int(200, 480) }));
  const bullets = Array.from({ length: 40 }, () => ({ x: MUZZLE.x, y: r.int(MUZZLE.y0, MUZZLE.y1), ...aim(r) }));
  const sensors = Array.from({ length: 10 }, (_, i) => ({ x: 350 + i * 85, y: 340, vy: i % 2 === 0 ? 40 : -40 }));
  return { enemies, bullets, sensors };
}

/** Times planck's own `world.step` inside whatever drives it: the bare physics of the same bodies. */
function timePlanck(world: World): { ms: () => number; begins: () => number } {
  const orig = world.step.bind(world);
  let ms = 0;
  let begins = 0;
  world.on("begin-contact", () => {
    begins++;
  });
  world.step = (dt: number, vi?: number, pi?: number) => {
    const t = performance.now();
    orig(dt, vi, pi);
    ms += performance.now() - t;
  };
  return { ms: () => ms, begins: () => begins };
}

// ---------------------------------------------------------------- the whole engine, through a Game

function busyGame(): GameDefinition {
  const L = layout();
  const walk = (g: Ctx, self: Inst) => g.setVelocity(self, -ENEMY_SPEED, 0);
  const fire = (g: Ctx) => {
    const a = (g.randomInt(0, 1000) / 1000 - 0.5) * Math.PI * 0.9;
    const b = g.create("子弹", MUZZLE.x, g.randomInt(MUZZLE.y0, MUZZLE.y1), "layer1");
    g.setVelocity(b, Math.cos(a) * BULLET_SPEED, Math.sin(a) * BULLET_SPEED);
  };
  return {
    settings: { startScene: "bench", gameName: "bench", screenEmptyFill: "#000000", globals: [] },
    tags: {},
    sprites: SPRITES,
    texts: {},
    sounds: {},
    timelines: {},
    timelineActions: {},
    particles: {},
    preload: {},
    scenes: {
      bench: {
        name: "bench",
        width: 1400,
        height: 800,
        view: { x: 0, y: 0, width: 1336, height: 750 },
        staticBlocks: NO_GO,
        staticPhysics: STATIC_PHYS,
        depthSort: { kx: 0.10355, ky: 1.36603 },
        layers: [
          {
            id: "舞台",
            objects: [{ id: "舞台", type: "舞台", x: 663, y: 428, scaleX: 1.87, scaleY: 1.52 }],
          },
          {
            id: "layer0",
            objects: [{ id: "obj_5", type: "obj_5", x: 117, y: 321, scaleX: 1.72, scaleY: 1.51, rotation: 358 }],
          },
          {
            id: "layer1",
            objects: [
              ...L.enemies.map((p) => ({ type: "敌人", x: p.x, y: p.y })),
              ...L.bullets.map((p) => ({ type: "子弹", x: p.x, y: p.y, vars: { vx: p.vx, vy: p.vy } })),
              ...L.sensors.map((p) => ({ type: "幽灵敌人", x: p.x, y: p.y, vars: { vy: p.vy } })),
            ],
          },
        ],
      },
    },
    sceneScripts: {
      bench: {
        name: "bench",
        on: {
          create: (g) => g.setAlarm("scene", "补充", 500),
          alarm: (g, ev) => {
            if (ev.name !== "补充") return;
            // Keep 40 bullets flying: one that slipped out of the arena is fired again.
            for (let n = g.count("子弹"); n < 40; n++) fire(g);
            // The sensors sway up and down.
            for (const s of g.all("幽灵敌人")) g.setVelocity(s, 0, -s.vy);
            g.setAlarm("scene", "补充", 500);
          },
        },
      },
    },
    types: {
      舞台: { name: "舞台", sprites: ["舞台_default"], physics: PHYS.舞台 },
      obj_5: { name: "obj_5", sprites: ["obj_5_default"], physics: PHYS.obj_5 },
      敌人: {
        name: "敌人",
        sprites: ["敌人_移动"],
        physics: PHYS.敌人,
        on: {
          create: walk,
          collision: (g, self, ev) => {
            if (ev.own !== "allFixs" || ev.partner !== "allFixs") return;
            // At the barrier the enemy starts again from the right; a bullet's push is walked off.
            if (ev.other.type === "obj_5") g.setPosition(self, ENEMY_START_X, self.y);
            walk(g, self);
          },
        },
      },
      子弹: {
        name: "子弹",
        sprites: ["子弹_default"],
        physics: PHYS.子弹,
        vars: { vx: 0, vy: 0, 撞过东西没有: 0 },
        on: {
          create: (g, self) => g.setVelocity(self, Number(self.get("vx")), Number(self.get("vy"))),
          collision: (g, self, ev) => {
            if (ev.other.type === "舞台" && ev.partner.startsWith("作用区块_")) self.set("撞过东西没有", 1);
            if (ev.own !== "allFixs" || ev.partner !== "allFixs") return;
            // A bullet breaks on the barrier and the player fires another.
            if (ev.other.type === "obj_5") {
              g.destroy(self);
              fire(g);
              return;
            }
            // Rebounds from walking enemies would speed it up without end; keep it at its speed.
            const v = Math.hypot(self.vx, self.vy);
            if (v > 0) g.setVelocity(self, (self.vx / v) * BULLET_SPEED, (self.vy / v) * BULLET_SPEED);
          },
        },
      },
      幽灵敌人: {
        name: "幽灵敌人",
        sprites: ["幽灵敌人_default"],
        physics: PHYS.幽灵敌人,
        vars: { vy: 0 },
        on: {
          create: (g, self) => g.setVelocity(self, 0, Number(self.get("vy"))),
          enterobject: () => {},
        },
      },
    },
  };
}

function benchHost(): Host {
  const r = seeded(1);
  return {
    storage: { read: () => null, write: () => {} },
    audio: { play: () => {}, muteAll: () => {} },
    portal: { playAd: () => false },
    measurer: fixedMeasurer,
    random: { int: r.int },
    page: { setTitle: () => {}, focus: () => {}, userAgent: "bench" },
  };
}

const engineSection: Section = {
  name: "engine",
  run() {
    const game = new Game(busyGame(), benchHost());
    game.start();
    // One step per frame: a 15.625 ms frame adds exactly one 1/32 s step.
    const frame = 1000 / STEPS_PER_REAL_S;
    for (let i = 0; i < WARMUP_STEPS; i++) game.frame(frame);
    const world = game.world;
    if (!world) throw new Error("bench scene has no physics world");
    const planck = timePlanck(world.world);
    const steps0 = game.stepCount;
    const t0 = performance.now();
    for (let i = 0; i < MEASURE_STEPS; i++) game.frame(frame);
    const wall = performance.now() - t0;
    const steps = game.stepCount - steps0;
    const engineStepMs = wall / steps;
    const bareStepMs = planck.ms() / steps;
    return {
      bodies: world.size,
      engineStepMs: round(engineStepMs, 4),
      bareStepMs: round(bareStepMs, 4),
      beginsPerStep: round(planck.begins() / steps, 2),
      realtimeRatio: round(steps / STEPS_PER_REAL_S / (wall / 1000), 1),
      physicsOverhead: round(engineStepMs / bareStepMs, 3),
      bullets: game.count("子弹"),
    };
  },
};

/** The physics world alone: planck plus contact recording and delivery, and the position sync. */
const worldSection: Section = {
  name: "physics world",
  run() {
    const pw = new PhysicsWorld<number>();
    pw.setStatic(staticShapes(NO_GO), STATIC_PHYS);
    const BARRIER = 1;
    pw.addBody(0, PHYS.舞台, 663, 428, 0, bodyShapes(SPRITES.舞台_default, 1.87, 1.52, false, false));
    pw.addBody(BARRIER, PHYS.obj_5, 117, 321, 358, bodyShapes(SPRITES.obj_5_default, 1.72, 1.51, false, false));
    let id = 2;
    const L = layout();
    const enemyShapes = bodyShapes(SPRITES.敌人_移动, 1, 1, false, false);
    const bulletShapes = bodyShapes(SPRITES.子弹_default, 1, 1, false, false);
    const sensorShapes = bodyShapes(SPRITES.幽灵敌人_default, 1, 1, false, false);
    const enemies = new Set<number>();
    const bullets = new Set<number>();
    for (const p of L.enemies) {
      pw.addBody(id, PHYS.敌人, p.x, p.y, 0, enemyShapes);
      pw.setVelocity(id, -ENEMY_SPEED, 0);
      enemies.add(id++);
    }
    for (const p of L.bullets) {
      pw.addBody(id, PHYS.子弹, p.x, p.y, 0, bulletShapes);
      pw.setVelocity(id, p.vx, p.vy);
      bullets.add(id++);
    }
    for (const p of L.sensors) {
      pw.addBody(id, PHYS.幽灵敌人, p.x, p.y, 0, sensorShapes);
      pw.setVelocity(id++, 0, p.vy);
    }
    const r = seeded(3);
    let deliveries = 0;
    let sink = 0;
    const stepOnce = () => {
      const ds = pw.step(DT);
      deliveries += ds.length;
      // The same reactions as the engine bench, straight on the world.
      for (const d of ds) {
        if (d.own !== "allFixs" || d.partner !== "allFixs") continue;
        if (enemies.has(d.self)) {
          if (d.other === BARRIER) pw.setPosition(d.self, ENEMY_START_X, pw.getPosition(d.self).y);
          pw.setVelocity(d.self, -ENEMY_SPEED, 0);
        } else if (bullets.has(d.self)) {
          if (d.other === BARRIER) {
            pw.setPosition(d.self, MUZZLE.x, r.int(MUZZLE.y0, MUZZLE.y1));
            const v = aim(r);
            pw.setVelocity(d.self, v.vx, v.vy);
            continue;
          }
          const v = pw.getVelocity(d.self);
          const s = Math.hypot(v.x, v.y);
          if (s > 0) pw.setVelocity(d.self, (v.x / s) * BULLET_SPEED, (v.y / s) * BULLET_SPEED);
        }
      }
      pw.forEachBody((_o, x, y) => {
        sink += x + y;
      });
    };
    for (let i = 0; i < WARMUP_STEPS; i++) stepOnce();
    const planck = timePlanck(pw.world);
    deliveries = 0;
    const t0 = performance.now();
    for (let i = 0; i < MEASURE_STEPS; i++) stepOnce();
    const stepMs = (performance.now() - t0) / MEASURE_STEPS;
    const bareMs = planck.ms() / MEASURE_STEPS;
    if (Number.isNaN(sink)) throw new Error("positions went NaN");
    return {
      worldStepMs: round(stepMs, 4),
      worldRealtimeRatio: round(1 / STEPS_PER_REAL_S / (stepMs / 1000), 1),
      worldOverhead: round(stepMs / bareMs, 3),
      deliveriesPerStep: round(deliveries / MEASURE_STEPS, 2),
    };
  },
};

/** Where the player's shots go, in turn: the enemies' side of the arena. */
const AIMS = [
  [1100, 200],
  [1000, 300],
  [1150, 420],
  [900, 480],
  [1200, 260],
  [800, 380],
];

/** A computer battle whose player is never hurt, so the run never ends. */
function busyBattle() {
  return createHarness(gameDefinition, {
    startScene: "sce_2",
    globals: { shebei: "电脑端", 主角血量: 100000, 主角是否无敌: 1 },
  });
}

/**
 * Two minutes of a real battle, headless: the player (invincible, with life to spare so the run
 * never ends) fires at the pointer every 200 ms, sweeping the aim over the enemies' side, while the
 * spawn timeline keeps sending enemies. Bullets that never meet the barrier, the player or an
 * enemy rebound forever, so this also shows how far the bullet count grows.
 */
const battleSection: Section = {
  name: "battle",
  run() {
    const h = busyBattle();
    const frame = 1000 / STEPS_PER_REAL_S;
    const frames = Math.round(120_000 / frame);
    let peakInstances = 0;
    let peakBodies = 0;
    let shots = 0;
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) {
      if (i % 13 === 0) {
        const [x, y] = AIMS[shots++ % AIMS.length];
        h.pointerMove(x, y);
        h.click(x, y);
      }
      h.frame(frame);
      const n = h.game.instances().length;
      if (n > peakInstances) peakInstances = n;
      const b = h.game.world?.size ?? 0;
      if (b > peakBodies) peakBodies = b;
    }
    const wall = performance.now() - t0;
    return {
      battleRealtimeRatio: round((frames * frame) / wall, 1),
      peakInstances,
      peakBodies,
      battleShots: shots,
      battleScore: Number(h.global("分数")),
      battleSpawns: Number(h.global("生存时间")),
      battleBulletsAtEnd: h.all("子弹").length,
    };
  },
};

interface SamplingNode {
  selfSize: number;
  children: SamplingNode[];
}

/** Bytes allocated while `fn` runs, by V8's sampling heap profiler (collected objects included). */
function allocated(fn: () => void): number {
  const session = new Session();
  session.connect();
  // this thread's own session answers before post returns
  const post = (method: string, params?: object): unknown => {
    let result: unknown;
    session.post(method, params ?? {}, (err, res) => {
      if (err) throw err;
      result = res;
    });
    return result;
  };
  post("HeapProfiler.enable");
  post("HeapProfiler.startSampling", {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  fn();
  const { profile } = post("HeapProfiler.stopSampling") as { profile: { head: SamplingNode } };
  post("HeapProfiler.disable");
  session.disconnect();
  let bytes = 0;
  const walk = (n: SamplingNode) => {
    bytes += n.selfSize;
    for (const c of n.children) walk(c);
  };
  walk(profile.head);
  return bytes;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

const DRAW_BULLETS = 80;
const DRAW_FRAMES = 640;

/**
 * A battle drawn, headless: built up to 80 bullets in flight (the player unhurt; while fewer fly, a
 * shot a frame at the enemies' side), then each frame's step and the draw model the
 * host is handed are timed apart, and the bytes both allocate per frame.
 */
const drawSection: Section = {
  name: "battle drawn",
  run() {
    const h = busyBattle();
    const frame = 1000 / STEPS_PER_REAL_S;
    let shots = 0;
    let short = 0;
    let i = 0;
    const press = () => {
      if (i % 16 === 0) short = DRAW_BULLETS - h.game.count("子弹");
      if (short-- > 0) {
        const [x, y] = AIMS[shots++ % AIMS.length];
        h.pointerMove(x, y);
        h.click(x, y);
      }
      i++;
    };
    while (h.game.count("子弹") < DRAW_BULLETS) {
      if (i > 64 * 120) throw new Error("the bullets never reached their number");
      press();
      h.frame(frame);
      h.draw();
    }
    const stepMs: number[] = [];
    const drawMs: number[] = [];
    let items = 0;
    for (let n = 0; n < DRAW_FRAMES; n++) {
      press();
      const t0 = performance.now();
      h.frame(frame);
      const t1 = performance.now();
      const scene = h.draw();
      stepMs.push(t1 - t0);
      drawMs.push(performance.now() - t1);
      for (const l of scene.layers) items += l.items.length;
    }
    const bytes = allocated(() => {
      for (let n = 0; n < DRAW_FRAMES; n++) {
        press();
        h.frame(frame);
        h.draw();
      }
    });
    return {
      drawnStepMedianMs: round(quantile(stepMs, 0.5), 4),
      drawnStepP95Ms: round(quantile(stepMs, 0.95), 4),
      drawModelMedianMs: round(quantile(drawMs, 0.5), 4),
      drawModelP95Ms: round(quantile(drawMs, 0.95), 4),
      drawnKbPerFrame: round(bytes / DRAW_FRAMES / 1024, 1),
      drawnItemsPerFrame: round(items / DRAW_FRAMES, 2),
      drawnShots: shots,
      drawnBulletsAtEnd: h.game.count("子弹"),
      drawnScore: Number(h.global("分数")),
    };
  },
};

/** Later sections are appended here; each returns the fields it adds to the record. */
export const sections: Section[] = [worldSection, engineSection, battleSection, drawSection];

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

function main(): void {
  const record: BenchRecord = {};
  for (const s of sections) {
    const part = s.run();
    console.log(
      `${s.name}: ${Object.entries(part)
        .map(([k, v]) => `${k}=${v}`)
        .join(" ")}`,
    );
    Object.assign(record, part);
  }
  console.log(JSON.stringify(record));
}

main();
