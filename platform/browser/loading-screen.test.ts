import { describe, expect, it } from "vitest";
import { LOADING_ID, LoadingScreen } from "./loading-screen";

/** Just enough of the DOM for the loading screen: elements with children, style and text. */
class FakeElement {
  id = "";
  textContent = "";
  readonly style: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  constructor(private readonly root = false) {}
  get isConnected(): boolean {
    return this.root || (this.parent?.isConnected ?? false);
  }
  appendChild(c: FakeElement): FakeElement {
    c.parent = this;
    this.children.push(c);
    return c;
  }
  remove(): void {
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
  const body = new FakeElement(true);
  if (withMarkup) {
    // <div id="quelvaro-loading"><div><div></div></div><div>0%</div></div>
    const el = body.appendChild(new FakeElement());
    el.id = LOADING_ID;
    el.appendChild(new FakeElement()).appendChild(new FakeElement());
    el.appendChild(new FakeElement()).textContent = "0%";
  }
  const doc = { body, createElement: () => new FakeElement(), getElementById: (id: string) => body.find(id) };
  return { body, doc: doc as unknown as Document };
}

const parts = (s: LoadingScreen) => {
  const el = s.el as unknown as FakeElement;
  return { el, bar: el.children[0].children[0], label: el.children[1] };
};

describe("loading screen", () => {
  it("takes over the page's own, shown since its first paint, and leaves the page once done", () => {
    const { body, doc } = page(true);
    const own = body.children[0];
    const screen = new LoadingScreen(doc);
    expect(parts(screen).el).toBe(own);
    expect(body.children).toEqual([own]);
    expect(own.children).toHaveLength(2);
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
    expect(el.style.position).toBe("fixed");
    expect(label.textContent).toBe("0%");
  });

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
    const { bar, label } = parts(screen);
    expect(label.textContent).toBe(share);
    expect(bar.style.width).toBe(share);
  });
});
