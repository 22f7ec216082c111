// Contact sheet for review: every picture with its file name, on a checkerboard so transparency shows,
// cut from the sheets the game loads, so coding loss shows too.
// Writes tools/out/contact-sheet.png (all pictures) and tools/out/sheet-N.png (larger pages).

import fs from "node:fs";
import path from "node:path";
import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { type AtlasIndex, frameSize } from "../platform/browser/atlas";
import { registerFonts } from "./art/lib";
import { pictureJobs } from "./catalog";

const ROOT = path.resolve(import.meta.dirname, "..");
const OUT = path.join(ROOT, "tools/out");

type Picture = Image | Canvas;

/** Every picture of the atlas, cut out of its sheet. */
async function pictures(): Promise<Map<string, Picture>> {
  const dir = path.join(ROOT, "assets/atlas");
  const index: AtlasIndex = JSON.parse(fs.readFileSync(path.join(dir, "index.json"), "utf8"));
  // Promise.all keeps the order of index.sheets, which matters because a frame names its sheet by
  // position.
  const sheets = await Promise.all(index.sheets.map((s) => loadImage(fs.readFileSync(path.join(dir, s.file)))));
  const out = new Map<string, Picture>();
  for (const [file, f] of Object.entries(index.frames)) {
    // A frame may leave out its last two numbers, which then count as no offset.
    const [s, x, y, w, h, left = 0, top = 0] = f;
    const c = createCanvas(...frameSize(f));
    // The cut is placed at left, top on a canvas of the frame's full size, so any margin around it
    // stays transparent.
    c.getContext("2d").drawImage(sheets[s], x, y, w, h, left, top, w, h);
    out.set(file, c);
  }
  return out;
}

async function sheet(file: string, items: { path: string; img: Picture | null }[], cell: number, cols: number) {
  const label = Math.max(11, Math.round(cell * 0.075));
  // A row holds the picture square plus two text lines, name and pixel size. For a cell of 150 the
  // label is 11, so the row is 150 + 22 + 6 = 178 high.
  const ch = cell + label * 2 + 6;
  const rows = Math.ceil(items.length / cols);
  const c = createCanvas(cols * cell, rows * ch);
  const g = c.getContext("2d");
  g.fillStyle = "#20242c";
  g.fillRect(0, 0, c.width, c.height);
  items.forEach((it, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * ch;
    const sq = 8;
    for (let yy = 0; yy < cell - 4; yy += sq)
      for (let xx = 0; xx < cell - 4; xx += sq) {
        // The sum counts squares across plus squares down, so neighbours differ in parity and
        // alternate in colour.
        g.fillStyle = ((xx + yy) / sq) % 2 ? "#9aa0aa" : "#c4c8cf";
        // The last square is clipped to the area: with a cell of 150 the board is 146 wide, and
        // the square at 144 is 2 wide.
        g.fillRect(x + 2 + xx, y + 2 + yy, Math.min(sq, cell - 4 - xx), Math.min(sq, cell - 4 - yy));
      }
    if (it.img) {
      // Fits the picture with a 4 pixel margin but enlarges it at most twice. In a cell of 150, a
      // 284x100 picture is halved to 142x50, while a 40x20 one grows to 80x40.
      const s = Math.min((cell - 8) / it.img.width, (cell - 8) / it.img.height, 2);
      const w = it.img.width * s;
      const h = it.img.height * s;
      g.drawImage(it.img, x + (cell - w) / 2, y + (cell - h) / 2, w, h);
    }
    g.fillStyle = it.img ? "#e8ecf2" : "#ff6060";
    g.font = `${label}px QReg`;
    g.textAlign = "center";
    g.textBaseline = "top";
    const name = it.path.replace(/\.png$/, "");
    let size = label;
    // Shrinks long names a pixel at a time, stopping at 7 even if the name is still too wide. The
    // font must be set again before the next measurement.
    while (size > 7 && g.measureText(name).width > cell - 4) {
      size--;
      g.font = `${size}px QReg`;
    }
    g.fillText(name, x + cell / 2, y + cell + 2);
    if (it.img) {
      g.font = `${Math.round(label * 0.85)}px QReg`;
      g.fillStyle = "#9fb0c8";
      g.fillText(`${it.img.width}x${it.img.height}`, x + cell / 2, y + cell + 2 + label + 1);
    }
  });
  fs.writeFileSync(file, c.toBuffer("image/png"));
}

async function main(): Promise<void> {
  // Comes before any drawing, because a canvas replaces a font family it does not know.
  registerFonts();
  fs.mkdirSync(OUT, { recursive: true });
  const filter = process.argv[2];
  // This filter matches the file path, unlike the one in generate.ts, which matches the sprite
  // name.
  const jobs = pictureJobs().filter((j) => !filter || j.path.includes(filter));
  const cut = await pictures();
  // A picture missing from the atlas becomes null and shows as an empty checkerboard with a red
  // name.
  const items = jobs.map((j) => ({ path: j.path, img: cut.get(j.path) ?? null }));
  if (filter) {
    await sheet(path.join(OUT, "only.png"), items, 300, Math.min(5, items.length));
    console.log(`${items.length} pictures in tools/out/only.png`);
    return;
  }
  const main = path.join(OUT, "contact-sheet.png");
  // The factor 1.4 makes the grid wider than it is tall in cells: 100 pictures give 12 columns and
  // 9 rows.
  await sheet(main, items, 150, Math.ceil(Math.sqrt(items.length * 1.4)));
  const per = 30;
  // A full page is 6 columns by 5 rows; 65 pictures make three pages, the last with 5.
  for (let i = 0; i * per < items.length; i++) {
    await sheet(path.join(OUT, `sheet-${i + 1}.png`), items.slice(i * per, (i + 1) * per), 260, 6);
  }
  console.log(`${items.length} pictures; ${main} and ${Math.ceil(items.length / per)} pages beside it`);
}

main();
