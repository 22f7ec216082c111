// window.__quelvaro: the page's test interface, present only when the URL has `testhook`.
// Tests inside and outside the project drive the game through it: keep it to this shape.
import type { EngineHandle, GameDefinition, Inst } from "../core/api";
import { readRecord } from "../core/globals";

export interface TestHookInstance {
  type: string;
  id: string;
  layer: string;
  x: number;
  y: number;
  sprite: string;
  caption: string;
  opacity: number;
  visible: boolean;
  vars: Record<string, unknown>;
}

export interface TestHook {
  scene(): string;
  global(name: string): unknown;
  setGlobal(name: string, value: number | string): void;
  instances(typeOrTag: string): TestHookInstance[];
  saved(): Record<string, unknown>;
  sounds(): Array<{ name: string; music: boolean; at: number }>;
  switchScene(name: string): void;
  /** From now on only advance() moves time, and only advance() draws (a resize redraws the last frame). */
  manualClock(): void;
  /** Runs frames of `frameMs` (15.625 by default) for `ms` in all, then draws; 0 only draws. */
  advance(ms: number, frameMs?: number): void;
  stageToClient(x: number, y: number): { x: number; y: number };
  /**
   * Frames drawn so far, how many pictures the last one lacked (not here yet, or not back), and
   * the work left for idle time: pictures still to go to the GPU, texts still to draw ahead.
   */
  frames(): { drawn: number; missing: number; ahead: number };
}

export interface TestHookDeps {
  /** The running game; undefined while the page is still loading it. */
  engine(): EngineHandle | undefined;
  def: GameDefinition;
  /** The stored record text, as on the device now. */
  storedText(): string | null;
  sounds(): ReadonlyArray<{ name: string; music: boolean; at: number }>;
  /** Stop following the display. */
  manual(): void;
  /** Run one frame of `ms` and draw it. */
  step(ms: number): void;
  draw(): void;
  stageToClient(x: number, y: number): { x: number; y: number };
  frames(): { drawn: number; missing: number; ahead: number };
}

export function wantsTestHook(search: string): boolean {
  return new URLSearchParams(search).has("testhook");
}

function view(i: Inst): TestHookInstance {
  return {
    type: i.type,
    id: i.id,
    layer: i.layer,
    x: i.x,
    y: i.y,
    sprite: i.sprite,
    caption: i.caption,
    opacity: i.opacity,
    visible: i.visible,
    vars: { ...i.vars },
  };
}

// The hook is there from the page's first moment; until the game has started it reports
// no scene and no instances, and time cannot be advanced.
export function createTestHook(d: TestHookDeps): TestHook {
  const ctx = () => d.engine()?.ctx;
  return {
    scene: () => ctx()?.sceneName ?? "",
    global: (name) => ctx()?.global(name),
    setGlobal: (name, value) => ctx()?.setGlobal(name, value),
    instances: (typeOrTag) => d.engine()?.query(typeOrTag).map(view) ?? [],
    saved: () => readRecord(d.storedText()) ?? {},
    sounds: () => d.sounds().map((s) => ({ name: s.name, music: s.music, at: s.at })),
    switchScene: (name) => ctx()?.switchScene(name),
    manualClock: () => d.manual(),
    advance: (ms, frameMs = 15.625) => {
      if (!d.engine()) return;
      const f = frameMs > 0 ? frameMs : 15.625;
      let left = ms;
      while (left > 1e-9) {
        const step = Math.min(f, left);
        d.step(step);
        left -= step;
      }
      d.draw();
    },
    stageToClient: (x, y) => d.stageToClient(x, y),
    frames: () => d.frames(),
  };
}

export function installTestHook(win: Window, hook: TestHook): void {
  (win as unknown as { __quelvaro: TestHook }).__quelvaro = hook;
}
