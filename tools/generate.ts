// Writes every picture (packed into sheets), the particle dot and every sound that the game's
// tables name. Run with `npm run assets`; the output is committed and the same on every run.
// `npm run assets NAME` only draws the pictures whose sprite names hold NAME, into tools/out/pictures.
// `npm run assets -- --start-script` only writes the page's early script, from the sheet index in assets/.

import fs from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { preload } from "../game/catalog/preload";
import { gameDefinition } from "../game/definition";
import { assetPlaces, firstPictures, startFiles, startScript } from "../platform/browser/files";
import "./art/topics";
import { render } from "./art/index";
import { type AtlasIndex, fallbackSheets } from "../platform/browser/atlas";
import { type Drawn, encode, FALLBACK_TYPE, fallback, LOSSY_TYPE, pack, probe } from "./atlas";
import { keepSet, particleJobs, pictureJobs, sizeOnDisk, soundJobs } from "./catalog";
import { renderSound } from "./sound/index";

const ROOT = path.resolve(import.meta.dirname, "..");
const ASSETS = path.join(ROOT, "assets");
const ATLAS = path.join(ASSETS, "atlas");
const PARTICLE = path.join(ASSETS, "particle");
const SOUND = path.join(ASSETS, "sound");
const PREVIEW = path.join(ROOT, "tools/out/pictures");
/**
 * Both limits are in bytes and are compared at the end of main, so a run over budget fails with
 * the files already written.
 */
const BUDGET_IMAGES = 12 * 1024 * 1024;
const BUDGET_SOUNDS = 3 * 1024 * 1024;

/**
 * Returns the byte count so that callers can add up totals for the budgets; missing parent folders
 * are made first.
 */
function write(file: string, data: Buffer): number {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return data.length;
}

/** Removes files under assets/ that generation did not leave, and folders left empty. */
function prune(keep: Set<string>): void {
  // The list is read once, before anything is deleted, and serves both the file pass and the
  // folder pass.
  const entries = fs.readdirSync(ASSETS, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    // The keep set holds paths relative to assets/ with forward slashes. Without the conversion, a
    // platform that uses backslashes would match no file in a subfolder and delete them all.
    if (!keep.has(path.relative(ASSETS, full).split(path.sep).join("/"))) fs.rmSync(full);
  }
  const dirs = entries.filter((e) => e.isDirectory()).map((e) => path.join(e.parentPath, e.name));
  // A folder's path is longer than its parent's, so longest first removes children before parents,
  // and a parent emptied that way goes in the same pass.
  for (const d of dirs.sort((a, b) => b.length - a.length)) if (fs.readdirSync(d).length === 0) fs.rmdirSync(d);
}

/**
 * The particle of the preparation's selection trail. The captions are drawn over the trail, so
 * a dot would hide behind them: it is a highlight as wide as the longest caption, orange under the
 * white lettering with a gold rim and glow that show on the dark panels. While the trail glides,
 * each one is drawn over the one before, so its wake shows the gold rim.
 */
function dot(): Buffer {
  const w = 136;
  const h = 38;
  const inset = 7;
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  const pill = (d: number) => {
    g.beginPath();
    g.roundRect(d, d, w - 2 * d, h - 2 * d, (h - 2 * d) / 2);
  };
  g.shadowColor = "rgba(255,190,60,0.85)";
  g.shadowBlur = 6;
  const fill = g.createLinearGradient(0, inset, 0, h - inset);
  fill.addColorStop(0, "#d9620c");
  fill.addColorStop(1, "#a8400a");
  g.fillStyle = fill;
  pill(inset);
  g.fill();
  g.shadowBlur = 0;
  g.lineWidth = 2;
  g.strokeStyle = "#ffd45a";
  pill(inset + 1);
  g.stroke();
  return c.toBuffer("image/png");
}

/** The page's early script: it asks for the start scene's files, which the index says where to find. */
function writeStartScript(index: AtlasIndex): void {
  const places = assetPlaces("./assets/");
  const sizeOf = sizeOnDisk(ROOT);
  const choice = index.coding && {
    probe: index.coding.probe,
    urls: startFiles(gameDefinition, places, fallbackSheets(index), sizeOf),
  };
  const urls = startFiles(gameDefinition, places, index, sizeOf);
  write(path.join(ATLAS, "start.js"), Buffer.from(startScript(urls, choice)));
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === "--start-script") {
    writeStartScript(JSON.parse(fs.readFileSync(path.join(ATLAS, "index.json"), "utf8")));
    console.log(`wrote ${path.relative(ROOT, path.join(ATLAS, "start.js"))}`);
    return;
  }
  const jobs = pictureJobs().filter((j) => !only || j.sprite.includes(only));
  if (only && jobs.length === 0) {
    console.error(
      `no sprite's name holds "${only}": the names stand in game/catalog/sprites.ts, each entry's first ` +
        `text (such as 主角_default); a part of one is enough, as in \`npm run assets 主角\``,
    );
    process.exitCode = 1;
    return;
  }
  if (only) {
    let bytes = 0;
    for (const job of jobs) bytes += write(path.join(PREVIEW, job.path), render(job).png);
    console.log(`${jobs.length} pictures for "${only}" in ${PREVIEW}, ${bytes} bytes of PNG`);
    return;
  }
  let bespoke = 0;
  const fallbacks: string[] = [];
  const drawn: Drawn[] = [];
  for (const job of jobs) {
    const out = render(job);
    drawn.push({ job, img: await loadImage(out.png) });
    if (out.bespoke) bespoke++;
    else if (!fallbacks.includes(job.sprite)) fallbacks.push(job.sprite);
  }
  const { sheets, index } = pack(drawn, Object.values(preload), firstPictures(gameDefinition));
  let imageBytes = 0;
  let rgba = 0;
  const coded = await Promise.all(sheets.map(encode));
  sheets.forEach((sheet, i) => {
    const bytes = write(path.join(ATLAS, sheet.file), coded[i]);
    index.sheets[i].bytes = bytes;
    imageBytes += bytes;
    rgba += sheet.canvas.width * sheet.canvas.height * 4;
  });
  // the same sheets for a browser that decodes no AVIF, counted apart: such a browser loads these instead
  const other = await Promise.all(sheets.map((sheet, i) => fallback(sheet, i + 1)));
  let fallbackBytes = 0;
  index.coding = { type: LOSSY_TYPE, probe: await probe() };
  index.fallback = {
    type: FALLBACK_TYPE,
    sheets: sheets.map((sheet, i) => {
      const f = other[i];
      const bytes = f ? write(path.join(ATLAS, f.file), f.data) : coded[i].length;
      fallbackBytes += bytes;
      return { file: f?.file ?? sheet.file, bytes };
    }),
  };
  write(path.join(ATLAS, "index.json"), Buffer.from(`${JSON.stringify(index)}\n`));
  writeStartScript(index);

  for (const p of particleJobs()) imageBytes += write(path.resolve(PARTICLE, p.path), dot());

  let soundBytes = 0;
  for (const s of soundJobs()) {
    const data = await renderSound(s.name);
    if (!data) throw new Error(`no synthesis for sound ${s.name}`);
    soundBytes += write(path.resolve(SOUND, s.path), data);
  }
  prune(keepSet([...sheets.map((s) => s.file), ...index.fallback.sheets.map((s) => s.file)]));

  console.log(
    `pictures: ${jobs.length} (${bespoke} drawn, ${jobs.length - bespoke} generic) in ${sheets.length} sheets, ${imageBytes} bytes, ${(rgba / 1e6).toFixed(1)} MB decoded`,
  );
  if (fallbacks.length) console.log(`generic panels: ${fallbacks.join(", ")}`);
  console.log(`sounds: ${soundJobs().length} files, ${soundBytes} bytes`);
  console.log(`sheets for a browser without AVIF: ${fallbackBytes} bytes`);
  if (imageBytes > BUDGET_IMAGES) throw new Error(`pictures over budget: ${imageBytes} > ${BUDGET_IMAGES}`);
  if (soundBytes > BUDGET_SOUNDS) throw new Error(`sounds over budget: ${soundBytes} > ${BUDGET_SOUNDS}`);
}

main().catch((e) => {
  console.error(e);
  // Setting the code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
