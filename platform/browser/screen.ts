// Fits the stage into the window, keeping its proportions; the page around it shows the
// margin colour. The canvas covers exactly the stage rectangle, so nothing of the scene
// outside the view can show in the margin.

export interface FitRect {
  /** Client px of the stage's top-left corner. */
  left: number;
  top: number;
  /** Client px per stage px. */
  scale: number;
  stageWidth: number;
  stageHeight: number;
}

export function fitStage(winW: number, winH: number, stageW: number, stageH: number): FitRect {
  const scale = Math.max(1e-3, Math.min(winW / stageW, winH / stageH));
  const w = stageW * scale;
  const h = stageH * scale;
  return { left: (winW - w) / 2, top: (winH - h) / 2, scale, stageWidth: stageW, stageHeight: stageH };
}

export class ScreenFit {
  rect: FitRect;
  private readonly listeners: ((r: FitRect) => void)[] = [];
  private readonly onResize = () => this.update();

  constructor(
    private readonly win: Window,
    stageW: number,
    stageH: number,
    marginColour: string,
  ) {
    this.rect = fitStage(this.winW(), this.winH(), stageW, stageH);
    win.document.documentElement.style.background = marginColour;
    win.document.body.style.background = marginColour;
    win.addEventListener("resize", this.onResize);
    win.addEventListener("orientationchange", this.onResize);
    win.visualViewport?.addEventListener("resize", this.onResize);
  }

  onChange(fn: (r: FitRect) => void): void {
    this.listeners.push(fn);
    fn(this.rect);
  }

  /** Where a stage of `w` x `h` would be fitted now. */
  rectFor(w: number, h: number): FitRect {
    return fitStage(this.winW(), this.winH(), w, h);
  }

  setStage(w: number, h: number): void {
    if (w === this.rect.stageWidth && h === this.rect.stageHeight) return;
    this.rect = fitStage(this.winW(), this.winH(), w, h);
    this.emit();
  }

  update(): void {
    const r = fitStage(this.winW(), this.winH(), this.rect.stageWidth, this.rect.stageHeight);
    const o = this.rect;
    if (r.left === o.left && r.top === o.top && r.scale === o.scale) return;
    this.rect = r;
    this.emit();
  }

  /** Page (client) px to stage px. */
  toStage(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.rect;
    return { x: (clientX - r.left) / r.scale, y: (clientY - r.top) / r.scale };
  }

  /** Stage px to page (client) px. */
  toClient(x: number, y: number): { x: number; y: number } {
    const r = this.rect;
    return { x: r.left + x * r.scale, y: r.top + y * r.scale };
  }

  dispose(): void {
    this.win.removeEventListener("resize", this.onResize);
    this.win.removeEventListener("orientationchange", this.onResize);
    this.win.visualViewport?.removeEventListener("resize", this.onResize);
  }

  private winW(): number {
    return this.win.innerWidth || this.win.document.documentElement.clientWidth || 1;
  }
  private winH(): number {
    return this.win.innerHeight || this.win.document.documentElement.clientHeight || 1;
  }

  private emit(): void {
    for (const fn of this.listeners) fn(this.rect);
  }
}
