// A small game of the browser tests' own: a few pressable things, a caption, a sound,
// a saved number, pictures drawn alone (tinted, half seen, turned, stretched, one whose sprite
// comes back from the spare pool), texts in two colours and one that wraps, and a stress scene
// of many animated, tinted sprites with captions, and a scene whose still bottom picture moves.
import type { GameDefinition, ObjectTypeDef, SceneScript } from "../../../platform/core/api";
import type { SceneDef, SpriteDef, TextEntry } from "../../../platform/core/types";

/**
 * Fields in `extra` are spread last, so they win over the defaults, and each replaces its field
 * whole: an `anchor` passed here must give both x and y. The second argument may be a colour or a
 * picture's file name, as "target.png" is for `morph_picture`.
 */
const fill = (name: string, colour: string, w: number, h: number, extra: Partial<SpriteDef> = {}): SpriteDef => ({
  name,
  fill: colour,
  size: { width: w, height: h },
  anchor: { x: 0.5, y: 0.5 },
  ...extra,
});

const sprites: SpriteDef[] = [
  fill("bg_demo", "#1d2b3a", 32, 32, { anchor: { x: 0, y: 0 } }),
  {
    name: "target_default",
    fill: "target.png",
    size: { width: 200, height: 120 },
    anchor: { x: 0.5, y: 0.5 },
    text: { text: "label", position: { x: -90, y: -20 }, bundle: true, content: { "zh-CN": "目标 A" } },
  },
  fill("corner_default", "#3070c0", 160, 100, { radius: 12, stroke: { width: 3, color: "#ffffff" } }),
  fill("mute_default", "#aa3333", 140, 60),
  fill("save_default", "#33aa55", 140, 60),
  fill("grey_default", "#ff3030", 80, 80),
  {
    name: "runner_default",
    fill: "f1.png",
    size: { width: 40, height: 40 },
    anchor: { x: 0.5, y: 0.5 },
    tint: "#ff7f7f",
    keyframe: {
      loop: true,
      frames: [
        { url: "f1.png", size: { width: 40, height: 40 }, delay: 0.1 },
        { url: "f2.png", size: { width: 40, height: 40 }, delay: 0.1 },
      ],
    },
  },
  fill("trail_default", "#ffffff", 133, 31, { particle: "spark" }),
  fill("morph_default", "#c0c0c0", 60, 60),
  // a picture alone, larger than its texture's own size
  fill("morph_picture", "target.png", 80, 80),
  // pictures alone: white ones to tint and fade, a grey bar turned about its left end, the
  // bordered target stretched wide
  fill("swatch_default", "f1.png", 60, 60),
  fill("bar_default", "f2.png", 120, 30, { anchor: { x: 0, y: 0.5 } }),
  fill("wide_default", "target.png", 160, 40),
  fill("tag_default", "#444444", 60, 24, {
    text: { text: "small", position: { x: -30, y: -8 }, bundle: true },
  }),
];

/** One face, size and weight in two colours. */
const score = (text: string, colour: string): TextEntry => ({
  text: { "zh-CN": text },
  font: { fontSize: 48, fontColor: colour, fontWeight: 800, align: "left" },
  size: { width: 90, height: 60 },
  WordWrap: "vertical",
});

/**
 * The sprites' `text` fields name entries here by key ("label", "small"), and the object types
 * with `text: true` share their names with the others, so a renamed key has to change there too.
 */
const texts: Record<string, TextEntry> = {
  plus: score("+1", "#40ff40"),
  minus: score("-1", "#ff4040"),
  // twelve full-width characters of 40 px in a 220 px box: five to a line, three lines
  long: {
    text: { "zh-CN": "田田田田田田田田田田田田" },
    font: { fontSize: 40, fontColor: "#ffffff", align: "left" },
    size: { width: 220, height: 150 },
    WordWrap: "vertical",
  },
  label: {
    text: { "zh-CN": "标签" },
    font: { fontSize: 24, fontColor: "#ffffff", align: "left" },
    size: { width: 180, height: 40 },
    WordWrap: "horizontal",
    isTheNew: true,
  },
  small: { text: { "zh-CN": "0" }, font: { fontSize: 14, fontColor: "#ffffff" }, size: { width: 60, height: 20 } },
  title: {
    text: { "zh-CN": "QUELVARO 演示" },
    font: { fontSize: 40, fontColor: "#ffe080", fontWeight: 800 },
    size: { width: 600, height: 60 },
    WordWrap: "vertical",
    isTheNew: true,
  },
};

const types: ObjectTypeDef[] = [
  { name: "title", sprites: [], text: true },
  {
    name: "target",
    sprites: ["target_default"],
    sprite: "target_default",
    on: {
      "mousedown,touchstart": (g, _self, ev) => {
        g.addGlobal("hits", 1);
        // `??` keeps a touch whose identifier is 0, which `||` would turn into -1; an event
        // without an identifier, such as a mouse press, is stored as -1.
        g.setGlobal("lastTouch", ev.identifier ?? -1);
        g.play("ping");
      },
      "mouseup,mouseupoutside,touchend": (g) => g.addGlobal("released", 1),
    },
  },
  {
    name: "corner",
    sprites: ["corner_default"],
    sprite: "corner_default",
    on: {
      "mousedown,touchstart": (g, _self, ev) => {
        // Counted apart from `hits`, so two fingers down at once can be told apart. The demo scene
        // also puts a corner in its hidden layer right over the target at (400, 300): a press
        // there that reached it would show in this count.
        g.addGlobal("cornerHits", 1);
        g.setGlobal("cornerTouch", ev.identifier ?? -1);
      },
    },
  },
  {
    name: "mute",
    sprites: ["mute_default"],
    sprite: "mute_default",
    on: { "mousedown,touchstart": (g) => g.muteAll() },
  },
  {
    name: "save",
    sprites: ["save_default"],
    sprite: "save_default",
    on: {
      "mousedown,touchstart": (g) => {
        // Raised before it is saved, so that the stored number includes this press.
        g.addGlobal("best", 1);
        g.saveOne("best");
      },
    },
  },
  {
    name: "grey",
    sprites: ["grey_default"],
    sprite: "grey_default",
    on: { create: (g, self) => g.setGrey(self, true) },
  },
  { name: "runner", sprites: ["runner_default"], sprite: "runner_default" },
  { name: "trail", sprites: ["trail_default"], sprite: "trail_default" },
  // turns into the particle sprite when `morph` is 1, back when it is 2, into a picture alone when
  // it is 3 and that picture grey when it is 4
  { name: "morph", sprites: ["morph_default", "morph_picture"], sprite: "morph_default" },
  {
    name: "keys",
    sprites: [],
    on: {
      keydown: (g, _self, ev) => {
        g.addGlobal("downs", 1);
        g.setGlobal("lastKey", ev.key);
        g.setGlobal("lastCode", ev.keyCode);
      },
      keyup: (g) => g.addGlobal("ups", 1),
    },
  },
  { name: "tag", sprites: ["tag_default"], sprite: "tag_default" },
  {
    name: "tinted",
    sprites: ["swatch_default"],
    sprite: "swatch_default",
    on: { create: (g, self) => g.setTint(self, 0x40c0ff) },
  },
  {
    name: "faded",
    sprites: ["swatch_default"],
    sprite: "swatch_default",
    on: { create: (g, self) => g.setOpacity(self, 0.5) },
  },
  {
    name: "bar",
    sprites: ["bar_default"],
    sprite: "bar_default",
    on: { create: (g, self) => g.setRotation(self, 90) },
  },
  { name: "wide", sprites: ["wide_default"], sprite: "wide_default" },
  // made, hidden and destroyed by the scene when `reuse` says so
  { name: "spare", sprites: ["bar_default"], sprite: "bar_default" },
  { name: "plus", sprites: [], text: true },
  { name: "minus", sprites: [], text: true },
  { name: "long", sprites: [], text: true },
];

/**
 * Object positions are tied to the pixels that the drawing tests read. The bar, 120 by 30 and
 * anchored at its left end, stands at (1050, 330); turned upright it covers x 1035 to 1065 and y
 * 210 to 330, and the tests look at (1040, 240) and (1060, 240). The stress scene's layers start
 * empty: its script fills them by their ids.
 */
const scenes: SceneDef[] = [
  {
    name: "demo",
    width: 1336,
    height: 750,
    background: "bg_demo",
    layers: [
      { id: "back", objects: [{ type: "title", x: 368, y: 20, id: "title" }] },
      {
        id: "front",
        objects: [
          { type: "target", x: 400, y: 300, id: "target" },
          { type: "corner", x: 1150, y: 620, id: "corner" },
          { type: "mute", x: 1200, y: 80, id: "mute" },
          { type: "save", x: 1000, y: 80, id: "save" },
          { type: "grey", x: 700, y: 500, id: "grey" },
          { type: "trail", x: 200, y: 600, id: "trail" },
          { type: "morph", x: 300, y: 200, id: "morph" },
          { type: "tinted", x: 850, y: 200, id: "tinted" },
          { type: "faded", x: 950, y: 200, id: "faded" },
          { type: "bar", x: 1050, y: 330, id: "bar" },
          { type: "wide", x: 1200, y: 200, id: "wide" },
          { type: "plus", x: 60, y: 400, id: "plus" },
          { type: "minus", x: 160, y: 400, id: "minus" },
          { type: "long", x: 790, y: 410, id: "long" },
        ],
      },
      { id: "secret", hidden: true, objects: [{ type: "corner", x: 400, y: 300, id: "hiddenCorner" }] },
      { id: "input", objects: [{ type: "keys", x: 0, y: 0, id: "keys" }] },
    ],
  },
  { name: "stress", width: 1336, height: 750, background: "bg_demo", layers: [{ id: "crowd" }, { id: "labels" }] },
  // a still bottom layer of one picture alone under a text, moved or hidden on a global
  {
    name: "floor",
    width: 1336,
    height: 750,
    background: "bg_demo",
    layers: [
      { id: "floor", objects: [{ type: "wide", x: 300, y: 300, id: "floorPicture" }] },
      { id: "over", objects: [{ type: "plus", x: 60, y: 600, id: "overText" }] },
    ],
  },
];

/**
 * Five tints against 25 runners a row: 25 is a multiple of 5, so a column keeps one tint all the
 * way down (runners 3 and 28 both take index 3).
 */
const TINTS = [0xffffff, 0x80ff80, 0x8080ff, 0xffff80, 0xff80ff];

/**
 * The demo and floor scripts are polled: a test sets a global, the next alarm acts on it, and the
 * alarm sets itself again. A change therefore shows up to 100 ms of game time after the global is
 * set, which is why the tests advance 150 ms.
 */
const sceneScripts: SceneScript[] = [
  {
    name: "demo",
    on: {
      create: (g) => g.setAlarm("scene", "focus", 100),
      alarm: (g, ev) => {
        // An alarm of another name must not get past this line, or it would set "focus" once more
        // on its own account.
        if (ev.name !== "focus") return;
        const to = g.global("focusTo");
        // `focusTo` is not cleared afterwards, so the focus is asked for again at each look while
        // it holds a name.
        if (typeof to === "string" && to !== "") g.focus(to);
        const morph = g.global("morph");
        // `morph` is the index: 0 gives the empty string and so no change, 1 the particle sprite,
        // 3 and 4 the same picture. A number past the end, or a value that is no number, finds
        // nothing and falls back to the empty string.
        const look = ["", "trail_default", "morph_default", "morph_picture", "morph_picture"][Number(morph)] ?? "";
        if (look) for (const m of g.all("morph")) g.setSprite(m, look);
        // Runs after the sprite is set, so the grey goes on the picture. The comparison is strict:
        // the string "4" would pick the picture above but not turn it grey. No branch here takes
        // the grey off again.
        if (morph === 4) for (const m of g.all("morph")) g.setGrey(m, true);
        // 1 makes a picture alone and hides it, 2 destroys it, 3 makes another in its place
        const reuse = g.global("reuse");
        // Hidden in the same step that makes it. The bar sprite's left end is at x 820, so the
        // picture would cover x 820 to 940 and y 335 to 365; the test reads (880, 350) and expects
        // background now, grey after step 3.
        if (reuse === 1) g.setVisible(g.create("spare", 820, 350, "front"), false);
        if (reuse === 2) for (const sp of g.all("spare")) g.destroy(sp);
        if (reuse === 3) g.create("spare", 820, 350, "front");
        // Cleared so that a request is carried out once: left at 1, it would make another spare at
        // each look.
        g.setGlobal("reuse", 0);
        // Set again whatever the globals held; without this the scene would look once and then
        // ignore them.
        g.setAlarm("scene", "focus", 100);
      },
    },
  },
  {
    name: "floor",
    on: {
      create: (g) => g.setAlarm("scene", "look", 100),
      alarm: (g, ev) => {
        if (ev.name !== "look") return;
        // 1 moves the picture 400 px right, 2 hides it
        const floor = g.global("floor");
        for (const w of g.all("wide")) {
          // A fixed place, not a shift from the present one, so asking twice leaves the picture at
          // x 700.
          if (floor === 1) g.setPosition(w, 700, 300);
          if (floor === 2) g.setVisible(w, false);
        }
        // Clearing the request does not undo it: the picture stays moved or hidden, and no value
        // of `floor` brings it back.
        g.setGlobal("floor", 0);
        g.setAlarm("scene", "look", 100);
      },
    },
  },
  {
    name: "stress",
    on: {
      create: (g) => {
        for (let i = 0; i < 300; i++) {
          // Twelve rows of 25: x runs from 40 to 1288 and y from 40 to 645, so the centres all lie
          // inside the 1336 by 750 scene. The last one, i = 299, is in column 24, row 11.
          const r = g.create("runner", 40 + (i % 25) * 52, 40 + Math.floor(i / 25) * 55, "crowd");
          g.setTint(r, TINTS[i % TINTS.length]);
          // 7 and 360 share no factor, so the 300 runners all get different angles; i = 52 gives
          // 364, wrapped to 4.
          g.setRotation(r, (i * 7) % 360);
        }
        for (let i = 0; i < 50; i++) {
          // Five rows of ten, x from 60 to 1185 and y from 120 to 640.
          const t = g.create("tag", 60 + (i % 10) * 125, 120 + Math.floor(i / 10) * 130, "labels");
          g.setText(t, i);
        }
        g.setAlarm("scene", "tick", 250);
      },
      alarm: (g, ev) => {
        if (ev.name !== "tick") return;
        // Fifty captions four times a second make about 200 text changes a second of game time,
        // which is the load on text drawing that the scene adds to its sprites.
        for (const t of g.all("tag")) g.setText(t, g.randomInt(0, 99999));
        g.setAlarm("scene", "tick", 250);
      },
    },
  },
];

/**
 * When two entries share a name the later one silently replaces the earlier. The result's type
 * promises an entry for any string, so a mistyped name passes the compiler and gives undefined.
 */
const byName = <T extends { name: string }>(list: T[]): Record<string, T> =>
  Object.fromEntries(list.map((x) => [x.name, x]));

/**
 * These names must match the files that `serveDemo` writes into its image folder. The particle's
 * picture is not among them: it goes into a folder of its own.
 */
const pictures = ["target.png", "f1.png", "f2.png"];

/**
 * The spark's numbers leave room under its cap: one particle per 0.001 with a life of 0.2 makes
 * about 200 alive at once, against 1000 allowed.
 */
export const demoDefinition: GameDefinition = {
  settings: {
    startScene: "demo",
    gameName: "QUELVARO DEMO",
    screenEmptyFill: "#000000",
    globals: [
      { name: "hits", initial: 0, autosave: false },
      { name: "released", initial: 0, autosave: false },
      { name: "cornerHits", initial: 0, autosave: false },
      { name: "lastTouch", initial: "", autosave: false },
      { name: "cornerTouch", initial: "", autosave: false },
      { name: "best", initial: 0, autosave: true },
      { name: "downs", initial: 0, autosave: false },
      { name: "ups", initial: 0, autosave: false },
      { name: "lastKey", initial: "", autosave: false },
      { name: "lastCode", initial: 0, autosave: false },
      { name: "focusTo", initial: "", autosave: false },
      { name: "morph", initial: 0, autosave: false },
      { name: "reuse", initial: 0, autosave: false },
      { name: "floor", initial: 0, autosave: false },
    ],
  },
  tags: { buttons: ["mute", "save"] },
  sprites: byName(sprites),
  texts,
  sounds: { ping: { name: "ping", file: "ping.wav", preload: true, music: false, volume: 3 } },
  timelines: {},
  timelineActions: {},
  particles: {
    spark: {
      name: "spark",
      image: "spark.png",
      lifetime: 0.2,
      emitInterval: 0.001,
      maxParticles: 1000,
      emitterLifetime: -1,
    },
  },
  preload: {
    demo: { scene: "demo", images: pictures, sounds: ["ping"] },
    stress: { scene: "stress", images: pictures, sounds: [] },
    floor: { scene: "floor", images: pictures, sounds: [] },
  },
  types: byName(types),
  scenes: byName(scenes),
  sceneScripts: byName(sceneScripts),
};
