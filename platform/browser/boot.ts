// Starts a game in the page: the browser host, the renderer, the screen fit, input, the
// loading screen and the display loop.
import type { TextureSource } from "pixi.js";
import type { DrawScene, EngineHandle, GameDefinition, Host } from "../core/api";
import { Game } from "../core/game";
import type { ResolvedTextStyle } from "../core/internal";
import { fontKey, layoutText, namedFonts, placedTexts, sceneFonts, sceneTexts, textStyleKey } from "../core/text";
import { WebAudio } from "./audio";
import { DomInput } from "./input";
import { assetPlaces, decodableSheets, firstPictures, firstScene, joined, startedFetch } from "./files";
import { FileLoader, startDelay } from "./loader";
import { LoadingScreen } from "./loading-screen";
import { CanvasMeasurer } from "./measurer";
import { BrowserPage } from "./page";
import { BrowserPortal, portalGlobalName } from "./portal";
import { type FitRect, ScreenFit } from "./screen";
import { StageCanvas } from "./stage-canvas";
import { LocalStorage } from "./storage";
import { createTestHook, installTestHook, wantsTestHook } from "./testhook";
import type { AtlasIndex } from "./atlas";
import { type AskFile, TextureStore } from "./textures";

export interface BootOptions {
  /** Folder holding image/, atlas/, sound/ and particle/ (default "./assets/"). */
  assetBase?: string;
  /** Where the pictures packed into sheets are (in atlas/); the others are files of their own in image/. */
  atlas?: AtlasIndex;
  win?: Window;
}

export interface Booted {
  engine: EngineHandle;
  /** Draws the stage: WebGL, or the Canvas renderer where WebGL is missing or its context was lost. */
  renderer: StageCanvas;
  audio: WebAudio;
  fit: ScreenFit;
  /** Milliseconds of script work (simulation + draw) of recent display frames. */
  frameWork: number[];
}

const MAX_BACKBUFFER = 4096;
/** Milliseconds of each display frame spent on work left for idle time (pictures to the GPU, texts drawn ahead). */
const FRAME_SLICE_MS = 4;
/** How often the page looks for idle time between frames, at the least, ms. */
const IDLE_LOOK_MS = 1000;

function resolutionFor(r: FitRect, dpr: number): number {
  const res = r.scale * Math.min(Math.max(dpr || 1, 1), 2);
  return Math.max(0.1, Math.min(res, MAX_BACKBUFFER / r.stageWidth, MAX_BACKBUFFER / r.stageHeight));
}

function stageOf(def: GameDefinition, scene: string): { w: number; h: number } {
  const s = def.scenes[scene];
  if (s?.view) return { w: s.view.width, h: s.view.height };
  if (s) return { w: s.width, h: s.height };
  return { w: 1336, h: 750 };
}

/**
 * Runs `work` a slice a task, in tasks that yield to every other, until it says none is left;
 * `arm` starts it again, `stop` for good. A page may get no idle period at all while its files
 * come, yet gaps between their tasks; on a busy phone even those come mostly once the files are
 * in, so only work the first frame could do itself is left to them.
 */
function spareTime(win: Window, work: () => boolean): { arm(): void; stop(): void } {
  let running = false;
  let stopped = false;
  const sched = (win as { scheduler?: { postTask?(fn: () => void, o: { priority: string }): Promise<void> } })
    .scheduler;
  const post = (fn: () => void) => {
    if (sched?.postTask) void sched.postTask(fn, { priority: "background" }).catch(() => {});
    else win.setTimeout(fn, 0);
  };
  const run = () => {
    running = !stopped && work();
    if (running) post(run);
  };
  return {
    arm() {
      if (running || stopped) return;
      running = true;
      post(run);
    },
    stop() {
      stopped = true;
    },
  };
}

/** The picture stores and the file loader, fed by the page's own early requests where it made them. */
function fileSide(
  def: GameDefinition,
  doc: Document,
  places: ReturnType<typeof assetPlaces>,
  atlas: AtlasIndex | undefined,
  early: ReturnType<typeof startedFetch>,
  audio: WebAudio,
) {
  const getFile = early.get;
  // Pictures that a frame asks for, or that a lost context took, come by the loader's rules too:
  // none is left hanging. Each file's URL is worked out once, on its first use.
  const askFile: AskFile = (file, job, lost) => loader.have(`image:${file}`, job, lost);
  const pictures = new TextureStore(places.picture, atlas && { index: atlas, url: places.sheet }, getFile, askFile);
  const particles = new TextureStore(places.particle, undefined, getFile, askFile);
  const loader = new FileLoader(def.sounds, {
    image: (path, ask) => pictures.load(path, ask),
    imageFile: (path) => pictures.fileOf(path),
    sound: async (file, ask) => {
      const got = await getFile(places.sound(file), ask);
      if (!got.ok) throw new Error(`${got.status} ${file}`);
      if (!(await audio.decode(file, joined(got.chunks)))) throw new Error(`undecodable ${file}`);
    },
    // in the order the page's early requests went
    rank: (key) => {
      const sound = key.startsWith("sound:");
      return early.rank(sound ? places.sound(key.slice(6)) : key.slice(6));
    },
  });
  // files that failed are asked again in the background only while the page is shown
  loader.setVisible(doc.visibilityState !== "hidden");
  return { pictures, particles, loader };
}

type Pictures = Pick<ReturnType<typeof fileSide>, "pictures" | "particles">;

/**
 * The stage's renderer. Each picture goes to the GPU once decoded, a slice at a time in the page's
 * idle time, or whole when a frame draws it first; the decoded copy is then let go. While the
 * files still come only the page's idle periods are given to it (none on a phone's fast line,
 * where the start's own work fills the main thread; most of the wait on a slow one), and the
 * first scene waits for its player anyway, its frames each giving a slice (the display loop's).
 */
async function stageRenderer(
  win: Window,
  def: GameDefinition,
  fit: ScreenFit,
  stage: { w: number; h: number },
  { pictures, particles }: Pictures,
): Promise<{ renderer: StageCanvas; spare: { arm(): void; stop(): void } }> {
  const renderer = await StageCanvas.create(win.document, {
    width: stage.w,
    height: stage.h,
    resolution: resolutionFor(fit.rectFor(stage.w, stage.h), win.devicePixelRatio),
    backgroundColour: def.settings.screenEmptyFill || "#000000",
    picture: (p) => pictures.get(p),
    particle: (p) => particles.get(p),
    backgroundFill: (name) => {
      const fill = def.sprites[name]?.fill;
      return fill?.startsWith("#") ? fill : undefined;
    },
    regainPictures: (drawn) => Promise.all([pictures.regain(drawn), particles.regain(drawn)]).then(() => {}),
  });
  // the first scene's pictures go to the GPU while the files still come, in the page's spare time
  const spare = spareTime(win, () => renderer.startWork(FRAME_SLICE_MS));
  const first = new Set(firstPictures(def).map((p) => pictures.fileOf(p)));
  const toGpu = (source: TextureSource, held: () => void, file: string) => {
    const drawnFirst = first.has(file);
    renderer.upload(source, held, drawnFirst);
    if (drawnFirst) spare.arm();
  };
  pictures.onArrival(toGpu);
  particles.onArrival(toGpu);
  if (typeof win.requestIdleCallback === "function") {
    const idle = (deadline: IdleDeadline) => {
      if (!deadline.didTimeout) renderer.idleWork(Math.min(FRAME_SLICE_MS * 2, deadline.timeRemaining()));
      win.requestIdleCallback(idle, { timeout: IDLE_LOOK_MS });
    };
    win.requestIdleCallback(idle, { timeout: IDLE_LOOK_MS });
  }
  return { renderer, spare };
}

/** What the display loop and the test hook share. */
interface Display {
  /** The running game; undefined until it runs. */
  live: EngineHandle | undefined;
  /** On the manual clock: frames are drawn by advance() alone. */
  manual: boolean;
  /**
   * The canvas lost the last frame (a resize, a lost context) or a picture arrived since: on the
   * manual clock it is drawn again then, since redrawing a still frame at display rate only makes
   * the test's calls wait behind it where drawing is slow.
   */
  stale: boolean;
  draw(): void;
}

/** The test hook, there from the start; it reaches the game once the game runs. */
function installHook(
  win: Window,
  def: GameDefinition,
  display: Display,
  storage: LocalStorage,
  audio: WebAudio,
  fit: ScreenFit,
  renderer: StageCanvas,
): void {
  installTestHook(
    win,
    createTestHook({
      engine: () => display.live,
      def,
      storedText: () => {
        try {
          return storage.read();
        } catch {
          return null;
        }
      },
      sounds: () => audio.log,
      manual: () => {
        display.manual = true;
      },
      step: (ms) => display.live?.frame(ms),
      draw: () => display.draw(),
      stageToClient: (x, y) => fit.toClient(x, y),
      frames: () => ({ drawn: renderer.framesDrawn, missing: renderer.missingPictures, ahead: renderer.workAhead }),
    }),
  );
}

/** Start-up: the start scene's list behind the loading screen, then the pause the start-up rule asks for. */
async function startUp(
  startLoad: Promise<void>,
  loading: LoadingScreen,
  t0: number,
  earlyRequests: boolean,
): Promise<void> {
  await startLoad;
  loading.progress(1, 1);
  // Where the page made its own early requests, the list's loading is the page's: it began with
  // the page (page time 0), the loading screen being the page's first paint. Otherwise it began
  // when the game asked for the list.
  const loaded = performance.now();
  const wait = startDelay(loaded - (earlyRequests ? 0 : t0));
  if (wait > 0) {
    const left = wait - (performance.now() - loaded);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  }
}

/** The game on the browser host; a handler that throws is reported and the game goes on. */
function makeGame(
  win: Window,
  def: GameDefinition,
  storage: LocalStorage,
  host: Omit<Host, "portal" | "random" | "storage">,
  report: (e: unknown) => void,
): EngineHandle {
  const engine: EngineHandle = new Game(
    def,
    {
      ...host,
      storage,
      portal: new BrowserPortal(win as unknown as Record<string, unknown>, portalGlobalName(win.document)),
      random: { int: (lo, hi) => lo + Math.floor(Math.random() * (hi - lo + 1)) },
    },
    { onError: report },
  );
  // Another page of the game on this device saved: this one takes in what it has not changed
  // (from before the start-up read, so no write falls between the two).
  storage.watch(win, () => {
    try {
      engine.storageChanged();
    } catch (e) {
      report(e);
    }
  });
  return engine;
}

/**
 * Lets the page run what waits behind the start's own work: the loader's next asks go as bytes
 * come in. On a phone's main thread one long step would leave the line idle once the asks out
 * were answered, and a step of the start takes a tenth of a second there.
 */
function nextTask(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The display loop: a step of the game and its draw each display frame, then a slice of idle work. */
function displayLoop(
  win: Window,
  engine: EngineHandle,
  display: Display,
  fit: ScreenFit,
  renderer: StageCanvas,
  page: BrowserPage,
  { pictures, particles }: Pictures,
  report: (e: unknown) => void,
): number[] {
  const frameWork: number[] = [];
  let last = performance.now();
  let shownPictures = 0;
  display.draw = () => {
    try {
      const scene: DrawScene = engine.draw();
      fit.setStage(scene.stageWidth, scene.stageHeight);
      renderer.render(scene);
    } catch (e) {
      report(e);
    }
    page.flush();
  };
  const tick = (now: number) => {
    const t = performance.now();
    if (!display.manual) {
      const d = Math.max(0, now - last);
      last = now;
      try {
        engine.frame(d);
      } catch (e) {
        report(e);
      }
    }
    // a picture that arrives on the manual clock is drawn at once, as it would be on the display's
    const arrived = pictures.arrivedCount + particles.arrivedCount;
    if (arrived !== shownPictures) {
      shownPictures = arrived;
      display.stale = true;
    }
    if (!display.manual || display.stale) {
      display.stale = false;
      display.draw();
    }
    // the first frame goes to the screen as soon as it is drawn: the page waits for it
    if (renderer.framesDrawn > 1) renderer.idleWork(FRAME_SLICE_MS);
    frameWork.push(performance.now() - t);
    if (frameWork.length > 2000) frameWork.splice(0, 1000);
    win.requestAnimationFrame(tick);
  };
  win.requestAnimationFrame((now) => {
    last = now;
    tick(now);
  });
  return frameWork;
}

/** The game is saved when the page goes away or is hidden; sound and the background asks follow the page's visibility. */
function followPage(
  win: Window,
  engine: EngineHandle,
  audio: WebAudio,
  loader: FileLoader,
  report: (e: unknown) => void,
): void {
  const save = () => {
    try {
      engine.unload();
    } catch (e) {
      report(e);
    }
  };
  win.addEventListener("pagehide", save);
  win.addEventListener("beforeunload", save);
  win.document.addEventListener("visibilitychange", () => {
    const hidden = win.document.visibilityState === "hidden";
    if (hidden) save();
    audio.setHidden(hidden);
    loader.setVisible(!hidden);
  });
}

export async function boot(def: GameDefinition, options: BootOptions = {}): Promise<Booted> {
  const win = options.win ?? window;
  const doc = win.document;
  const places = assetPlaces(options.assetBase ?? "./assets/");
  // A browser that cannot decode the sheets' coding gets them in another, found out before any is asked for.
  const atlas = options.atlas && (await decodableSheets(win, options.atlas));
  const early = startedFetch(win);

  const page = new BrowserPage(doc);
  page.setTitle(def.settings.gameName);
  const storage = new LocalStorage();
  const hooked = wantsTestHook(win.location.search);
  const audio = new WebAudio(undefined, undefined, hooked);
  const files = fileSide(def, doc, places, atlas, early, audio);
  const { loader } = files;

  const stage = stageOf(def, def.settings.startScene);
  const fit = new ScreenFit(win, stage.w, stage.h, def.settings.screenEmptyFill);
  const loading = new LoadingScreen(doc);
  loading.cover();
  // The start scene's files come while the renderer is being made: pictures need no renderer
  // until they are drawn.
  const startList = def.preload[def.settings.startScene];
  const t0 = performance.now();
  const startLoad = startList ? loader.load(startList, (d, t) => loading.progress(d, t)) : Promise.resolve();
  await nextTask();
  // made at the stage the first frame draws: the start scene's is never drawn
  const shown = firstScene(def) ?? def.settings.startScene;
  const { renderer, spare } = await stageRenderer(win, def, fit, stageOf(def, shown), files);
  await nextTask();

  const display: Display = { live: undefined, manual: false, stale: false, draw: () => {} };
  renderer.onRedraw(() => {
    display.stale = true;
  });
  if (hooked) installHook(win, def, display, storage, audio, fit, renderer);

  fit.onChange((r) => {
    display.stale = true;
    renderer.place(r, resolutionFor(r, win.devicePixelRatio));
  });

  // Sound may only start after a gesture: unlock before the game sees the gesture.
  const unlock = () => audio.unlock();
  for (const type of ["pointerdown", "mousedown", "touchstart", "touchend", "keydown", "click"]) {
    win.addEventListener(type, unlock, { capture: true });
  }

  // While the files come, the picture program is made, each font the first scene draws in is
  // used once, by the page and by pixi, a task each, and the page's spare time copies the first
  // scene's pictures to the GPU and draws its texts: its first frame finds them done. The program
  // is made in a task of the start's own: a phone's busy page gives the spare time no turn until
  // the files are here, and making it then held the first frame back by 50-60 ms. The other fonts
  // wait for the first scene's idle time: on a phone each costs as much of the main thread as a
  // file's arrival, and they held the last files back.
  const measurer = new CanvasMeasurer(doc);
  const fonts = namedFonts(def);
  const firstFonts = new Set(sceneFonts(def, shown).map(fontKey));
  const samples = renderer.fontSamples(fonts);
  const fontsNow: (() => void)[] = [];
  const fontsLater: (() => void)[] = [];
  for (const [i, font] of fonts.entries()) {
    (firstFonts.has(fontKey(font)) ? fontsNow : fontsLater).push(() => {
      measurer.prepare([font]);
      samples[i]();
    });
  }
  renderer.warmProgram();
  await nextTask();
  for (const ready of fontsNow) {
    ready();
    await nextTask();
  }
  const layout = (style: ResolvedTextStyle) => () => layoutText(style.text, style, measurer);
  const firstTexts = sceneTexts(def, shown);
  renderer.prepareTexts(firstTexts.map(layout));
  spare.arm();

  await startUp(startLoad, loading, t0, early.began !== undefined);

  let errors = 0;
  const report = (e: unknown) => {
    if (errors++ < 10) console.error(e);
  };
  const engine = makeGame(win, def, storage, { audio, measurer, page, loader }, report);
  await engine.start();
  // from here the display loop's frames do what is left
  spare.stop();
  renderer.show();
  loading.hide();
  // The first scene waits for its player: its idle time gets the other fonts ready and draws
  // the texts placed in scenes ahead, at the resolution of the stage the first scene set.
  renderer.doAhead(fontsLater);
  const drawnFirst = new Set(firstTexts.map(textStyleKey));
  renderer.prepareTexts(
    placedTexts(def)
      .filter((s) => !drawnFirst.has(textStyleKey(s)))
      .map(layout),
  );
  const input = new DomInput(win, renderer.canvas, fit, engine);
  renderer.onCanvas((canvas) => input.follow(canvas));

  const frameWork = displayLoop(win, engine, display, fit, renderer, page, files, report);
  followPage(win, engine, audio, loader, report);
  display.live = engine;

  return { engine, renderer, audio, fit, frameWork };
}
