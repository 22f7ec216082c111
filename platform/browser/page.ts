// The page: its title, the keyboard focus and the user-agent string.
import type { PagePort } from "../core/api";

export class BrowserPage implements PagePort {
  private pending: string | null = null;
  /** The body was asked for while an input box waited for the next draw. */
  private bodyAsked = false;
  private readonly inputs = new Map<string, HTMLInputElement>();

  constructor(private readonly doc: Document = document) {
    // The body takes the focus when asked, so keys stay with the game's page.
    if (doc.body && doc.body.tabIndex < 0) doc.body.tabIndex = -1;
  }

  get userAgent(): string {
    return this.doc.defaultView?.navigator.userAgent ?? "";
  }

  setTitle(title: string): void {
    this.doc.title = title;
  }

  /**
   * "body": the page body at once. Any other name: the game's input box of that id,
   * focused when the stage is next drawn (see `flush`).
   *
   * The focus moves only where it is not already: each move costs focus events and a style
   * recalculation. The body asked for while a box waits for the draw holds the focus only until
   * that draw, so when the draw comes in the same task (the battle's focus alarm asks for the box
   * and then the body ten times a second, from inside the frame) nothing could see the body's
   * turn and it is skipped; otherwise the body takes it before any other task runs.
   */
  focus(target: string): void {
    if (target !== "body") {
      this.pending = target;
      return;
    }
    if (this.pending === null) {
      this.focusBody();
      return;
    }
    if (this.bodyAsked) return;
    this.bodyAsked = true;
    queueMicrotask(() => {
      if (!this.bodyAsked) return;
      this.bodyAsked = false;
      this.focusBody();
    });
  }

  /** Called after each draw. */
  flush(): void {
    const id = this.pending;
    if (id === null) return;
    this.pending = null;
    this.bodyAsked = false;
    const el = this.input(id);
    if (this.doc.activeElement !== el) el.focus({ preventScroll: true });
  }

  private focusBody(): void {
    const body = this.doc.body;
    const active = this.doc.activeElement as HTMLElement | null;
    if (!body || active === body) return;
    if (active && typeof active.blur === "function") active.blur();
    body.focus({ preventScroll: true });
  }

  /** The input box, made on first use: 1 x 1 px and invisible; what is typed is never read. */
  input(id: string): HTMLInputElement {
    let el = this.inputs.get(id);
    if (!el) {
      el = this.doc.createElement("input");
      el.type = "text";
      el.id = id;
      el.autocomplete = "off";
      el.tabIndex = -1;
      el.setAttribute("aria-hidden", "true");
      Object.assign(el.style, {
        position: "fixed",
        left: "0px",
        top: "0px",
        width: "1px",
        height: "1px",
        padding: "0",
        border: "0",
        margin: "0",
        opacity: "0",
        pointerEvents: "none",
        background: "#ffffff",
      });
      this.doc.body.appendChild(el);
      this.inputs.set(id, el);
    }
    return el;
  }
}
