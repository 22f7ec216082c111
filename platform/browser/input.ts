// DOM input to the engine: keys from the whole page (one key-down per press, however long
// it is held), the mouse, and touches with their identifiers (0 included). Positions are
// mapped to stage px through the screen fit, also where they fall off the stage. Every touch
// begun on the stage ends: lifted anywhere on the page, or lost (cancelled, the page hidden,
// the focus lost, the screen turned), when the engine ends it at its last point.
import type { EngineHandle } from "../core/api";
import type { ScreenFit } from "./screen";

type Target = Pick<EngineHandle, "keyDown" | "keyUp" | "pointerDown" | "pointerMove" | "pointerUp" | "pointerLost">;

const NAMED_CODES: Record<string, number> = {
  Space: 32,
  Enter: 13,
  Escape: 27,
  Tab: 9,
  Backspace: 8,
  ShiftLeft: 16,
  ShiftRight: 16,
  ControlLeft: 17,
  ControlRight: 17,
  AltLeft: 18,
  AltRight: 18,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

const IME_KEY_CODE = 229;

/** "KeyW" -> "W", "Digit1" -> "1", otherwise the DOM code ("Space", "ArrowUp"). */
export function keyName(ev: { code?: string; key?: string }): string {
  const code = ev.code ?? "";
  if (/^Key[A-Z]$/.test(code)) return code.slice(3);
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  if (code) return code;
  const k = ev.key ?? "";
  if (k === " ") return "Space";
  return k.length === 1 ? k.toUpperCase() : k;
}

/** Legacy key code: 87 for W, 69 for E... */
export function keyCodeOf(ev: { code?: string; key?: string; keyCode?: number }): number {
  // 229: an input method took the key (a Chinese IME while the game's input box has the focus);
  // the physical key still says which it was.
  if (ev.keyCode && ev.keyCode !== IME_KEY_CODE) return ev.keyCode;
  const n = keyName(ev);
  if (n.length === 1) return n.charCodeAt(0);
  return NAMED_CODES[n] ?? 0;
}

export class DomInput {
  private readonly held = new Map<string, number>();
  private readonly touches = new Set<number>();
  private mouseDown = false;
  private readonly off: (() => void)[] = [];
  /** Listeners on the canvas that takes the presses now. */
  private readonly canvasOff: (() => void)[] = [];
  private canvas: HTMLCanvasElement;

  constructor(
    win: Window,
    canvas: HTMLCanvasElement,
    private readonly fit: ScreenFit,
    private readonly target: Target,
  ) {
    const on = this.listener(this.off);
    on(win, "keydown", (ev) => this.keyDown(ev));
    on(win, "keyup", (ev) => this.keyUp(ev));
    on(win, "blur", () => {
      this.releaseKeys();
      this.loseTouches();
    });
    const doc = win.document;
    const listen = (el: EventTarget | undefined, type: string, fn: () => void) => {
      el?.addEventListener(type, fn);
      this.off.push(() => el?.removeEventListener(type, fn));
    };
    const lose = () => this.loseTouches();
    listen(win, "orientationchange", lose);
    listen(win.screen?.orientation, "change", lose);
    listen(doc, "visibilitychange", () => {
      if (doc.visibilityState === "hidden") lose();
    });

    on(win, "mousemove", (ev) => {
      const p = this.fit.toStage(ev.clientX, ev.clientY);
      this.target.pointerMove(p.x, p.y);
    });
    on(win, "mouseup", (ev) => {
      if (ev.button !== 0) return;
      this.mouseDown = false;
      const p = this.fit.toStage(ev.clientX, ev.clientY);
      // Over the margin, or past the window's edge, it still counts where it is (a knob may have
      // followed it there); over something else on the page (the portal's video) it is over nothing.
      const ours = ev.target === this.canvas || ev.target === doc.documentElement || ev.target === doc.body;
      this.target.pointerUp(p.x, p.y, undefined, !ours);
    });
    on(win, "touchmove", (ev) => this.touchMove(ev), { passive: false });
    on(win, "touchend", (ev) => this.touchEnd(ev));
    on(win, "touchcancel", (ev) => this.touchCancel(ev));

    this.canvas = canvas;
    this.follow(canvas);
  }

  /** Presses are taken from this canvas from now on: it has taken the stage's place in the page. */
  follow(canvas: HTMLCanvasElement): void {
    for (const f of this.canvasOff.splice(0)) f();
    this.canvas = canvas;
    const on = this.listener(this.canvasOff);
    on(canvas, "mousedown", (ev) => {
      if (ev.button !== 0) return;
      ev.preventDefault();
      this.mouseDown = true;
      const p = this.fit.toStage(ev.clientX, ev.clientY);
      this.target.pointerDown(p.x, p.y);
    });
    on(canvas, "contextmenu", (ev) => ev.preventDefault());
    // Touches: no emulated mouse events afterwards, no scrolling or zooming of the page.
    on(
      canvas,
      "touchstart",
      (ev) => {
        ev.preventDefault();
        for (const t of Array.from(ev.changedTouches)) {
          this.touches.add(t.identifier);
          const p = this.fit.toStage(t.clientX, t.clientY);
          this.target.pointerDown(p.x, p.y, t.identifier);
        }
      },
      { passive: false },
    );
    // A touch's events go to the element it began on, even once that has left the page, and then
    // no further: the touches held while the stage's canvas was replaced are heard there.
    const keep = this.listener(this.off);
    keep(canvas, "touchmove", (ev) => canvas.isConnected || this.touchMove(ev), { passive: false });
    keep(canvas, "touchend", (ev) => canvas.isConnected || this.touchEnd(ev));
    keep(canvas, "touchcancel", (ev) => canvas.isConnected || this.touchCancel(ev));
  }

  /** Adds listeners whose removal goes to `list`. */
  private listener(list: (() => void)[]) {
    return <K extends keyof WindowEventMap>(
      el: Window | HTMLElement,
      type: K,
      fn: (ev: WindowEventMap[K]) => void,
      opts?: AddEventListenerOptions,
    ) => {
      el.addEventListener(type, fn as EventListener, opts);
      list.push(() => el.removeEventListener(type, fn as EventListener, opts));
    };
  }

  /** Is the mouse button held after a press on the stage? */
  get pressing(): boolean {
    return this.mouseDown;
  }

  dispose(): void {
    for (const f of [...this.off.splice(0), ...this.canvasOff.splice(0)]) f();
  }

  private touchMove(ev: TouchEvent): void {
    let ours = false;
    for (const t of Array.from(ev.changedTouches)) {
      if (!this.touches.has(t.identifier)) continue;
      ours = true;
      const p = this.fit.toStage(t.clientX, t.clientY);
      this.target.pointerMove(p.x, p.y, t.identifier);
    }
    if (ours && ev.cancelable) ev.preventDefault();
  }

  private touchEnd(ev: TouchEvent): void {
    for (const t of Array.from(ev.changedTouches)) {
      if (!this.touches.delete(t.identifier)) continue;
      // Off the stage too: a knob that followed the finger into the margin is there.
      const p = this.fit.toStage(t.clientX, t.clientY);
      this.target.pointerUp(p.x, p.y, t.identifier);
    }
  }

  private touchCancel(ev: TouchEvent): void {
    for (const t of Array.from(ev.changedTouches)) {
      if (this.touches.delete(t.identifier)) this.target.pointerLost(t.identifier);
    }
  }

  private keyDown(ev: KeyboardEvent): void {
    const name = keyName(ev);
    if (!name) return;
    if (name === "Space" || name.startsWith("Arrow")) ev.preventDefault();
    if (ev.repeat || this.held.has(name)) return;
    const code = keyCodeOf(ev);
    this.held.set(name, code);
    this.target.keyDown(name, code, false);
  }

  private keyUp(ev: KeyboardEvent): void {
    const name = keyName(ev);
    const code = this.held.get(name);
    if (code === undefined) return; // no key-up without its key-down
    this.held.delete(name);
    this.target.keyUp(name, code);
  }

  /** Touches whose end this page will never hear of. */
  private loseTouches(): void {
    for (const id of [...this.touches]) {
      this.touches.delete(id);
      this.target.pointerLost(id);
    }
  }

  /** The page lost focus: keys let go meanwhile would never report their release. */
  private releaseKeys(): void {
    for (const [name, code] of [...this.held]) {
      this.held.delete(name);
      this.target.keyUp(name, code);
    }
  }
}
