// The committed art is what the generator makes: complete, within budget and reproducible.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import "../../tools/art/topics";
import { drawingFor, render } from "../../tools/art/index";
import { particleJobs, pictureJobs, soundJobs } from "../../tools/catalog";
import { readGapless } from "../../platform/browser/audio-loop";
import { renderSound, SOUNDS } from "../../tools/sound/index";

const ROOT = path.resolve(import.meta.dirname, "../..");
const dir = (d: string) => path.join(ROOT, "assets", d);

function pngSize(buf: Buffer): [number, number] {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function bytesUnder(d: string): number {
  let n = 0;
  for (const e of fs.readdirSync(d, { recursive: true, withFileTypes: true })) {
    if (e.isFile()) n += fs.statSync(path.join(e.parentPath, e.name)).size;
  }
  return n;
}

describe("asset files", () => {
  const jobs = pictureJobs();

  it("has every picture on disk at its size, each with its own drawing", () => {
    const problems: string[] = [];
    for (const j of jobs) {
      const file = path.join(dir("image"), j.path);
      if (!fs.existsSync(file)) problems.push(`missing ${j.path}`);
      else if (pngSize(fs.readFileSync(file)).join("x") !== `${j.w}x${j.h}`) problems.push(`size of ${j.path}`);
      if (!drawingFor(j.sprite)) problems.push(`no drawing for ${j.sprite}`);
    }
    for (const p of particleJobs()) if (!fs.existsSync(path.join(dir("particle"), p.path))) problems.push(p.path);
    for (const s of soundJobs()) if (!fs.existsSync(path.join(dir("sound"), s.path))) problems.push(s.path);
    expect(problems).toEqual([]);
  });

  it("stays within the size budgets", () => {
    expect(bytesUnder(dir("image")) + bytesUnder(dir("particle"))).toBeLessThanOrEqual(12 * 1024 * 1024);
    expect(bytesUnder(dir("sound"))).toBeLessThanOrEqual(3 * 1024 * 1024);
  });

  it("draws the same bytes every time", () => {
    const sample = jobs.filter((_, i) => i % 24 === 0);
    for (const j of sample) expect(render(j).png.equals(render(j).png), j.path).toBe(true);
  });

  it.each(["sd_1", "枪声", "受伤"])("has sound %s as the synthesiser makes it", async (name) => {
    const job = soundJobs().find((s) => s.name === name)!;
    expect((await renderSound(name))!.equals(fs.readFileSync(path.join(dir("sound"), job.path)))).toBe(true);
  });

  it.each(["主题背景音乐", "战斗背景音乐"])("has music %s tell its exact length, so it loops without a gap", (name) => {
    const job = soundJobs().find((s) => s.name === name)!;
    const info = readGapless(new Uint8Array(fs.readFileSync(path.join(dir("sound"), job.path))));
    const samples = SOUNDS[name].make().length;
    expect(info).not.toBeNull();
    expect(info!.skip).toBe(576 + 529);
    // the content lasts as long as the synthesised loop, to the sample at the file's own rate
    expect(Math.abs(info!.valid - (samples * info!.sampleRate) / 44100)).toBeLessThanOrEqual(0.5);
  });
});
