// The stage's canvas in the page and the renderer that draws it. A WebGL context that is lost and
// not given back (a phone short of memory) would leave the page black while the game runs on:
// once it has stayed lost for a while, the stage goes on in a new canvas drawn by the Canvas
// renderer, which takes the old one's place in the page. The game never notices; only the drawing
// changes, and whoever holds the canvas (the input) is told of the new one.
import type { TextureSource } from "pixi.js";
import type { DrawScene, FontDefResolved, TextLayout } from "../core/api";
import { RESTORE_WAIT_MS, watchContext } from "./context-watch";
import { type RendererOptions, SceneRenderer } from "./renderer";
import type { FitRect } from "./screen";

export interface StageCanvasOptions extends Omit<RendererOptions, "canvas"> {
  /**
   * The pictures' GPU copies went with a lost context: called when it comes back, and before the
   * Canvas renderer's first frame, so the picture stores can make again what they no longer hold,
   * those that `drawn` (the next frame drawn) asks for first.
   */
  regainPictures?(drawn: Promise<void>): void | Promise<void>;
}

/** How long pictures not drawn wait, after a lost context, for a frame to ask for those it shows. */
const NEXT_FRAME_WAIT_MS = 250;

export class StageCanvas {
  private current: SceneRenderer;
  /** The Canvas renderer made after a lost context, waiting to draw its first frame. */
  private next: SceneRenderer | null = null;
  private shown = false;
  private rect: FitRect | null = null;
  private resolution: number;
  private readonly followers: ((canvas: HTMLCanvasElement) => void)[] = [];
  private readonly redraws: (() => void)[] = [];
  /** Frames drawn, by whichever renderer. */
  framesDrawn = 0;
  /** Told when the next frame has been drawn. */
  private onDrawn: (() => void)[] = [];

  private constructor(
    doc: Document,
    private readonly opts: StageCanvasOptions,
    first: SceneRenderer,
  ) {
    this.current = first;
    this.resolution = opts.resolution;
    this.dress(first);
    doc.body.appendChild(first.canvas);
    if (first.kind === "webgl") {
      watchContext(first.canvas, doc, RESTORE_WAIT_MS, {
        restored: () => void this.regain(),
        gaveUp: () => void this.fallBack(),
      });
    }
  }

  static async create(doc: Document, opts: StageCanvasOptions): Promise<StageCanvas> {
    return new StageCanvas(doc, opts, await SceneRenderer.create(opts));
  }

  get canvas(): HTMLCanvasElement {
    return this.current.canvas;
  }

  /** The pixi renderer drawing the stage now. */
  get renderer(): SceneRenderer["renderer"] {
    return this.current.renderer;
  }

  get nodeCount(): number {
    return this.current.nodeCount;
  }

  /** `fn` is given each canvas that takes the stage's place in the page. */
  onCanvas(fn: (canvas: HTMLCanvasElement) => void): void {
    this.followers.push(fn);
  }

  /**
   * `fn` is told when the stage must be drawn again to show the game: a lost context came back, or
   * a new canvas waits to go in.
   */
  onRedraw(fn: () => void): void {
    this.redraws.push(fn);
  }

  /** Puts the canvas over the stage's rectangle of the page, at `resolution` device px per stage px. */
  place(r: FitRect, resolution: number): void {
    this.rect = r;
    this.resolution = resolution;
    this.fit(this.current);
    if (this.next) this.fit(this.next);
  }

  /** See SceneRenderer.upload. */
  upload(source: TextureSource, held: () => void, first = false): void {
    this.current.upload(source, held, first);
  }

  /** See SceneRenderer.startWork. */
  startWork(budgetMs: number): boolean {
    return this.current.startWork(budgetMs);
  }

  idleWork(budgetMs: number): void {
    this.current.idleWork(budgetMs);
  }

  get workAhead(): number {
    return this.current.workAhead;
  }

  /** See SceneRenderer.fontSamples. */
  fontSamples(fonts: readonly FontDefResolved[]): (() => void)[] {
    return this.current.fontSamples(fonts);
  }

  /** See SceneRenderer.warmProgram. */
  readonly warmProgram = () => this.current.warmProgram();

  /** See SceneRenderer.doAhead. */
  doAhead(jobs: readonly (() => void)[]): void {
    this.current.doAhead(jobs);
  }

  /** See SceneRenderer.prepareTexts. */
  prepareTexts(layouts: readonly (() => TextLayout)[]): void {
    this.current.prepareTexts(layouts);
  }

  /** Pictures the last frame drawn lacked (not here yet, or not back yet after a lost context). */
  get missingPictures(): number {
    return this.current.missingPictures;
  }

  render(scene: DrawScene): void {
    if (this.framesDrawn === 0) {
      this.size(this.current);
      if (this.next) this.size(this.next);
    }
    this.framesDrawn++;
    const next = this.next;
    if (!next) {
      this.current.render(scene);
      this.drawn();
      return;
    }
    // the new canvas is drawn before it goes in, so the page never shows it empty
    this.next = null;
    const old = this.current;
    this.current = next;
    next.render(scene);
    old.canvas.replaceWith(next.canvas);
    try {
      old.destroy();
    } catch {
      // a renderer whose context is gone may fail to let go of it; it is out of the page anyway
    }
    for (const fn of this.followers) fn(next.canvas);
    this.drawn();
  }

  private drawn(): void {
    if (this.onDrawn.length === 0) return;
    const told = this.onDrawn;
    this.onDrawn = [];
    for (const fn of told) fn();
  }

  /** Settles once a frame has been drawn, or after a while without one (a hidden page draws none). */
  private nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      this.onDrawn.push(resolve);
      setTimeout(resolve, NEXT_FRAME_WAIT_MS);
    });
  }

  private dress(r: SceneRenderer): void {
    const canvas = r.canvas;
    canvas.id = "quelvaro-stage";
    canvas.dataset.renderer = r.kind;
    Object.assign(canvas.style, { position: "fixed", display: "block", touchAction: "none", outline: "none" });
    canvas.style.visibility = this.shown ? "" : "hidden";
    this.fit(r);
  }

  /**
   * Has the page show the canvas, from the first scene's first frame: before, what is drawn to
   * make programs and pictures ready is not composited, which in a browser that composites in
   * software would read each such frame back from the GPU and wait for it.
   */
  show(): void {
    this.shown = true;
    this.current.canvas.style.visibility = "";
    if (this.next) this.next.canvas.style.visibility = "";
  }

  /**
   * Over the stage's rectangle; the drawing buffer follows it when a frame is drawn. Until the
   * first, it keeps the size it was made at: made at the first drawn stage's, the texts drawn
   * ahead are drawn at its resolution and the first frame does not make the buffer again.
   */
  private fit(r: SceneRenderer): void {
    const rect = this.rect;
    if (!rect) return;
    Object.assign(r.canvas.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.stageWidth * rect.scale}px`,
      height: `${rect.stageHeight * rect.scale}px`,
    });
    if (this.framesDrawn > 0) this.size(r);
  }

  private size(r: SceneRenderer): void {
    const rect = this.rect;
    if (rect) r.resize(rect.stageWidth, rect.stageHeight, this.resolutionOf(r.kind));
  }

  /**
   * Device px per stage px for a renderer of the kind. The Canvas renderer draws every pixel on
   * the main thread: on a phone's dense screen it draws one per CSS px, a quarter of those at
   * twice the density, or its frames would take two or three times a display frame.
   */
  private resolutionOf(kind: SceneRenderer["kind"]): number {
    const rect = this.rect;
    return kind === "canvas" && rect ? Math.min(this.resolution, rect.scale) : this.resolution;
  }

  private async regain(): Promise<void> {
    this.current.textsLost();
    // drawn at once, so that the frame asks for the pictures it shows before any other is made
    for (const fn of this.redraws) fn();
    try {
      await this.opts.regainPictures?.(this.nextFrame());
    } catch {
      // pictures not had again are fetched again when next drawn
    }
    for (const fn of this.redraws) fn();
  }

  private async fallBack(): Promise<void> {
    await this.regain();
    const rect = this.rect;
    let next: SceneRenderer;
    try {
      next = await SceneRenderer.create(
        {
          ...this.opts,
          width: rect?.stageWidth ?? this.opts.width,
          height: rect?.stageHeight ?? this.opts.height,
          resolution: this.resolutionOf("canvas"),
        },
        "canvas",
      );
    } catch {
      // no 2D canvas either: nothing better to draw with
      return;
    }
    this.dress(next);
    this.next = next;
    for (const fn of this.redraws) fn();
  }
}
