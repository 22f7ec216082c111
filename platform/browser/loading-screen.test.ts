import { describe, expect, it } from "vitest";
import { LOADING_ID, LoadingScreen } from "./loading-screen";

/** Just enough of the DOM for the loading screen: elements with children, attributes, style and text. */
class FakeElement {
  id = "";
  textContent = "";
  readonly style: Record<string, string> = {};
  readonly attrs: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  constructor(
    readonly name = "div",
    private readonly root = false,
  ) {}
  /**
   * Climbs the parents until it meets the element made as root; a chain that ends in a null parent
   * is not connected. The screen's `shown` and its choice to append itself both rest on this.
   */
  get isConnected(): boolean {
    return this.root || (this.parent?.isConnected ?? false);
  }
  setAttribute(k: string, v: string): void {
    // The screen sets its id as an attribute, while `find` compares the field, so the two are kept
    // in step.
    if (k === "id") this.id = v;
    this.attrs[k] = v;
  }
  appendChild(c: FakeElement): FakeElement {
    c.parent = this;
    this.children.push(c);
    return c;
  }
  append(...cs: FakeElement[]): void {
    for (const c of cs) this.appendChild(c);
  }
  remove(): void {
    // Without a parent the whole call is skipped, so removing a detached element does nothing.
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  find(id: string): FakeElement | null {
    if (this.id === id) return this;
    for (const c of this.children) {
      const f = c.find(id);
      if (f) return f;
    }
    return null;
  }
}

function page(withMarkup: boolean) {
  const body = new FakeElement("body", true);
  if (withMarkup) {
    // <svg id="quelvaro-loading"><rect/><rect/><rect width="0"/><text>0%</text></svg>
    const el = body.appendChild(new FakeElement("svg"));
    el.id = LOADING_ID;
    // The order matters: the screen takes the third child as its bar and the fourth as its label.
    el.append(new FakeElement("rect"), new FakeElement("rect"), new FakeElement("rect"), new FakeElement("text"));
    el.children[3].textContent = "0%";
  }
  const doc = {
    body,
    createElementNS: (_: string, name: string) => new FakeElement(name),
    getElementById: (id: string) => body.find(id),
  };
  return { body, doc: doc as unknown as Document };
}

const parts = (s: LoadingScreen) => {
  const el = s.el as unknown as FakeElement;
  return { el, track: el.children[1], bar: el.children[2], label: el.children[3] };
};

describe("loading screen", () => {
  it("takes over the page's own, shown since its first paint, and leaves the page once done", () => {
    const { body, doc } = page(true);
    const own = body.children[0];
    const screen = new LoadingScreen(doc);
    expect(parts(screen).el).toBe(own);
    expect(body.children).toEqual([own]);
    expect(own.children).toHaveLength(4);
    expect(screen.shown).toBe(true);
    screen.hide();
    expect(screen.shown).toBe(false);
    expect(body.children).toEqual([]);
  });

  it("makes its own on a page without one", () => {
    const { body, doc } = page(false);
    const screen = new LoadingScreen(doc);
    const { el, label } = parts(screen);
    expect(body.children).toEqual([el]);
    expect(el.id).toBe(LOADING_ID);
    expect(el.children.map((c) => c.name)).toEqual(["rect", "rect", "rect", "text"]);
    expect(label.textContent).toBe("0%");
    // over the whole window, the stage fitted into it by the SVG's own view
    screen.cover();
    expect([el.style.position, el.style.width, el.style.height]).toEqual(["fixed", "100%", "100%"]);
    expect(el.attrs.viewBox).toBe("0 0 800 600");
  });

  // Shares round down, so 2 of 3 gives 66%, not 67%; a total of zero counts as done.
  it.each([
    [0, 3, "0%"],
    [1, 3, "33%"],
    [2, 3, "66%"],
    [1, 2, "50%"],
    [99, 100, "99%"],
    [3, 3, "100%"],
    [0, 0, "100%"],
  ])("shows %i of %i files done as %s, on the bar and in the share", (done, total, share) => {
    const screen = new LoadingScreen(page(true).doc);
    screen.progress(done, total);
    const { track, bar, label } = parts(screen);
    expect(label.textContent).toBe(share);
    // the bar's share of the track, where the page's own markup and a screen made alike hold it
    const length = Number(track.attrs.width ?? 480);
    // For 1 of 3 the bar is 480 * 33 / 100 = 158.4 wide, which is 33% of 480; rounding absorbs
    // floating-point error.
    expect(`${Math.round((Number(bar.attrs.width) / length) * 100)}%`).toBe(share);
  });
});
