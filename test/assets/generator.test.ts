// The committed art is what the generator makes: complete, within budget and reproducible.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { gameDefinition } from "../../game/definition";
import { type AtlasIndex, fallbackSheets, frameSize } from "../../platform/browser/atlas";
import "../../tools/art/topics";
import { drawingFor, render } from "../../tools/art/index";
import { readGapless } from "../../platform/browser/audio-loop";
import { assetPlaces, firstPictures, startFiles, startScript } from "../../platform/browser/files";
import { keepSet, particleJobs, pictureJobs, sizeOnDisk, soundJobs } from "../../tools/catalog";
import { renderSound, SOUNDS } from "../../tools/sound/index";

const ROOT = path.resolve(import.meta.dirname, "../..");
const dir = (d: string) => path.join(ROOT, "assets", d);
/**
 * Read once while the file loads, so a missing or malformed index stops every test here. Each
 * entry of `frames` starts with the sheet's position in `sheets`, then x, y, width and height
 * within that sheet.
 */
const atlas: AtlasIndex = JSON.parse(fs.readFileSync(path.join(dir("atlas"), "index.json"), "utf8"));

/**
 * With `recursive`, an entry's `name` is still only its last part, so it is joined to
 * `parentPath`. Directories add nothing themselves, and a missing `d` throws instead of counting
 * as 0.
 */
function bytesUnder(d: string): number {
  let n = 0;
  for (const e of fs.readdirSync(d, { recursive: true, withFileTypes: true })) {
    if (e.isFile()) n += fs.statSync(path.join(e.parentPath, e.name)).size;
  }
  return n;
}

describe("asset files", () => {
  const jobs = pictureJobs();

  it("has every picture in a sheet at its size, each with its own drawing", () => {
    // Problems are gathered in a list and compared once at the end, so one failing run names every
    // bad file instead of stopping at the first.
    const problems: string[] = [];
    for (const j of jobs) {
      const f = atlas.frames[j.path];
      if (!f) problems.push(`missing ${j.path}`);
      else if (frameSize(f).join("x") !== `${j.w}x${j.h}`) problems.push(`size of ${j.path}`);
      if (!drawingFor(j.sprite)) problems.push(`no drawing for ${j.sprite}`);
    }
    for (const p of particleJobs()) if (!fs.existsSync(path.join(dir("particle"), p.path))) problems.push(p.path);
    for (const s of soundJobs()) if (!fs.existsSync(path.join(dir("sound"), s.path))) problems.push(s.path);
    expect(problems).toEqual([]);
  });

  it("packs the pictures inside their sheets, apart from one another", async () => {
    const problems: string[] = [];
    const files = (a: AtlasIndex) => a.sheets.map((s) => s.file);
    // a browser that cannot decode the sheets' coding gets every sheet in another
    expect(atlas.coding?.type).toBe("image/avif");
    expect(atlas.fallback?.type).toBe("image/webp");
    expect(files(fallbackSheets(atlas)).filter((f) => /\.avif$/.test(f))).toEqual([]);
    // Two sheets given the same substitute file would shrink the set: three sheets with two
    // distinct names give 2, not 3.
    expect(new Set(files(fallbackSheets(atlas))).size).toBe(atlas.sheets.length);
    for (const a of [atlas, fallbackSheets(atlas)]) {
      for (const s of a.sheets) {
        const img = await loadImage(fs.readFileSync(path.join(dir("atlas"), s.file)));
        if (img.width !== s.width || img.height !== s.height) problems.push(`size of ${s.file}`);
        if (fs.statSync(path.join(dir("atlas"), s.file)).size !== s.bytes) problems.push(`bytes of ${s.file}`);
      }
    }
    // `i` is what a frame holds in its first slot, so reordering `sheets` without renumbering the
    // frames breaks this match.
    for (const [i, s] of atlas.sheets.entries()) {
      const rects = Object.entries(atlas.frames).filter(([, f]) => f[0] === i);
      for (const [p, [, x, y, w, h]] of rects) {
        // one pixel of each picture's edge is repeated around it
        if (x < 1 || y < 1 || x + w + 1 > s.width || y + h + 1 > s.height) problems.push(`${p} leaves ${s.file}`);
        for (const [q, [, x2, y2, w2, h2]] of rects) {
          // `p < q` takes each pair once and skips a picture against itself. The 2 leaves room for
          // both repeated edges: with x = 1 and w = 10, the picture ends at 10 and its edge is at
          // 11, so a neighbour's edge may be at 12 and its picture at 13. An `x2` of 12 is
          // reported, 13 passes.
          if (p < q && x < x2 + w2 + 2 && x2 < x + w + 2 && y < y2 + h2 + 2 && y2 < y + h + 2)
            problems.push(`${p} touches ${q}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it("gives the first scene's pictures sheets that hold nothing else", () => {
    // its first frame copies whole every sheet it draws from: kept small, they cost it little
    const first = firstPictures(gameDefinition);
    // An empty list would select no sheets, and the check below would then pass without testing
    // anything.
    expect(first.length).toBeGreaterThan(0);
    const sheets = new Set(first.map((p) => atlas.frames[p][0]));
    const sharing = Object.entries(atlas.frames).filter(([p, f]) => sheets.has(f[0]) && !first.includes(p));
    expect(sharing.map(([p]) => p)).toEqual([]);
  });

  it("leaves every file the catalog imports or names", () => {
    // the catalog's own references, read from its sources and tables
    const catalog = path.join(ROOT, "game/catalog");
    const named: string[] = [];
    for (const f of fs.readdirSync(catalog)) {
      const src = fs.readFileSync(path.join(catalog, f), "utf8");
      for (const m of src.matchAll(/from "\.\.\/\.\.\/assets\/([^"]+)"/g)) named.push(m[1]);
    }
    // Guards the pattern above: if the imports were written another way it would match nothing,
    // and the checks below would pass on a shorter list.
    expect(named).toContain("particle/选择滑条小.json");
    for (const p of particleJobs()) named.push(`particle/${p.path}`);
    for (const s of soundJobs()) named.push(`sound/${s.path}`);
    named.push("atlas/index.json");
    for (const j of jobs) {
      const f = atlas.frames[j.path];
      // Pictures without a frame are passed over here, since the first test already reports them.
      if (f) named.push(`atlas/${atlas.sheets[f[0]].file}`);
    }
    for (const s of fallbackSheets(atlas).sheets) named.push(`atlas/${s.file}`);
    const keep = keepSet([...atlas.sheets, ...fallbackSheets(atlas).sheets].map((s) => s.file));
    expect(named.filter((n) => !fs.existsSync(path.join(ROOT, "assets", n)))).toEqual([]);
    // Being on disk is not enough: a file can exist and still be absent from the set to keep, so
    // the two are checked separately.
    expect(named.filter((n) => !keep.has(n))).toEqual([]);
  });

  it("asks early for exactly the files of the start scene's list, each once", () => {
    const start = gameDefinition.preload[gameDefinition.settings.startScene];
    // A set, because several pictures can lie in one sheet, which must be asked for only once.
    const want = new Set<string>();
    for (const p of start.images) want.add(`atlas/${atlas.sheets[atlas.frames[p][0]].file}`);
    // Each part of the path is encoded by itself so the slashes survive: "a b/c" becomes
    // "a%20b/c".
    for (const n of start.sounds) want.add(`sound/${gameDefinition.sounds[n].file.split("/").map(encodeURIComponent).join("/")}`);
    const listed = startFiles(gameDefinition, assetPlaces(""), atlas);
    // The length is checked first because turning `listed` into a set would hide a file listed
    // twice.
    expect(listed).toHaveLength(want.size);
    expect(new Set(listed)).toEqual(want);
    for (const f of listed) expect(fs.existsSync(path.join(ROOT, "assets", decodeURIComponent(f))), f).toBe(true);
    const places = assetPlaces("./assets/");
    const sizeOf = sizeOnDisk(ROOT);
    const other = startFiles(gameDefinition, places, fallbackSheets(atlas), sizeOf);
    expect(other).toHaveLength(listed.length);
    // The whole text is compared, and the file sizes go into both lists. After a change to the
    // start scene's list or to its files, the committed script may therefore have to be generated
    // again.
    expect(fs.readFileSync(path.join(ROOT, "assets/atlas/start.js"), "utf8")).toBe(
      startScript(startFiles(gameDefinition, places, atlas, sizeOf), { probe: atlas.coding!.probe, urls: other }),
    );
  });

  it("orders the early requests from the bigger half and the smaller in turn, each file once", () => {
    // By size the order is b, d, e, a, c. The bigger half is b, d, e and the smaller a, c; taking
    // from each in turn gives b, a, d, c, e.
    const sizes: Record<string, number> = { a: 5, b: 50, c: 1, d: 30, e: 30 };
    const def = {
      settings: { startScene: "s" },
      preload: { s: { scene: "s", images: ["a", "b", "c", "d", "e"], sounds: [] } },
      sounds: {},
    } as unknown as typeof gameDefinition;
    // Each picture stands for its own file here, so the result shows the order alone, with no
    // sheets merging names.
    const places = { ...assetPlaces(""), picture: (p: string) => p };
    // the two of one size keep the list's order
    expect(startFiles(def, places, undefined, (u) => sizes[u])).toEqual(["b", "a", "d", "c", "e"]);
    // Without a size function the list's own order stands.
    expect(startFiles(def, places)).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("stays within the size budgets", () => {
    // The atlas directory holds the sheets in both codings, so the fallback ones count towards the
    // 12 MiB too, although a browser needs just one set.
    expect(bytesUnder(dir("atlas")) + bytesUnder(dir("particle"))).toBeLessThanOrEqual(12 * 1024 * 1024);
    expect(bytesUnder(dir("sound"))).toBeLessThanOrEqual(3 * 1024 * 1024);
  });

  it("draws the same bytes every time", () => {
    // Every 24th picture, starting with the first, keeps the run short: 100 jobs would give
    // numbers 0, 24, 48, 72 and 96.
    const sample = jobs.filter((_, i) => i % 24 === 0);
    // Compares two renders within one process, which catches state left over from the first; the
    // committed sheets are not read here.
    for (const j of sample) expect(render(j).png.equals(render(j).png), j.path).toBe(true);
  });

  it.each(["sd_1", "枪声", "受伤"])("has sound %s as the synthesiser makes it", async (name) => {
    const job = soundJobs().find((s) => s.name === name)!;
    // Unlike the picture test above, this compares with the committed file, so a change in the
    // synthesiser or the encoder's output fails until the sound is generated again.
    expect((await renderSound(name))!.equals(fs.readFileSync(path.join(dir("sound"), job.path)))).toBe(true);
  });

  it.each(["主题背景音乐", "战斗背景音乐"])("has music %s tell its exact length, so it loops without a gap", (name) => {
    const job = soundJobs().find((s) => s.name === name)!;
    const info = readGapless(new Uint8Array(fs.readFileSync(path.join(dir("sound"), job.path))));
    // Counted at 44,100 samples a second and scaled to the file's rate below: 88,200 made here are
    // 44,100 in a file at 22,050. The half sample allowed covers rounding to a whole one.
    const samples = SOUNDS[name].make().length;
    expect(info).not.toBeNull();
    expect(info!.skip).toBe(576 + 529);
    // the content lasts as long as the synthesised loop, to the sample at the file's own rate
    expect(Math.abs(info!.valid - (samples * info!.sampleRate) / 44100)).toBeLessThanOrEqual(0.5);
  });
});

describe("the generator run for one name", () => {
  it("fails on a name no sprite holds, and says where the names are", () => {
    // Runs under the same Node as the tests, with `tsx` loading the TypeScript. The arguments go
    // as an array without a shell, so the name needs no quoting.
    const run = spawnSync(process.execPath, ["--import", "tsx", "tools/generate.ts", "没有这个名字"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    // An uncaught error also exits with 1, so the message is what shows that the name was the
    // reason.
    expect(run.stderr).toContain("game/catalog/sprites.ts");
  });
});
