// A host of the built page that misbehaves on purpose, on 127.0.0.1: each request may be left
// unanswered, dropped, cut off, failed or dripped, as the test decides from its path and how often
// it has been asked for. It counts the asks of each path and the answers it sent whole.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize } from "node:path";

export type Fault =
  /** No answer at all. */
  | { kind: "hang" }
  /** The headers, then nothing. */
  | { kind: "headers" }
  /** The connection dropped before any answer. */
  | { kind: "reset" }
  /** The headers and half the body, then the connection dropped. */
  | { kind: "cut" }
  | { kind: "status"; status: number }
  /** A whole answer whose bytes are no picture and no sound. */
  | { kind: "garbage" }
  /** The whole answer, a few bytes at a time. */
  | { kind: "drip"; bytesPerSecond: number }
  /** The whole answer once `until` has settled. */
  | { kind: "late"; until: Promise<unknown> };

/** The fault of a request for `path` (decoded, from the site's root), asked `asked` times before; none for a plain answer. */
export type FaultRule = (path: string, asked: number) => Fault | undefined;

export interface FaultyHost {
  url: string;
  rule: FaultRule;
  /** Headers added to every answer. */
  headers: Record<string, string>;
  asked(path: string): number;
  /** Every path asked for since the last reset. */
  paths(): string[];
  /** Whole 200 answers sent. */
  delivered(path: string): number;
  /** Forgets the counts, for the next page. */
  reset(): void;
  close(): Promise<void>;
}

// the page's own files need their types; chromium tells a picture or a sound by its bytes
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
};

export async function faultyHost(root: string): Promise<FaultyHost> {
  const asked = new Map<string, number>();
  const delivered = new Map<string, number>();
  const sockets = new Set<Socket>();
  const count = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);

  function answer(res: ServerResponse, path: string, body: Buffer, head: Record<string, string>, fault?: Fault) {
    const whole = () => res.on("finish", () => count(delivered, path));
    switch (fault?.kind) {
      case "hang":
        return;
      case "headers":
        res.writeHead(200, head);
        res.flushHeaders();
        return;
      case "reset":
        res.socket?.destroy();
        return;
      case "cut":
        res.writeHead(200, head);
        res.write(body.subarray(0, body.length >> 1), () => setTimeout(() => res.socket?.destroy(), 50));
        return;
      case "status":
        res.writeHead(fault.status, { ...host.headers, "content-type": "text/plain" });
        res.end("no");
        return;
      case "garbage":
        res.writeHead(200, head);
        res.end(Buffer.alloc(body.length, 0x5a));
        return;
      case "drip": {
        res.writeHead(200, head);
        const step = Math.max(1, Math.round(fault.bytesPerSecond / 20));
        let at = 0;
        const timer = setInterval(() => {
          const chunk = body.subarray(at, at + step);
          at += chunk.length;
          if (at >= body.length) {
            clearInterval(timer);
            whole();
            res.end(chunk);
          } else res.write(chunk);
        }, 50);
        res.on("close", () => clearInterval(timer));
        return;
      }
      case "late":
        void fault.until.finally(() => answer(res, path, body, head));
        return;
      default:
        whole();
        res.writeHead(200, head);
        res.end(body);
    }
  }

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = join(root, normalize(path === "/" ? "/index.html" : path));
    const n = asked.get(path) ?? 0;
    count(asked, path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { ...host.headers, "content-type": "text/plain" });
      res.end("not found");
      return;
    }
    const body = readFileSync(file);
    const head = {
      ...host.headers,
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": String(body.length),
      "cache-control": "no-store",
    };
    answer(res, path, body, head, host.rule(path, n));
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  const host: FaultyHost = {
    url: `http://127.0.0.1:${port}/`,
    rule: () => undefined,
    headers: {},
    asked: (p) => asked.get(p) ?? 0,
    paths: () => [...asked.keys()],
    delivered: (p) => delivered.get(p) ?? 0,
    reset: () => {
      asked.clear();
      delivered.clear();
      host.rule = () => undefined;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
  return host;
}
