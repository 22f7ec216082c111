// The loading screen over the stage while the start scene's files arrive: a bar and the share done.
// The page may carry it in its own markup (id, a track holding the bar, then the share), shown
// from the first paint before any script has come: the game then takes that very element over.
import type { FitRect } from "./screen";

export const LOADING_ID = "quelvaro-loading";

export class LoadingScreen {
  readonly el: HTMLDivElement;
  private readonly bar: HTMLDivElement;
  private readonly label: HTMLDivElement;

  constructor(doc: Document) {
    const el = (doc.getElementById(LOADING_ID) as HTMLDivElement | null) ?? doc.createElement("div");
    el.id = LOADING_ID;
    const part = (parent: HTMLElement, i: number) =>
      (parent.children[i] as HTMLDivElement | undefined) ?? parent.appendChild(doc.createElement("div"));
    const track = part(el, 0);
    const bar = part(track, 0);
    const label = part(el, 1);
    // the same look as the page's style sheet gives its own, for a page that has none
    Object.assign(el.style, {
      position: "fixed",
      zIndex: "10",
      background: "#000000",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "2%",
      color: "#ffffff",
      font: "16px Arial, sans-serif",
      userSelect: "none",
    });
    Object.assign(track.style, {
      width: "60%",
      height: "3%",
      minHeight: "4px",
      border: "1px solid #ffffff",
      boxSizing: "border-box",
    });
    Object.assign(bar.style, { height: "100%", background: "#ffffff" });
    this.el = el;
    this.bar = bar;
    this.label = label;
    this.progress(0, 1);
    if (!el.isConnected) doc.body.appendChild(el);
  }

  place(r: FitRect): void {
    Object.assign(this.el.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.stageWidth * r.scale}px`,
      height: `${r.stageHeight * r.scale}px`,
      fontSize: `${Math.max(10, 24 * r.scale)}px`,
    });
  }

  progress(done: number, total: number): void {
    // whole percent, rounded down: 100 only once every file is done
    const pct = total > 0 ? Math.floor((done / total) * 100) : 100;
    this.bar.style.width = `${pct}%`;
    this.label.textContent = `${pct}%`;
  }

  get shown(): boolean {
    return this.el.isConnected;
  }

  hide(): void {
    this.el.remove();
  }
}
