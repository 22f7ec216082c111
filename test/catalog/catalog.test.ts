/*
 * Pins the game's tables of sprites, captions, preload lists, sounds, timelines and particles to
 * fixed counts and values, so that a slip in the data fails a test. The lists at the top are
 * derived from the sprite table once, when the module loads, and the rows of the count table read
 * them before any test runs. Later groups check the tables against each other: captions against
 * texts, preload lists against the pictures the sprites use, and battle names against the sprite
 * table.
 */
import { describe, expect, it } from "vitest";
import { catalog } from "../../game/catalog";
import { picturesOf } from "../../game/catalog/build";
import { pictureFiles } from "../../game/catalog/pictures";
import { backgroundNames } from "../../game/catalog/sprites";
import { texts } from "../../game/frontend/texts";
import type { SpriteDef } from "../../platform/core/types";
import { battleSpriteNames, spritesWithoutDefinition } from "./names";

const { sprites, sounds, timelines, particles, preload } = catalog;
/**
 * The two backgrounds are left out here, so the counts and checks built on defs don't include
 * them. They have a test of their own.
 */
const defs: SpriteDef[] = Object.values(sprites).filter((d) => !backgroundNames.includes(d.name));
/**
 * A fill is either a colour that starts with # or the name of a picture. Particle sprites are
 * ruled out first, as they form a third kind.
 */
const isFill = (d: SpriteDef) => !d.particle && d.fill.startsWith("#");
const animated = defs.filter((d) => d.keyframe);
const frames = animated.flatMap((d) => d.keyframe!.frames);
const blocks = defs.flatMap((d) => d.blocks ?? []);

describe("sprite table", () => {
  // Several rows are parts of one whole and must change together: 138 + 16 + 1 = 155 sprites, 30 +
  // 21 = 51 animated ones, 191 + 69 = 260 frames, and 57 + 5 + 2 = 64 blocks.
  it.each([
    ["sprite definitions", defs.length, 155],
    ["picture sprites", defs.filter((d) => !d.particle && !isFill(d)).length, 138],
    ["colour fills", defs.filter(isFill).length, 16],
    ["particle sprites", defs.filter((d) => d.particle).length, 1],
    ["animated sprites", animated.length, 51],
    ["played once", animated.filter((d) => d.keyframe!.loop === 1).length, 30],
    ["endless", animated.filter((d) => d.keyframe!.loop === true).length, 21],
    ["frames", frames.length, 260],
    ["frames of 0.1 s", frames.filter((f) => f.delay === 0.1).length, 191],
    ["frames of 0.05 s", frames.filter((f) => f.delay === 0.05).length, 69],
    ["sprites with collision data", defs.filter((d) => d.blocks).length, 61],
    ["blocks", blocks.length, 64],
    ["rectangles", blocks.filter((b) => b.type === "polygon" && b.pointIndex === "rectangle").length, 57],
    ["circles", blocks.filter((b) => b.type === "circle").length, 5],
    ["triangles", blocks.filter((b) => b.type === "polygon" && b.pointIndex === "shape").length, 2],
    ["text attachments", defs.filter((d) => d.text).length, 40],
    ["attachments replacing the text", defs.filter((d) => d.text?.content).length, 7],
    ["recorded source sizes", defs.filter((d) => d.imgSize).length, 17],
    ["default states", defs.filter((d) => d.name.endsWith("_default")).length, 110],
    ["distinct pictures", pictureFiles().length, 264],
  ])("%s: %i", (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("keys every definition by its own name", () => {
    // Sprites are looked up by key but carry their name along, so a copied entry with its old name
    // would mislead code that goes by the name.
    for (const [key, def] of Object.entries(sprites)) expect(def.name).toBe(key);
  });

  it("has the two background fills, black and white, 32 x 32 from the top-left corner", () => {
    expect(backgroundNames).toEqual(["bg_1", "bg_2"]);
    expect([sprites.bg_1.fill, sprites.bg_2.fill]).toEqual(["#000000", "#ffffff"]);
    for (const n of backgroundNames) {
      expect(sprites[n].size).toEqual({ width: 32, height: 32 });
      expect(sprites[n].anchor).toEqual({ x: 0, y: 0 });
    }
  });

  it("draws every frame at its sprite's size, as a PNG, and starts on the first frame's picture", () => {
    for (const d of animated) {
      // The still picture and the first frame have to agree, or the sprite would show a different
      // picture until its animation starts.
      expect(d.fill, d.name).toBe(d.keyframe!.frames[0].url);
      for (const f of d.keyframe!.frames) {
        expect(f.url, d.name).toMatch(/\.png$/);
        // This one sprite has frames of another size than its own box, so it is checked against
        // fixed numbers.
        const want = d.name === "主角_死亡" ? { width: 187, height: 110 } : d.size;
        expect(f.size, d.name).toEqual(want);
      }
    }
    for (const d of defs.filter((d) => !d.keyframe && !isFill(d) && !d.particle)) expect(d.fill).toMatch(/\.png$/);
  });

  it("names blocks in order and keeps rectangles axis-parallel with their corners in order", () => {
    for (const d of defs.filter((d) => d.blocks)) {
      d.blocks!.forEach((b, i) => {
        // The numbers in the names start at 1, while the index starts at 0.
        expect(b.name, d.name).toBe(`作用区块_${i + 1}`);
        if (b.type === "polygon" && b.pointIndex === "rectangle") {
          // The corners go round from the top left: a, then p at the top right, c at the bottom
          // right and q at the bottom left. The strict comparisons of a with c also rule out a
          // rectangle without width or height.
          const [a, p, c, q] = b.points;
          expect(b.points).toHaveLength(4);
          expect([a.y === p.y, p.x === c.x, c.y === q.y, q.x === a.x, a.x < c.x, a.y < c.y], d.name).toEqual(
            Array(6).fill(true),
          );
        }
        if (b.type === "polygon" && b.pointIndex === "shape") expect(b.points).toHaveLength(3);
      });
    }
    expect(sprites.舞台_default.blocks!.map((b) => b.type === "polygon" && b.pointIndex)).toEqual([
      "rectangle",
      "shape",
      "rectangle",
    ]);
  });

  it("makes each shared picture once, at the largest size it is drawn", () => {
    const files = pictureFiles();
    // There is one entry per file, however many sprites use it. Its size is the largest needed,
    // and its list of sprites names the users in order.
    const size = new Map(files.map((p) => [p.file, p.size]));
    expect(size.get("掉落1_default.png")).toEqual({ width: 79, height: 22 });
    expect(size.get("结算获得金币_default.png")).toEqual({ width: 182, height: 192 });
    expect(size.get("主角_死亡/1.png")).toEqual({ width: 187, height: 110 });
    const shared = new Map(files.map((p) => [p.file, p.sprites]));
    // Five sprites share this bullet frame, so replacing the picture changes all of them.
    expect(shared.get("子弹_default/1.png")).toHaveLength(5);
    expect(shared.get("子弹_裂开/2.png")).toEqual(["子弹_裂开", "机器人子弹_sprite0"]);
    expect(shared.get("主角_死亡/3.png")).toEqual(["主角_死亡", "开始界面主角_sprite0"]);
    expect(shared.get("obj_11_sprite0.png")).toEqual(["obj_11_sprite0", "obj_11_default"]);
  });

  it("uses only the look fields the tables set, where they set them", () => {
    // Collects the sprites that set a field, with their values. Comparing the whole map catches a
    // sprite that gained the field as well as one that lost it. Testing for undefined keeps a
    // value of 0 in the map.
    const looks = (field: keyof SpriteDef) =>
      Object.fromEntries(defs.filter((d) => d[field] !== undefined).map((d) => [d.name, d[field]]));
    expect(looks("tint")).toEqual({
      快速敌人_default: "#ff7f7f",
      快速敌人_移动: "#ff7f7f",
      快速敌人_死亡: "#ff7f7f",
      机器人子弹_sprite0: "#ff6600",
    });
    expect(looks("opacity")).toEqual({ 白色_default: 0.5, 导弹瞄准框_default: 0.5 });
    expect(Object.keys(looks("radius"))).toHaveLength(9);
    expect(looks("stroke")).toEqual({ obj_8_default: { width: 1, color: "#9e9e9e" } });
  });
});

describe("captions", () => {
  it("has 57 text entries, and every attachment names one of them", () => {
    expect(Object.keys(texts)).toHaveLength(57);
    for (const d of defs.filter((d) => d.text)) {
      // The message names the sprite and the text it asks for, since the failed lookup alone would
      // only show undefined.
      expect(texts[d.text!.text], `${d.name} -> ${d.text!.text}`).toBeDefined();
      expect(d.text!.bundle).toBe(true);
    }
  });

  it.each([
    ["生存高手成就牌子_default", 36],
    ["自力更生成就牌子_default", 36],
    ["我全都要成就牌子_default", 36],
    ["千人斩成就牌子_default", 35],
  ])("types the plaque text of %s in %i characters", (name, length) => {
    const content = String(sprites[name].text!.content!["zh-CN"]);
    // Spreading counts whole characters, where length would count UTF-16 units. Line breaks count
    // too: 36 characters on three lines are 34 plus two breaks.
    expect([...content]).toHaveLength(length);
    expect(content.split("\n")).toHaveLength(3);
  });

  it("states every text entry with an explicit alignment and an empty en-US text", () => {
    for (const [name, e] of Object.entries(texts)) {
      expect(e.font.align, name).toBeDefined();
      expect(e.font.fontFamily, name).toBe("Arial");
      expect(e.text["en-US"], name).toBe("");
    }
    // Exactly one entry may have check set, and comparing name and entry together shows which one
    // it is.
    expect(Object.entries(texts).filter(([, e]) => e.check)).toEqual([["请输入名字", texts.请输入名字]]);
  });
});

describe("preload lists", () => {
  const allPictures = new Set(defs.flatMap(picturesOf));

  it.each([
    ["sce_3", 264],
    ["声音", 1],
    ["sce_1", 12],
    ["说明", 5],
    ["收ji", 29],
    ["成jiu", 5],
    ["chou", 36],
    ["战斗准备", 18],
    ["sce_2", 170],
  ])("%s loads %i distinct pictures and every sound", (scene, count) => {
    const list = preload[scene];
    expect(list.scene).toBe(scene);
    // A picture listed twice would make the set smaller than the list.
    expect(new Set(list.images).size).toBe(list.images.length);
    expect(list.images).toHaveLength(count);
    for (const img of list.images) expect(allPictures.has(img), img).toBe(true);
    // Both sides are sorted because the order of the sounds doesn't matter here. The list is
    // copied first, as sort works in place and would reorder the catalogue for later tests.
    expect([...list.sounds].sort()).toEqual(Object.keys(sounds).sort());
  });

  it("has nine lists and only the start scene loads another scene's list", () => {
    expect(Object.keys(preload)).toHaveLength(9);
    expect(Object.entries(preload).filter(([, l]) => l.usedScenes)).toEqual([["sce_3", preload.sce_3]]);
    expect(preload.sce_3.usedScenes).toEqual(["声音"]);
    // The start scene's list holds every picture the sprites use, so a picture missing from
    // another scene's own list is still covered by this one.
    expect(new Set(preload.sce_3.images)).toEqual(allPictures);
  });

  it("leaves the revive button, ranking line and coin line out of the battle's own list", () => {
    for (const n of ["复活按钮_default", "排行榜按钮_default", "结算获得金币_default"])
      expect(preload.sce_2.images).not.toContain(sprites[n].fill);
  });
});

describe("sounds, timelines and the particle trail", () => {
  it("has twelve MP3 sounds, two of them music, two fetched only on first use", () => {
    const list = Object.values(sounds);
    expect(list).toHaveLength(12);
    // The file name has to follow from the sound's name, so renaming a sound means renaming its
    // file too.
    for (const s of list) expect(s.file).toBe(`${s.name}.mp3`);
    expect(list.filter((s) => s.music).map((s) => [s.name, s.volume])).toEqual([
      ["主题背景音乐", 1],
      ["战斗背景音乐", 0.5],
    ]);
    expect(list.filter((s) => !s.preload).map((s) => s.name)).toEqual(["火箭筒爆炸", "打喷嚏"]);
  });

  it.each([
    ["创建敌人", 100],
    ["创建子弹", 50],
    ["PC模式主角移动", 0],
    ["幽灵跟随", 10],
    ["白色扩大", 0],
    ["收集场景的显示", 2],
    ["收集场景文本的显示", 2],
  ])("timeline %s runs its own action at tick %i", (name, tick) => {
    // Comparing the whole array also ensures that the timeline has no second entry.
    expect(timelines[name].entries).toEqual([{ tick, action: name }]);
  });

  it("has exactly the seven timelines", () => {
    expect(Object.keys(timelines)).toHaveLength(7);
  });

  it("gives the slider's particle sprite a defined particle", () => {
    const slider = sprites.选择滑块_default;
    expect(slider.particle).toBe("选择滑条小");
    // toMatchObject checks just these three fields, so the particle's other settings can change
    // without failing here.
    expect(particles[slider.particle!]).toMatchObject({ lifetime: 0.2, emitInterval: 0.001, emitterLifetime: -1 });
    expect(slider.blocks).toBeUndefined();
    expect(slider.text).toBeUndefined();
  });
});

describe("names the battle relies on", () => {
  it("defines every sprite the battle and the enemies show", () => {
    // Filtering for the missing names makes a failure print exactly those, and an empty list means
    // that all are defined.
    expect(battleSpriteNames.filter((n) => !sprites[n])).toEqual([]);
  });

  it("keeps the never-shown names out of the table", () => {
    // The opposite check to the one above: adding a definition for one of these names has to be
    // matched by a change to the list.
    expect(spritesWithoutDefinition.filter((n) => sprites[n])).toEqual([]);
  });
});
