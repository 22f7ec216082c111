// The demo game built and served with the few files it loads, for the browser test files that play it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { ROOT, type StaticServer, serve, viteBuild } from "../helpers";

function png(w: number, h: number, colour: string, border?: string): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  if (border) {
    g.strokeStyle = border;
    g.lineWidth = 2;
    // A stroke is centred on its path, so a 2 px line drawn 1 px in fills exactly the outer two
    // pixels. The 20 by 12 target keeps a 16 by 8 middle of its own colour.
    g.strokeRect(1, 1, w - 2, h - 2);
  }
  return c.toBuffer("image/png");
}

/**
 * Makes a mono 16-bit PCM file: a 44-byte header, then two bytes a sample. For 0.15 s at 22050 Hz,
 * 3307.5 is cut to 3307 samples, so 6614 bytes of sound and 6658 in all.
 */
function wav(seconds: number, rate = 22050): Buffer {
  const n = Math.floor(seconds * rate);
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  // This size leaves out the first eight bytes of the file: 6650 for the 6658-byte ping.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  // The peak of 12000 stays well inside the 16-bit range; `writeInt16LE` throws on a value outside
  // it.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 660) * 12000), 44 + i * 2);
  return b;
}

/** Builds the demo page into a folder of its own and serves it; `close` stops the server and removes the folder. */
export async function serveDemo(): Promise<StaticServer> {
  const dir = mkdtempSync(join(tmpdir(), "quelvaro-demo-"));
  try {
    viteBuild(join(dir, "site"), join(ROOT, "test/browser/demo"));
    const files = join(dir, "files");
    mkdirSync(join(files, "assets/image"), { recursive: true });
    mkdirSync(join(files, "assets/sound"), { recursive: true });
    mkdirSync(join(files, "assets/particle"), { recursive: true });
    writeFileSync(join(files, "assets/particle/spark.png"), png(6, 6, "#20e020"));
    writeFileSync(join(files, "assets/image/target.png"), png(20, 12, "#e08020", "#ffffff"));
    writeFileSync(join(files, "assets/image/f1.png"), png(8, 8, "#ffffff"));
    writeFileSync(join(files, "assets/image/f2.png"), png(8, 8, "#c0c0c0"));
    writeFileSync(join(files, "assets/sound/ping.wav"), wav(0.15));
    // Started last, so the pages and files are all in place before a request can come.
    const server = await serve(join(dir, "site"), files);
    return {
      url: server.url,
      close: async () => {
        // The server is stopped before the folder it serves from is removed.
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    // A failed build, write or start leaves the caller no `close` to call, so the folder is
    // removed here.
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
