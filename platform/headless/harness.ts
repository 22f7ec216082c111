// The headless harness: the real engine on fake ports, driven frame by frame by a test.

import type { DrawScene, GameDefinition, Host, Inst, RandomPort } from "../core/api";
import { Game } from "../core/game";
import { readRecord } from "../core/globals";
import type { Instance } from "../core/instance";
import type { MaybeValue } from "../core/types";
import type { FakePortal, Harness, HarnessOptions, SoundRecord } from "./contract";
import { FakeDevice } from "./device";
import { fixedMeasurer } from "./measure";
import { seededRandom } from "./random";

/**
 * Wires a game to in-memory ports whose closures share one set of variables: the clock, the stored
 * record, the mute flag and the logs of sounds, focus calls and random draws. Nothing moves by
 * itself: game time passes when a test calls frame, runFor or runUntil, and input goes straight to
 * the game between those calls. Engine calls land in the ports, which record them, and the
 * returned object reads the same variables back. Random integers come from the script first, then
 * from the seeded generator, so equal options and equal calls repeat a run.
 */
export const FRAME_MS = 15.625;
export const DESKTOP_UA =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36";
export const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

/** Legacy key codes of the keys the game reads, and of letters in general. */
function keyCodeOf(key: string): number {
  // Letters give their capital's code, so "a" and "A" are both 65. A longer name missing from the
  // table gives 0.
  if (key.length === 1) return key.toUpperCase().charCodeAt(0);
  const named: Record<string, number> = { Space: 32, Enter: 13, Escape: 27, Tab: 9 };
  return named[key] ?? 0;
}

/** One draw of the random source: the bounds asked for (both included) and the value given. */
export interface RandomDraw {
  lo: number;
  hi: number;
  value: number;
  scripted: boolean;
}

/** The harness's extras beyond the contract. */
export interface HeadlessHarness extends Harness {
  readonly game: Game;
  /** The page title the game set. */
  readonly title: string;
  /** Random integers still waiting in the script. */
  readonly randomScript: number[];
  /** Every random integer the game drew, with the bounds it asked for, oldest first. */
  readonly randomDraws: RandomDraw[];
  draw(): DrawScene;
  /** Shorthand for a global that must be a number. */
  num(name: string): number;
}

/** What the fake ports record while the game runs, read by the harness. */
interface Recorders {
  sounds: SoundRecord[];
  focusLog: string[];
  portal: FakePortal;
  title: string;
}

/** The fake host: storage on the device, recorded sounds, a fake portal and a page. */
function fakeHost(
  opts: HarnessOptions,
  device: FakeDevice,
  rec: Recorders,
  now: () => number,
  game: () => Game,
): Omit<Host, "random"> {
  let muted = false;
  return {
    // Another page's writes reach this one as the browser's storage event would.
    storage: device.open(() => game().storageChanged()),
    audio: {
      play(sound, o) {
        rec.sounds.push({ name: sound.name, music: sound.music, loop: o.loop, volume: sound.volume, at: now(), muted });
      },
      muteAll() {
        muted = true;
      },
    },
    portal: {
      playAd(cb) {
        if (opts.noPortal) return false;
        rec.portal.requests.push({ at: now(), reply: (code, message = "") => cb({ code, message }) });
        return true;
      },
    },
    measurer: fixedMeasurer,
    page: {
      setTitle(t) {
        rec.title = t;
      },
      focus(target) {
        rec.focusLog.push(target);
      },
      userAgent: opts.userAgent ?? DESKTOP_UA,
    },
  };
}

/** The seeded source, answering from the script first; every draw is recorded. */
function scriptedRandom(opts: HarnessOptions): { random: RandomPort; script: number[]; draws: RandomDraw[] } {
  const script = [...(opts.randomScript ?? [])];
  const next = seededRandom(opts.seed ?? 1);
  const draws: RandomDraw[] = [];
  const random: RandomPort = {
    int(lo, hi) {
      const scripted = script.length > 0;
      const value = scripted ? script.shift()! : lo + Math.floor(next() * (hi - lo + 1));
      // A scripted value the real source could never give would make the test prove nothing.
      if (!Number.isInteger(value) || value < lo || value > hi) {
        throw new Error(`scripted random value ${value} is outside the asked bounds ${lo}..${hi}`);
      }
      draws.push({ lo, hi, value, scripted });
      return value;
    },
  };
  return { random, script, draws };
}

/** A stage point on the instance: its anchor, or its box centre when the anchor is off its click area. */
function stagePoint(game: Game, target: Inst): { x: number; y: number } {
  const inst = target as Instance;
  let x = inst.x;
  let y = inst.y;
  if (inst.textBox) {
    x += (inst.textBox.style.width * Math.abs(inst.scaleX)) / 2;
    y += (inst.textBox.style.height * Math.abs(inst.scaleY)) / 2 - 4;
  } else if (inst.look && !game.hits(inst, x, y)) {
    x += (0.5 - inst.look.anchorX) * inst.look.width * inst.scaleX;
    y += (0.5 - inst.look.anchorY) * inst.look.height * inst.scaleY;
  }
  return { x: x - game.viewX, y: y - game.viewY };
}

type Driving = Pick<
  Harness,
  | "runFor"
  | "runUntil"
  | "keyDown"
  | "keyUp"
  | "pointerDown"
  | "pointerMove"
  | "pointerUp"
  | "pointerLost"
  | "click"
  | "clickInst"
  | "pressInst"
  | "releaseInst"
>;

/** Time and input: frames run on the harness clock, keys and pointers handed in between them. */
function driving(game: Game, frame: (ms?: number) => void, now: () => number): Driving {
  return {
    runFor(ms, frameMs = FRAME_MS) {
      let left = ms;
      while (left > 1e-9) {
        const f = Math.min(frameMs, left);
        frame(f);
        left -= f;
      }
    },
    runUntil(pred, maxMs = 10_000, frameMs = FRAME_MS) {
      const start = now();
      while (!pred()) {
        if (now() - start >= maxMs) throw new Error(`condition not met within ${maxMs} ms`);
        frame(frameMs);
      }
      return now() - start;
    },

    keyDown(key, o) {
      game.keyDown(key, keyCodeOf(key), o?.repeat ?? false);
    },
    keyUp(key) {
      game.keyUp(key, keyCodeOf(key));
    },
    pointerDown: (x, y, id) => game.pointerDown(x, y, id),
    pointerMove: (x, y, id) => game.pointerMove(x, y, id),
    pointerUp: (x, y, id, outside) => game.pointerUp(x, y, id, outside),
    pointerLost: (id) => game.pointerLost(id),
    click(x, y, id) {
      game.pointerDown(x, y, id);
      game.pointerUp(x, y, id);
    },
    clickInst(inst) {
      const p = stagePoint(game, inst);
      game.pointerDown(p.x, p.y);
      game.pointerUp(p.x, p.y);
    },
    pressInst(inst) {
      const p = stagePoint(game, inst);
      game.pointerDown(p.x, p.y);
    },
    releaseInst(inst) {
      const p = stagePoint(game, inst);
      game.pointerUp(p.x, p.y);
    },
  };
}

export function createHarness(def: GameDefinition, opts: HarnessOptions = {}): HeadlessHarness {
  let clock = 0;
  const now = () => clock;
  const device = opts.sharedStorage ?? new FakeDevice(opts.stored ?? null, opts.storage ?? "ok");
  const rec: Recorders = { sounds: [], focusLog: [], portal: { requests: [] }, title: "" };
  const { random, script, draws } = scriptedRandom(opts);
  const game: Game = new Game(def, { ...fakeHost(opts, device, rec, now, () => game), random });
  game.init();
  for (const [name, value] of Object.entries(opts.globals ?? {})) game.setGlobal(name, value);
  game.enterStart(opts.startScene ?? def.settings.startScene);

  const frame = (ms = FRAME_MS) => {
    game.frame(ms);
    clock += ms;
  };

  return {
    engine: game,
    g: game,
    game,
    get time() {
      return clock;
    },
    get title() {
      return rec.title;
    },
    randomScript: script,
    randomDraws: draws,
    sounds: rec.sounds,
    portal: rec.portal,
    focusLog: rec.focusLog,

    frame,
    ...driving(game, frame, now),

    scene: () => game.sceneName,
    all: (typeOrTag) => game.query(typeOrTag),
    one(typeOrTag) {
      const found = game.query(typeOrTag);
      if (found.length !== 1) throw new Error(`expected one ${typeOrTag}, found ${found.length}`);
      return found[0];
    },
    byId: (id) => game.byId(id),
    global: (name): MaybeValue => game.global(name),
    setGlobal: (name, value) => game.setGlobal(name, value),
    num(name) {
      const v = game.global(name);
      if (typeof v !== "number") throw new Error(`global ${name} is not a number: ${String(v)}`);
      return v;
    },
    saved: () => readRecord(device.text),
    storedText: () => device.text,
    unload: () => game.unload(),
    draw: () => game.draw(),
  };
}
