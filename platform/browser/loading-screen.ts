// The loading screen over the stage while the start scene's files arrive: a bar and the share done.
import type { FitRect } from "./screen";

/**
 * The constructor already puts the screen on the page at 0%; `place` then has to give it a
 * position and size, and again whenever the fit changes.
 */
export class LoadingScreen {
  readonly el: HTMLDivElement;
  private readonly bar: HTMLDivElement;
  private readonly label: HTMLDivElement;

  constructor(doc: Document) {
    const el = doc.createElement("div");
    el.id = "quelvaro-loading";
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
    const track = doc.createElement("div");
    Object.assign(track.style, {
      width: "60%",
      height: "3%",
      minHeight: "4px",
      border: "1px solid #ffffff",
      boxSizing: "border-box",
    });
    const bar = doc.createElement("div");
    // The width is a share of the track, so `progress` needs no pixel sizes and a resize leaves
    // the bar right.
    Object.assign(bar.style, { width: "0%", height: "100%", background: "#ffffff" });
    track.appendChild(bar);
    const label = doc.createElement("div");
    label.textContent = "0%";
    el.append(track, label);
    doc.body.appendChild(el);
    this.el = el;
    this.bar = bar;
    this.label = label;
  }

  place(r: FitRect): void {
    // The text shrinks with the stage but not below 10 px: a scale of 0.5 gives 12 px, while 0.25
    // would give 6 and is held at 10.
    Object.assign(this.el.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.stageWidth * r.scale}px`,
      height: `${r.stageHeight * r.scale}px`,
      fontSize: `${Math.max(10, 24 * r.scale)}px`,
    });
  }

  progress(done: number, total: number): void {
    // Rounded down, so 2 of 3 shows 66% and 100% waits for the last file. A total of 0 counts as
    // complete and avoids dividing by zero.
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
