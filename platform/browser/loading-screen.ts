// The loading screen over the stage while the start scene's files arrive: a track, its bar and
// the share done, drawn as SVG. The page carries it in its own markup (its look in attributes,
// which no content policy refuses), shown from the first paint before any script or style sheet
// has come: the game then takes that very element over; a page without it gets one alike.

export const LOADING_ID = "quelvaro-loading";

const SVG = "http://www.w3.org/2000/svg";
/** The track's length in the screen's own units (the start scene's stage, 800 x 600). */
const TRACK = 480;

function made(doc: Document): SVGSVGElement {
  const part = (name: string, attrs: Record<string, string>) => {
    const el = doc.createElementNS(SVG, name);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    return el;
  };
  const track = { x: "160", y: "272", width: String(TRACK), height: "18" };
  const svg = part("svg", {
    id: LOADING_ID,
    role: "img",
    "aria-label": "加载中",
    display: "block",
    viewBox: "0 0 800 600",
  }) as SVGSVGElement;
  svg.append(
    part("rect", { width: "800", height: "600", fill: "#000000" }),
    part("rect", { ...track, fill: "none", stroke: "#ffffff", "vector-effect": "non-scaling-stroke" }),
    part("rect", { ...track, width: "0", fill: "#ffffff" }),
    part("text", {
      x: "400",
      y: "324",
      fill: "#ffffff",
      "font-family": "Arial, sans-serif",
      "font-size": "24",
      "text-anchor": "middle",
    }),
  );
  return svg;
}

export class LoadingScreen {
  readonly el: SVGSVGElement;
  private readonly bar: Element;
  private readonly label: Element;

  constructor(doc: Document) {
    const own = doc.getElementById(LOADING_ID) as SVGSVGElement | null;
    const el = own ?? made(doc);
    this.el = el;
    this.bar = el.children[2];
    this.label = el.children[3];
    this.progress(0, 1);
    if (!el.isConnected) doc.body.appendChild(el);
  }

  /**
   * Over the whole window, above the game's canvas: the SVG fits the stage into it as the game
   * does (whole, centred), and exactly as the page's markup showed it before any script came.
   */
  cover(): void {
    Object.assign(this.el.style, {
      position: "fixed",
      zIndex: "10",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
    });
  }

  progress(done: number, total: number): void {
    // whole percent, rounded down: 100 only once every file is done
    const pct = total > 0 ? Math.floor((done / total) * 100) : 100;
    this.bar.setAttribute("width", String((TRACK * pct) / 100));
    this.label.textContent = `${pct}%`;
  }

  get shown(): boolean {
    return this.el.isConnected;
  }

  hide(): void {
    this.el.remove();
  }
}
