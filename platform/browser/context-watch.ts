// When a lost WebGL context counts as lost for good. The browser gives a context back when it can
// (the GPU process restarted, memory freed); one that stays lost that long will not be.
/** How long a lost WebGL context may take to come back, counted while the page is shown. */
export const RESTORE_WAIT_MS = 2000;

type Page = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * Watches a WebGL canvas for a context lost for good. `gaveUp` runs once the context has stayed
 * lost for `waitMs` of the page being shown (a hidden page's context often comes back only once
 * it is shown again), and the watch ends; `restored` runs each time it comes back before that.
 * Returns the end of the watch.
 */
export function watchContext(
  canvas: EventTarget,
  page: Page,
  waitMs: number,
  on: { restored(): void; gaveUp(): void },
): () => void {
  let lost = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = undefined;
    if (lost && page.visibilityState === "visible") {
      timer = setTimeout(() => {
        stop();
        on.gaveUp();
      }, waitMs);
    }
  };
  const onLost = () => {
    lost = true;
    arm();
  };
  const onRestored = () => {
    lost = false;
    arm();
    on.restored();
  };
  const stop = () => {
    clearTimeout(timer);
    canvas.removeEventListener("webglcontextlost", onLost);
    canvas.removeEventListener("webglcontextrestored", onRestored);
    page.removeEventListener("visibilitychange", arm);
  };
  canvas.addEventListener("webglcontextlost", onLost);
  canvas.addEventListener("webglcontextrestored", onRestored);
  page.addEventListener("visibilitychange", arm);
  return stop;
}
