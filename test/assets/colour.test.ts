// Coding the sheets must not dull the strongly coloured details a player sees in every battle.
import fs from "node:fs";
import path from "node:path";
import { type Canvas, createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { type AtlasIndex, fallbackSheets } from "../../platform/browser/atlas";
import "../../tools/art/topics";
import { render } from "../../tools/art/index";
import { codingOf, encode } from "../../tools/atlas";
import { pictureJobs } from "../../tools/catalog";
import { colourError, rgba } from "../../tools/fidelity";

const ATLAS = path.resolve(import.meta.dirname, "../../assets/atlas");
/** Mean of the largest channel error over a picture's strongly coloured pixels, at most. */
const MOST = 12;

/** A small sprite's kind of detail: a thin red band and a gold dot on a dark outlined body. */
function sprite(): Canvas {
  const c = createCanvas(24, 24);
  const g = c.getContext("2d");
  g.fillStyle = "#1d2233";
  g.fillRect(2, 2, 20, 20);
  g.fillStyle = "#ce313a";
  g.fillRect(4, 8, 16, 2);
  g.fillStyle = "#f7c531";
  g.fillRect(10, 14, 3, 3);
  return c;
}

describe("colour of the coded pictures", () => {
  const small = codingOf({ path: "s.png", sprite: "s", k: 1, n: 1, w: 24, h: 24, users: ["s"] }, false);

  it.each([
    ["lossy WebP, colour at half resolution", async (c: Canvas) => c.encode("webp", 85), false],
    ["the sheets' coding of small pictures", async (c: Canvas) => encode({ file: "", canvas: c, coding: small }), true],
  ])("tells a thin coloured detail kept from one dulled: %s", async (_, code, kept) => {
    const c = sprite();
    const coded = await loadImage(await code(c));
    const e = colourError(rgba(c, 0, 0, 24, 24), rgba(coded, 0, 0, 24, 24));
    // the band and the dot only: the dark body and the transparent margin do not count
    expect(e?.pixels).toBe(16 * 2 + 3 * 3);
    expect(e!.mean <= MOST).toBe(kept);
  });

  const index: AtlasIndex = JSON.parse(fs.readFileSync(path.join(ATLAS, "index.json"), "utf8"));
  it.each([
    ["the sheets", index],
    ["the sheets of a browser that decodes no AVIF", fallbackSheets(index)],
  ])("keeps every picture's strongly coloured pixels as the generator drew them: %s", {
    timeout: 300_000,
  }, async (_, atlas) => {
    const sheets = await Promise.all(atlas.sheets.map((s) => loadImage(fs.readFileSync(path.join(ATLAS, s.file)))));
    const dulled: string[] = [];
    let measured = 0;
    for (const job of pictureJobs()) {
      const [s, x, y, w, h, left = 0, top = 0] = atlas.frames[job.path];
      const drawn = await loadImage(render(job).png);
      const e = colourError(rgba(drawn, left, top, w, h), rgba(sheets[s], x, y, w, h));
      if (!e) continue;
      measured++;
      if (e.mean > MOST) dulled.push(`${job.path}: ${e.mean.toFixed(1)} over ${e.pixels} px`);
    }
    expect(dulled).toEqual([]);
    // most pictures have such details: the hero, the enemies, the pickups, the HUD
    expect(measured).toBeGreaterThan(150);
  });
});
