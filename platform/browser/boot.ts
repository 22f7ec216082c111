// Starts a game in the page: the browser host, the renderer, the screen fit, input, the
// loading screen and the display loop.
import type { TextureSource } from "pixi.js";
import type { DrawScene, EngineHandle, GameDefinition, Host } from "../core/api";
import { Game } from "../core/game";
import { namedFonts } from "../core/text";
import { WebAudio } from "./audio";
import { DomInput } from "./input";
import { assetPlaces, joined, startedFetch } from "./files";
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

function resolutionFor(r: FitRect, dpr: number): number {
  const res = r.scale * Math.min(Math.max(dpr || 1, 1), 2);
  return Math.max(0.1, Math.min(res, MAX_BACKBUFFER / r.stageWidth, MAX_BACKBUFFER / r.stageHeight));
}

function firstStage(def: GameDefinition): { w: number; h: number } {
  const s = def.scenes[def.settings.startScene];
  if (s?.view) return { w: s.view.width, h: s.view.height };
  if (s) return { w: s.width, h: s.height };
  return { w: 1336, h: 750 };
}

export async function boot(def: GameDefinition, options: BootOptions = {}): Promise<Booted> {
  const win = options.win ?? window;
  const doc = win.document;
  const places = assetPlaces(options.assetBase ?? "./assets/");
  const early = startedFetch(win);
  const getFile = early.get;

  const page = new BrowserPage(doc);
  page.setTitle(def.settings.gameName);
  const storage = new LocalStorage();
  const hooked = wantsTestHook(win.location.search);
  const audio = new WebAudio(undefined, undefined, hooked);
  // Pictures that a frame asks for, or that a lost context took, come by the loader's rules too:
  // none is left hanging. Each file's URL is worked out once, on its first use.
  const askFile: AskFile = (file, job, lost) => loader.have(`image:${file}`, job, lost);
  const pictures = new TextureStore(
    places.picture,
    options.atlas && { index: options.atlas, url: places.sheet },
    getFile,
    askFile,
  );
  const particles = new TextureStore(places.particle, undefined, getFile, askFile);
  const loader = new FileLoader(def.sounds, {
    image: (path, ask) => pictures.load(path, ask),
    imageFile: (path) => pictures.fileOf(path),
    sound: async (file, ask) => {
      const got = await getFile(places.sound(file), ask);
      if (!got.ok) throw new Error(`${got.status} ${file}`);
      if (!(await audio.decode(file, joined(got.chunks)))) throw new Error(`undecodable ${file}`);
    },
  });
  // files that failed are asked again in the background only while the page is shown
  loader.setVisible(doc.visibilityState !== "hidden");

  const stage = firstStage(def);
  const fit = new ScreenFit(win, stage.w, stage.h, def.settings.screenEmptyFill);
  const loading = new LoadingScreen(doc);
  loading.cover();
  // The start scene's files come while the renderer is being made: pictures need no renderer
  // until they are drawn.
  const startList = def.preload[def.settings.startScene];
  const t0 = performance.now();
  const startLoad = startList ? loader.load(startList, (d, t) => loading.progress(d, t)) : Promise.resolve();
  const renderer = await StageCanvas.create(doc, {
    width: stage.w,
    height: stage.h,
    resolution: resolutionFor(fit.rect, win.devicePixelRatio),
    backgroundColour: def.settings.screenEmptyFill || "#000000",
    picture: (p) => pictures.get(p),
    particle: (p) => particles.get(p),
    backgroundFill: (name) => {
      const fill = def.sprites[name]?.fill;
      return fill?.startsWith("#") ? fill : undefined;
    },
    regainPictures: () => Promise.all([pictures.regain(), particles.regain()]).then(() => {}),
  });
  // Each picture goes to the GPU as soon as it is decoded, those here already first, so that no
  // frame waits for an upload; the decoded copy is then let go.
  const toGpu = (source: TextureSource) => renderer.upload([source]);
  pictures.onArrival(toGpu);
  particles.onArrival(toGpu);

  // The test hook is there from the start; it reaches the game once the game runs.
  let live: EngineHandle | undefined;
  let manual = false;
  // On the manual clock frames are drawn by advance() alone, and the last one again when the
  // canvas lost it (a resize, a lost context): redrawing a still frame at display rate only makes
  // the test's calls wait behind it where drawing is slow.
  let stale = false;
  let shownPictures = 0;
  renderer.onRedraw(() => {
    stale = true;
  });
  let draw = () => {};
  if (hooked) {
    installTestHook(
      win,
      createTestHook({
        engine: () => live,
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
          manual = true;
        },
        step: (ms) => live?.frame(ms),
        draw: () => draw(),
        stageToClient: (x, y) => fit.toClient(x, y),
      }),
    );
  }

  fit.onChange((r) => {
    stale = true;
    renderer.place(r, resolutionFor(r, win.devicePixelRatio));
  });

  // Sound may only start after a gesture: unlock before the game sees the gesture.
  const unlock = () => audio.unlock();
  for (const type of ["pointerdown", "mousedown", "touchstart", "touchend", "keydown", "click"]) {
    win.addEventListener(type, unlock, { capture: true });
  }

  // While the start scene's files are on their way, the game's fonts get ready for its texts.
  const measurer = new CanvasMeasurer(doc);
  const fonts = namedFonts(def);
  measurer.prepare(fonts);
  renderer.prepareText(fonts);

  // Start-up: the start scene's list (on its way since before the renderer) behind the loading screen.
  await startLoad;
  loading.progress(1, 1);
  // the loading began with the page's own early requests, when it made them
  const loaded = performance.now();
  const wait = startDelay(loaded - Math.min(t0, early.began ?? t0));
  if (wait > 0) {
    // the wait is idle time: the GPU finishes the pictures' uploads now rather than in the first frames
    renderer.finishUploads();
    const left = wait - (performance.now() - loaded);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  }

  const host: Host = {
    storage,
    audio,
    portal: new BrowserPortal(win as unknown as Record<string, unknown>, portalGlobalName(doc)),
    measurer,
    random: { int: (lo, hi) => lo + Math.floor(Math.random() * (hi - lo + 1)) },
    page,
    loader,
  };
  let errors = 0;
  const report = (e: unknown) => {
    if (errors++ < 10) console.error(e);
  };
  // A handler that throws is reported and the game goes on.
  const engine: EngineHandle = new Game(def, host, { onError: report });
  // Another page of the game on this device saved: this one takes in what it has not changed
  // (from before the start-up read, so no write falls between the two).
  storage.watch(win, () => {
    try {
      engine.storageChanged();
    } catch (e) {
      report(e);
    }
  });
  await engine.start();
  loading.hide();
  const input = new DomInput(win, renderer.canvas, fit, engine);
  renderer.onCanvas((canvas) => input.follow(canvas));

  // Display loop.
  const frameWork: number[] = [];
  let last = performance.now();
  draw = () => {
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
    if (!manual) {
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
      stale = true;
    }
    if (!manual || stale) {
      stale = false;
      draw();
    }
    frameWork.push(performance.now() - t);
    if (frameWork.length > 2000) frameWork.splice(0, 1000);
    win.requestAnimationFrame(tick);
  };
  win.requestAnimationFrame((now) => {
    last = now;
    tick(now);
  });

  const save = () => {
    try {
      engine.unload();
    } catch (e) {
      report(e);
    }
  };
  win.addEventListener("pagehide", save);
  win.addEventListener("beforeunload", save);
  doc.addEventListener("visibilitychange", () => {
    const hidden = doc.visibilityState === "hidden";
    if (hidden) save();
    audio.setHidden(hidden);
    loader.setVisible(!hidden);
  });

  live = engine;

  return { engine, renderer, audio, fit, frameWork };
}
