// Writes every picture, the particle dot and every sound that the game's tables name.
// Run with `npm run assets`; the output is committed and the same on every run.

import fs from "node:fs";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import "./art/topics";
import { render } from "./art/index";
import { particleJobs, pictureJobs, soundJobs } from "./catalog";
import { renderSound } from "./sound/index";

const ROOT = path.resolve(import.meta.dirname, "..");
const IMAGE = path.join(ROOT, "assets/image");
const PARTICLE = path.join(ROOT, "assets/particle");
const SOUND = path.join(ROOT, "assets/sound");
const BUDGET_IMAGES = 12 * 1024 * 1024;
const BUDGET_SOUNDS = 3 * 1024 * 1024;

function write(file: string, data: Buffer): number {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return data.length;
}

/** Removes files under `dir` that the tables no longer name (of one kind, when `ext` is given). */
function prune(dir: string, keep: Set<string>, ext?: string): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || (ext && !entry.name.endsWith(ext))) continue;
    const full = path.join(entry.parentPath, entry.name);
    if (!keep.has(path.resolve(full))) fs.rmSync(full);
  }
}

/** The particle: a small soft white dot. */
function dot(): Buffer {
  const c = createCanvas(8, 8);
  const g = c.getContext("2d");
  const gr = g.createRadialGradient(4, 4, 0, 4, 4, 4);
  gr.addColorStop(0, "rgba(255,255,255,1)");
  gr.addColorStop(0.55, "rgba(255,255,255,0.85)");
  gr.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = gr;
  g.fillRect(0, 0, 8, 8);
  return c.toBuffer("image/png");
}

async function main(): Promise<void> {
  const only = process.argv[2];
  let imageBytes = 0;
  let bespoke = 0;
  const fallbacks: string[] = [];
  const keepImages = new Set<string>();
  const jobs = pictureJobs().filter((j) => !only || j.sprite.includes(only));
  for (const job of jobs) {
    const out = render(job);
    const file = path.resolve(IMAGE, job.path);
    keepImages.add(file);
    imageBytes += write(file, out.png);
    if (out.bespoke) bespoke++;
    else if (!fallbacks.includes(job.sprite)) fallbacks.push(job.sprite);
  }
  if (only) {
    console.log(`${jobs.length} pictures for "${only}", ${imageBytes} bytes`);
    return;
  }
  prune(IMAGE, keepImages);

  const keepParticles = new Set<string>();
  for (const p of particleJobs()) {
    const file = path.resolve(PARTICLE, p.path);
    keepParticles.add(file);
    imageBytes += write(file, dot());
  }
  // The particle definitions beside the dot are written by hand.
  prune(PARTICLE, keepParticles, ".png");

  let soundBytes = 0;
  const keepSounds = new Set<string>();
  for (const s of soundJobs()) {
    const data = await renderSound(s.name);
    if (!data) throw new Error(`no synthesis for sound ${s.name}`);
    const file = path.resolve(SOUND, s.path);
    keepSounds.add(file);
    soundBytes += write(file, data);
  }
  prune(SOUND, keepSounds);

  console.log(
    `pictures: ${jobs.length} files (${bespoke} drawn, ${jobs.length - bespoke} generic), ${imageBytes} bytes`,
  );
  if (fallbacks.length) console.log(`generic panels: ${fallbacks.join(", ")}`);
  console.log(`sounds: ${keepSounds.size} files, ${soundBytes} bytes`);
  if (imageBytes > BUDGET_IMAGES) throw new Error(`pictures over budget: ${imageBytes} > ${BUDGET_IMAGES}`);
  if (soundBytes > BUDGET_SOUNDS) throw new Error(`sounds over budget: ${soundBytes} > ${BUDGET_SOUNDS}`);
}

await main();
