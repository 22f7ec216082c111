/*
 * Follows text from a raw value to its place on screen: values become strings, entries and
 * overrides merge into a style, the style and a measurer give lines, and a typewriter reveals them
 * over time. Further groups collect the fonts and texts that scenes will draw and compare them
 * with what a running scene really draws. The last group presses a text object to show that its
 * pressable area is its drawn area. Widths come from a fixed measurer, so the expected numbers can
 * be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { ResolvedTextStyle } from "../../platform/core/internal";
import {
  captionStyle,
  formatValue,
  layoutText,
  namedFonts,
  placedTexts,
  sceneFonts,
  sceneTexts,
  textStyleKey,
  TextBox,
  textObjectStyle,
} from "../../platform/core/text";
import type { TextLayout } from "../../platform/core/api";
import type { TextEntry } from "../../platform/core/types";
import { createHarness } from "../../platform/headless/harness";
import { fixedMeasurer } from "../../platform/headless/measure";
import { fixture, scene, type } from "../engine/fixture";
import { texts } from "./fixtures";

/**
 * Overrides replace whole fields. A test that changes one font value therefore has to spread
 * style().font as well, or the other font values would be missing.
 */
const style = (over: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => ({
  font: {
    fontFamily: "Arial",
    fontSize: 50,
    fontColor: "#000000",
    fontWeight: 400,
    fontStyle: "normal",
    align: "center",
    verticalAlign: "up",
    lineHeight: 1.1,
  },
  width: 200,
  height: 100,
  wordWrap: "vertical",
  typeSpeed: 0,
  text: "",
  ...over,
});

describe("text form of values", () => {
  // Zero has to come out as "0"; undefined is the value here that gives an empty string.
  it.each([
    [10, "10"],
    [-1, "-1"],
    [0, "0"],
    [2.5, "2.5"],
    ["剩余：无限", "剩余：无限"],
    [undefined, ""],
  ])("%s -> %j", (v, s) => expect(formatValue(v)).toBe(s));
});

describe("line breaking and the drawn area", () => {
  // At 50 px five of these characters need 250 px, so a 200 px box breaks after the fourth. Two
  // lines then take 2 x 50 x 1.1 = 110 px, which is more than the box height of 100.
  it.each([
    // text, wrap, box width, font size -> lines, drawn width, drawn height, clip
    ["生存高手", "vertical", 200, 50, ["生存高手"], 200, 100, false], // exactly as wide as the box
    ["生存高手们", "vertical", 200, 50, ["生存高手", "们"], 200, 110, false],
    ["生存高手们", "horizontal", 200, 50, ["生存高手们"], 250, 100, false], // grows, never breaks
    ["生存高手们", "", 200, 50, ["生存高手", "们"], 200, 110, false], // empty mode breaks, never cuts
    ["生存高手们", undefined, 200, 50, ["生存高手", "们"], 200, 100, true], // no mode breaks and cuts
    ["甲\n乙丙", "vertical", 200, 50, ["甲", "乙丙"], 200, 110, false],
    ["宽", "vertical", 20, 50, ["宽"], 50, 100, false], // the first character always stays
    ["a b", "vertical", 30, 40, ["a ", "b"], 30, 100, false], // spaces count, words are not kept
    ["甲乙丙", "height", 100, 50, ["甲乙", "丙"], 100, 110, false],
  ] as const)("%j wrap %j in %s px at %s px", (text, wordWrap, width, size, lines, w, h, clip) => {
    const s = style({ wordWrap, width, font: { ...style().font, fontSize: size } });
    const lay = layoutText(text, s, fixedMeasurer);
    expect(lay.lines.map((l) => l.text)).toEqual(lines);
    // The drawn size starts from the box and grows where the mode allows it. A single 55 px line
    // still reports 100, while the undefined mode stays at 100 for two lines and sets clip
    // instead.
    expect([lay.width, lay.height, lay.clip]).toEqual([w, h, clip]);
  });

  it("breaks a 74 px balance on the 442 px coin box and puts the second line 81.4 px lower, past the cut", () => {
    // The three wide characters take 3 x 74 = 222 px and leave 220, where five digits fit and a
    // sixth does not. The line pitch is 74 x 1.1 = 81.4, so two lines need 162.8 px against a
    // height of 87.
    const s = style({ width: 442, height: 87, wordWrap: undefined, font: { ...style().font, fontSize: 74 } });
    const lay = layoutText("金币：12345678", s, fixedMeasurer);
    expect(lay.lines.map((l) => l.text)).toEqual(["金币：12345", "678"]);
    expect(lay.lines[1].y - lay.lines[0].y).toBeCloseTo(81.4, 9);
    expect([lay.width, lay.height, lay.clip]).toEqual([442, 87, true]);
  });

  it("aligns left or centre in the drawn width, and centres vertically on the baseline span", () => {
    const left = layoutText("ab", style({ font: { ...style().font, align: "left", fontSize: 20 } }), fixedMeasurer);
    expect(left.lines[0]).toEqual({ text: "ab", x: 0, y: 0, width: 20 });
    // The text is 20 px wide in a 200 px box, so centring starts it at (200 - 20) / 2 = 90.
    const mid = layoutText("ab", style({ font: { ...style().font, fontSize: 20 } }), fixedMeasurer);
    expect(mid.lines[0].x).toBe(90);
    const vc = layoutText(
      "ab",
      style({ font: { ...style().font, fontSize: 20, verticalAlign: "center" } }),
      fixedMeasurer,
    );
    // Moved down by half of what the drawn height leaves after the first top to last baseline span.
    expect(vc.lines[0].y).toBeGreaterThan(35);
    // In a box of 100 px, 35 to 45 stands for a baseline span between 30 and 10 px, so the test
    // does not depend on the exact ascent of a 20 px font.
    expect(vc.lines[0].y).toBeLessThan(45);
  });
});

describe("styles", () => {
  const entry: TextEntry = {
    text: { "zh-CN": "默认", "en-US": "" },
    font: { fontSize: 30, fontColor: "#ffffff", align: "left" },
    size: { width: 300, height: 50 },
    WordWrap: "vertical",
    speed: "general",
  };

  it("lays a placement over the entry field by field", () => {
    const s = textObjectStyle(entry, "x", {
      text: { "zh-CN": "放置" },
      font: { fontSize: 20 },
      size: { height: 80 },
      WordWrap: "",
    });
    expect(s.text).toBe("放置");
    expect(s.font).toMatchObject({ fontSize: 20, fontColor: "#ffffff", align: "left", lineHeight: 1.1 });
    // Width 300 comes from the entry and height 80 from the placement. The empty wrap mode is a
    // value of its own and must replace "vertical", not fall back to it.
    expect([s.width, s.height, s.wordWrap, s.typeSpeed]).toEqual([300, 80, "", 0]);
  });

  it("uses the defaults: 200 x 100 box, Arial 14 black, centred, top", () => {
    // The number 0 is a real text and must become "0", not be taken for a missing one.
    const s = textObjectStyle({ text: { "zh-CN": 0 }, font: {} }, "x");
    expect(s).toEqual(
      style({
        text: "0",
        wordWrap: undefined,
        font: { ...style().font, fontSize: 14 },
      }),
    );
  });

  it("types only with the check flag, at the named speed", () => {
    expect(textObjectStyle(entry, "x").typeSpeed).toBe(0);
    // The speed is in seconds for each character, so 0.16 means one every 160 ms. Without the flag
    // the same entry has speed 0 and shows at once.
    expect(textObjectStyle({ ...entry, check: true, speed: "slower" }, "x").typeSpeed).toBe(0.16);
    expect(captionStyle(texts, { text: "请输入名字", position: { x: 0, y: 0 } }).typeSpeed).toBe(0.16);
  });
});

describe("fonts named by the game", () => {
  it("lists each face, size, weight and style once: entries, captions' own fonts and placement overrides", () => {
    const def = {
      texts: {
        白: { text: { "zh-CN": "" }, font: { fontSize: 20, fontColor: "#ffffff" } },
        // another colour and line height only: the same font
        灰: { text: { "zh-CN": "" }, font: { fontSize: 20, fontColor: "#cccccc", lineHeight: 1.2 } },
        粗: { text: { "zh-CN": "" }, font: { fontSize: 20, fontWeight: 800 } },
        默认: { text: { "zh-CN": "" }, font: {} },
      },
      sprites: {
        牌: {
          name: "牌",
          fill: "牌.png",
          size: { width: 1, height: 1 },
          anchor: { x: 0, y: 0 },
          text: { text: "白", position: { x: 0, y: 0 }, font: { fontSize: 74 } },
        },
        签: {
          name: "签",
          fill: "签.png",
          size: { width: 1, height: 1 },
          anchor: { x: 0, y: 0 },
          text: { text: "粗", position: { x: 0, y: 0 } },
        },
      },
      scenes: {
        s: scene("s", [
          {
            id: "l",
            objects: [
              { type: "白", x: 0, y: 0, text: { font: { fontSize: 50 } } },
              { type: "灰", x: 0, y: 0 },
            ],
          },
        ]),
      },
    };
    // The empty font gives 14, and 白 and 灰 share the plain 20. 粗 gives the 800 weight once, though
    // the caption of 签 uses it too. The caption of 牌 adds 74 and the placement adds 50.
    const got = namedFonts(def).map((f) => `${f.fontFamily} ${f.fontSize} ${f.fontWeight} ${f.fontStyle}`);
    // Sorted, because the order of the list is not part of what is checked here.
    expect(got.sort()).toEqual([
      "Arial 14 400 normal",
      "Arial 20 400 normal",
      "Arial 20 800 normal",
      "Arial 50 400 normal",
      "Arial 74 400 normal",
    ]);
  });
});

describe("texts the game shows as placed, for a host to draw ahead", () => {
  const entry = (text: string, font: TextEntry["font"] = { fontSize: 30 }, more: Partial<TextEntry> = {}) => ({
    text: { "zh-CN": text },
    font,
    ...more,
  });
  // Each placement stands for one case: 题 appears twice unchanged and once with its own text and
  // size, 计 changes its text on creation, 打 types, 空 is empty, and 牌 draws the caption 签 at 18 px
  // instead of the entry's 12.
  const def = {
    ...fixture({
      types: [
        { name: "题", sprites: [], text: true },
        { name: "计", sprites: [], text: true, on: { create: (g, self) => g.setText(self, "第二") } },
        { name: "打", sprites: [], text: true },
        { name: "空", sprites: [], text: true },
        type("牌", { sprites: ["牌"] }),
      ],
      sprites: [
        {
          name: "牌",
          fill: "#ff0000",
          size: { width: 80, height: 40 },
          anchor: { x: 0, y: 0 },
          text: { text: "签", position: { x: 4, y: 4 }, font: { fontSize: 18 } },
        },
      ],
      scenes: [
        scene("s", [
          {
            id: "layer0",
            objects: [
              { type: "题", x: 0, y: 0 },
              { type: "题", x: 10, y: 0 },
              { type: "题", x: 0, y: 200, text: { text: { "zh-CN": "换了 一行 又一行" }, font: { fontSize: 60 } } },
              { type: "计", x: 0, y: 300 },
              { type: "打", x: 0, y: 400 },
              { type: "空", x: 0, y: 500 },
              { type: "牌", x: 300, y: 0 },
            ],
          },
        ]),
      ],
    }),
  } as ReturnType<typeof fixture>;
  def.texts = {
    题: entry("标题", { fontSize: 40, fontColor: "#ffffff" }),
    计: entry("第一"),
    打: entry("慢慢出来", { fontSize: 30 }, { check: true }),
    空: entry(""),
    签: entry("标签", { fontSize: 12 }),
  };

  it("has each placed text and caption once, typed and empty ones left out", () => {
    const got = placedTexts(def).map((s) => `${s.text} ${s.font.fontSize}`);
    // the counter's first text is there too, though its handler changes it at once
    expect(got.sort()).toEqual(["换了 一行 又一行 60", "标签 18", "标题 40", "第一 30"]);
  });

  it("has the fonts and texts a scene draws as placed, typed and empty texts and captions too, and no other scene's", () => {
    const other = scene("o", [{ id: "l", objects: [{ type: "题", x: 0, y: 0, text: { font: { fontSize: 99 } } }] }]);
    const two = { ...def, scenes: { ...def.scenes, o: other } };
    // Left unsorted, so the order of first use counts: 40 for 题, 60 for its override, 30 shared by
    // 计, 打 and 空, then 18 for the caption.
    expect(sceneFonts(two, "s").map((f) => f.fontSize)).toEqual([40, 60, 30, 18]);
    expect(sceneFonts(two, "o").map((f) => f.fontSize)).toEqual([99]);
    // A scene name that does not exist gives an empty list and no error.
    expect(sceneFonts(two, "none")).toEqual([]);
    // the texts themselves, each of them among the game's, the other scene's not in the first's
    const texts = (scene: string) => sceneTexts(two, scene).map((s) => `${s.text} ${s.font.fontSize}`);
    expect(texts("s").sort()).toEqual(["换了 一行 又一行 60", "标签 18", "标题 40", "第一 30"]);
    expect(texts("o")).toEqual(["标题 99"]);
    expect(texts("none")).toEqual([]);
    // Styles are separate objects on each call, so they are compared by key. A scene's texts must
    // have the same keys as the game's, or work done for one list would not be found through the
    // other.
    const all = new Set(placedTexts(two).map(textStyleKey));
    for (const s of [...sceneTexts(two, "s"), ...sceneTexts(two, "o")]) expect(all.has(textStyleKey(s))).toBe(true);
  });

  it("lays each out as the scene's first frame draws it, line for line and in its font", () => {
    const h = createHarness(def, { startScene: "s" });
    h.runFor(16);
    const drawn = h
      .draw()
      .layers.flatMap((l) => l.items)
      .flatMap((i) => (i.text ? [i.text.layout] : []));
    // The key holds the text and place of each line as well as the font, so a right text at a
    // wrong offset does not match.
    const key = (l: TextLayout) => JSON.stringify([l.lines.map((x) => [x.text, x.x, x.y]), l.font]);
    const ahead = new Set(placedTexts(def).map((s) => key(layoutText(s.text, s, fixedMeasurer))));
    // all but the counter's, which its handler changed, and those that show nothing yet
    const shown = drawn.filter((l) => l.lines.some((x) => x.text !== "") && l.lines.every((x) => x.text !== "第二"));
    // The four are the two equal 题, the one with its own text, and the caption. After 16 ms the
    // typed text has no character yet, and the empty one has none to show.
    expect(shown.length).toBe(4);
    for (const l of shown) expect(ahead.has(key(l))).toBe(true);
  });
});

describe("typewriter", () => {
  it("shows the n-th character after n steps, spaces and breaks included, and restarts on set text", () => {
    const box = new TextBox(style({ typeSpeed: 0.16, text: "a \nb" }), fixedMeasurer);
    const shown: string[] = [];
    // Five steps for four characters: the space and the line break take one each, and the fifth
    // shows that a finished text stays as it is.
    for (let i = 0; i < 5; i++) {
      box.advance(160);
      shown.push(box.shown);
    }
    expect(shown).toEqual(["a", "a ", "a \n", "a \nb", "a \nb"]);
    // These 100 ms must not count towards the new text. Setting it starts the wait again, so 159
    // ms show nothing and one more brings the first character.
    box.advance(100);
    box.setText("xy");
    expect([box.shown, box.typing]).toEqual(["", true]);
    box.advance(159);
    expect(box.shown).toBe("");
    box.advance(1);
    expect(box.shown).toBe("x");
  });

  it("lengthens a running text with add text, and resumes a finished one from its end", () => {
    const box = new TextBox(style({ typeSpeed: 0.02, text: "ab" }), fixedMeasurer);
    box.advance(20);
    // One character is out when "c" joins the text, so the next 40 ms bring "b" and "c" at 20 ms
    // each.
    box.addText("c");
    box.advance(40);
    expect([box.shown, box.typing]).toEqual(["abc", false]);
    // Idle time after the end is not saved up: "d" still needs its own 20 ms once more text is
    // added.
    box.advance(500);
    box.addText("de");
    expect(box.shown).toBe("abc");
    box.advance(20);
    expect(box.shown).toBe("abcd");
  });

  it("shows everything at once without a typewriter, and add text appends", () => {
    // The first five characters alone take 250 px at this size, so the usual 200 px box would
    // break the line that is checked below.
    const box = new TextBox(style({ text: "获得金币：", width: 400 }), fixedMeasurer);
    box.addText(formatValue(12));
    expect(box.shown).toBe("获得金币：12");
    expect(box.layout().lines[0].text).toBe("获得金币：12");
  });
});

describe("pressing a text object", () => {
  it("reaches it anywhere in its drawn area: lifted 4 px, and grown past the box by a long line", () => {
    const pressed: string[] = [];
    const def = fixture({
      types: [{ name: "答", sprites: [], text: true, on: { "mousedown,touchstart": () => pressed.push("答") } }],
      scenes: [scene("main", [{ id: "layer0", objects: [{ type: "答", x: 100, y: 200 }] }])],
    });
    // Three 80 px characters on one line: 240 px drawn in a 200 x 100 box.
    def.texts = { 答: { text: { "zh-CN": "不要！" }, WordWrap: "horizontal", font: { fontSize: 80, align: "left" } } };
    const h = createHarness(def);
    // The object stands at (100, 200) and draws 240 x 100 px lifted by 4, so it spans x 100 to 340
    // and y 196 to 296. That makes 339 a hit and 345 a miss across, and 197 a hit and 194 a miss
    // at the top.
    const cases: [number, number, boolean][] = [
      [101, 197, true],
      [299, 295, true],
      [330, 240, true], // past the box, on the third character
      [339, 290, true],
      [345, 240, false],
      [150, 194, false], // above the lifted top
      [150, 297, false], // below the lifted bottom
      [99, 240, false],
    ];
    const got = cases.map(([x, y]) => {
      // The handler pushes into this same array, so it is emptied in place before each point;
      // otherwise an earlier hit would count for the later ones.
      pressed.length = 0;
      h.pointerDown(x, y);
      h.pointerUp(x, y);
      return [x, y, pressed.length > 0];
    });
    expect(got).toEqual(cases);
  });
});
