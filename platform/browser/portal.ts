// The portal's rewarded video, reached through a global object whose name the launch page
// sets (<meta name="quelvaro-portal" content="...">). Without that object there is no portal.
import type { PortalPort } from "../core/api";

export const DEFAULT_PORTAL_GLOBAL = "QuelvaroPortal";
export const FINISHED = 10001;

type AdResult = { code: number; message: string };
interface PortalObject {
  playAd(cb: (res: unknown) => void): unknown;
}

/** The portal global's name from the launch page, or the default. */
export function portalGlobalName(doc: Document): string {
  const meta = doc.querySelector('meta[name="quelvaro-portal"]');
  const name = meta?.getAttribute("content")?.trim();
  return name || DEFAULT_PORTAL_GLOBAL;
}

/** A result that cannot be read (a getter that throws, a code that is no number) is a failure. */
function normalise(res: unknown): AdResult {
  const r = (res ?? {}) as { code?: unknown; message?: unknown };
  let code = -1;
  let message = "";
  try {
    const c = Number(r.code);
    if (Number.isFinite(c)) code = c;
    message = r.message === undefined ? "" : String(r.message);
  } catch {
    // what was read so far stands
  }
  return { code, message };
}

export class BrowserPortal implements PortalPort {
  constructor(
    private readonly scope: Record<string, unknown>,
    private readonly name: string,
  ) {}

  private portal(): PortalObject | undefined {
    const p = this.scope[this.name] as PortalObject | undefined;
    return p && typeof p.playAd === "function" ? p : undefined;
  }

  playAd(cb: (res: AdResult) => void): boolean {
    const portal = this.portal();
    if (!portal) return false;
    // A video that has played to the end stays finished: later codes of the same request are dropped.
    let finished = false;
    const answer = (res: unknown) => {
      if (finished) return;
      const r = normalise(res);
      if (r.code === FINISHED) finished = true;
      cb(r);
    };
    try {
      portal.playAd(answer);
    } catch (e) {
      // the portal refused the request: report it as the failure it is
      setTimeout(() => answer({ code: -1, message: e instanceof Error ? e.message : String(e) }), 0);
    }
    return true;
  }
}
