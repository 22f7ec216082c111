// Draws the engine's scene read model with pixi.js. Display objects are kept per instance
// (by uid) and per layer from frame to frame and only changed where the model changed.
// Filters for the grey look; no eval, so the page runs under a script policy without
// 'unsafe-eval'. Both renderers are bundled here rather than fetched once asked for, and the
// browser extras pixi would fetch are left out: the game routes input itself, so pixi's event
// system (a hit test of the stage on every pointer move) is never installed.
import "pixi.js/filters";
import "pixi.js/unsafe-eval";
import {
  CanvasRenderer,
  Container,
  defaultFilterVert,
  ExtensionType,
  extensions,
  Filter,
  GlProgram,
  Graphics,
  isWebGLSupported,
  type Renderer as PixiRenderer,
  Sprite,
  Text,
  TextStyle,
  type TextStyleFontWeight,
  RenderTexture,
  Texture,
  type TextureSource,
  WebGLRenderer,
} from "pixi.js";
import type { DrawItem, DrawScene, FontDefResolved, TextLayout } from "../core/api";
import { Backdrop } from "./backdrop";
import { FONT_SAMPLE, fontStack } from "./fonts";
import { GpuUploads } from "./gpu-uploads";

/**
 * Textures one batch of sprites may draw from. Each of a batch's fragments picks its texture
 * through a chain of tests as long as this: a GPU drawn in software (SwiftShader's, where the
 * browser has no GPU it trusts) runs every link of the chain for every pixel, and at pixi's 16 it
 * took 46 ms a frame of the prompt, 131 ms the first (at 4: 21 and 48; at 2: 15 and 44). The
 * game draws from a few sheets a scene, so batches stay few: the battle's frame script is no
 * slower at 2 than at 16.
 */
export const BATCH_TEXTURES = 2;

/**
 * Caps the textures a batch draws from, for every shader made for this context: it runs on each
 * context given, after pixi has read the GPU's own limits and before the shaders are made.
 */
class BatchTextures {
  static extension = { type: [ExtensionType.WebGLSystem], name: "batchTextures" };
  constructor(private readonly renderer: WebGLRenderer) {}
  contextChange(): void {
    const limits = this.renderer.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, BATCH_TEXTURES);
  }
  destroy(): void {}
}
extensions.add(BatchTextures);

/** Every text box is drawn this much higher than its position. */
export const TEXT_LIFT = 4;

export type RendererKind = "webgl" | "canvas";

export interface RendererOptions {
  canvas?: HTMLCanvasElement;
  width: number;
  height: number;
  resolution: number;
  /** Colour behind everything (the margin colour). */
  backgroundColour: string;
  /** Texture of a picture (path relative to the image folder), undefined until it has arrived. */
  picture(path: string): Texture | undefined;
  /** Texture of a particle picture (path relative to the particle folder). */
  particle(image: string): Texture | undefined;
  /** Colour of a background fill named by a scene, when it is not a colour itself. */
  backgroundFill?(name: string): string | undefined;
}

interface TextNode {
  box: Container;
  lines: Text[];
  mask: Graphics | null;
  layout: TextLayout | null;
}

interface Node {
  root: Container;
  stamp: number;
  /**
   * The root itself when the node is a picture alone, drawn as one sprite that carries the
   * instance's own place, turn, scale and opacity: half the objects for pixi to walk in a battle.
   */
  solo?: Sprite;
  sprite?: Sprite;
  spriteTex?: Texture;
  gfx?: Graphics;
  fillKey?: string;
  text?: TextNode;
  particles?: Sprite[];
  grey: boolean;
}

interface LayerNode {
  c: Container;
  stamp: number;
}

const DEG = Math.PI / 180;
/** Spare nodes kept at most. */
const SPARES = 64;

/** An item that shows a picture and nothing else, with no filter: drawn by one sprite. */
function pictureAlone(item: DrawItem): boolean {
  return item.picture !== undefined && item.fill === undefined && !item.text && !item.particles && !item.inst.grey;
}

function makeNode(solo: boolean): Node {
  if (!solo) return { root: new Container(), stamp: 0, grey: false };
  const s = new Sprite();
  return { root: s, solo: s, stamp: 0, grey: false };
}

// The grey look takes the colour's saturation away and keeps its hue and lightness, so each
// pixel becomes the grey of its own lightness, (max + min) / 2, not the mean of its channels.
// Colours arrive premultiplied, which scales max and min alike.
const GREY_FRAGMENT = `in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;

void main(void)
{
    vec4 c = texture(uTexture, vTextureCoord);
    float l = (max(c.r, max(c.g, c.b)) + min(c.r, min(c.g, c.b))) * 0.5;
    finalColor = vec4(l, l, l, c.a);
}
`;

class GreyFilter extends Filter {
  constructor() {
    super({
      glProgram: GlProgram.from({ vertex: defaultFilterVert, fragment: GREY_FRAGMENT, name: "quelvaro-grey" }),
      resources: {},
      // at the stage's own resolution, so a grey button is as sharp as the others
      resolution: "inherit",
    });
  }

  /** The canvas fallback knows only CSS filters: the nearest one. */
  getCanvasFilterString(): string {
    return "grayscale(1)";
  }
}

export class SceneRenderer {
  readonly renderer: PixiRenderer;
  readonly stage = new Container();
  private readonly world = new Container();
  private readonly bg = new Graphics();
  /** What the background was last drawn with. */
  private readonly bgDrawn: { colour: string | undefined; width: number; height: number } = {
    colour: undefined,
    width: 0,
    height: 0,
  };
  private readonly layers = new Map<string, LayerNode>();
  private readonly nodes = new Map<number, Node>();
  /**
   * One-sprite nodes let go of by an instance that left, for the next one to arrive: a
   * battle's shots come and go every frame, and each would otherwise make and destroy its own.
   */
  private readonly spares: Node[] = [];
  private readonly styles = new Map<string, TextStyle>();
  private greyFilter: GreyFilter | null = null;
  private stamp = 0;
  /** The pixel drawn into to have a program or texture made before a frame needs it. */
  private uploadTarget: RenderTexture | undefined;
  private readonly uploads: GpuUploads | undefined;
  private readonly textsAhead: (() => TextLayout)[] = [];
  /** Work left for idle time (the other fonts' first use), done before the pictures waiting and the texts drawn ahead. */
  private readonly jobsAhead: (() => void)[] = [];
  /** Texts drawn ahead: the layouts, and the keys by which each line holds its texture. */
  private readonly laidAhead: TextLayout[] = [];
  private readonly keptTexts: string[] = [];
  private greyMade = false;
  private aheadResolution = 0;
  /** Pictures the frame being drawn shows nothing of, since they are not here (yet, or again). */
  private lacking = 0;
  /** Pictures the last frame drawn lacked. */
  missingPictures = 0;
  /** The Canvas renderer's still bottom layers, drawn once. */
  private readonly backdrop: Backdrop | undefined;

  private constructor(
    renderer: PixiRenderer,
    private readonly opts: RendererOptions,
  ) {
    this.renderer = renderer;
    if (renderer instanceof WebGLRenderer) this.uploads = new GpuUploads(renderer);
    this.stage.addChild(this.world);
    this.world.addChild(this.bg);
    if (renderer instanceof CanvasRenderer) this.backdrop = new Backdrop(renderer, this.stage, this.world, 1);
  }

  /** WebGL where the browser offers it, else the Canvas fallback; `kind` asks for one. */
  static async create(opts: RendererOptions, kind?: RendererKind): Promise<SceneRenderer> {
    const webgl = (kind ?? (isWebGLSupported() ? "webgl" : "canvas")) === "webgl";
    const renderer: PixiRenderer = webgl ? new WebGLRenderer() : new CanvasRenderer();
    await renderer.init({
      canvas: opts.canvas,
      width: opts.width,
      height: opts.height,
      resolution: opts.resolution,
      autoDensity: false,
      antialias: false,
      background: opts.backgroundColour,
      preserveDrawingBuffer: false,
      skipExtensionImports: true,
    });
    return new SceneRenderer(renderer, opts);
  }

  /**
   * Queues a picture for the GPU, copied a tile at a time in idle time (see `idleWork`), or
   * at once when a frame draws it first; `held` is told once the GPU holds all of it, when its
   * decoded image is no longer needed. The Canvas fallback draws from those images: it never tells.
   */
  upload(source: TextureSource, held: () => void, first = false): void {
    this.uploads?.add(source, held, first);
  }

  /**
   * Work for the page's spare time while the files come: the first scene's pictures (`upload`'s
   * `first`) to the GPU, then the texts queued so far drawn ahead, about `budgetMs` of it. True
   * while some is left.
   */
  startWork(budgetMs: number): boolean {
    if (this.uploads && this.uploads.firstWaiting > 0) this.uploads.step(budgetMs, true);
    else this.drawTexts(budgetMs);
    // sent now, the GPU does it while the files come; held, it would wait for the first frame's
    this.flush();
    return (this.uploads?.firstWaiting ?? 0) > 0 || (this.textsAhead.length > 0 && this.drawsTexts);
  }

  /**
   * Idle time of a display frame, about `budgetMs` of it: the jobs queued by `doAhead` are done,
   * then waiting pictures go to the GPU, and once they are all there and frames show, the texts
   * queued by `prepareTexts` are drawn.
   */
  idleWork(budgetMs: number): void {
    if (this.jobsAhead.length > 0) this.doJobs(performance.now() + budgetMs);
    else if (this.uploads && this.uploads.waiting > 0) this.uploads.step(budgetMs);
    else if (this.stamp > 0) this.drawSomeTexts(budgetMs);
  }

  /** Does the jobs queued by `doAhead`, oldest first, until `end` (page time) has gone by (one at least). */
  private doJobs(end: number): void {
    do this.jobsAhead.shift()!();
    while (this.jobsAhead.length > 0 && performance.now() < end);
  }

  /** Jobs for idle time once the first frame is drawn, before the pictures waiting and the texts drawn ahead. */
  doAhead(jobs: readonly (() => void)[]): void {
    this.jobsAhead.push(...jobs);
  }

  /**
   * Texts to lay out and draw ahead, in idle time: each is kept drawn, so that a scene that shows
   * the same text in the same style finds its texture made instead of drawing it in its first
   * frame. The Canvas fallback draws each text on a canvas of its own: it keeps none ahead.
   */
  prepareTexts(layouts: readonly (() => TextLayout)[]): void {
    if (this.renderer instanceof WebGLRenderer) this.textsAhead.push(...layouts);
  }

  private drawSomeTexts(budgetMs: number): void {
    if (!this.drawsTexts) return;
    if (!this.greyMade) {
      // made again after a lost context, by drawing: once the canvas shows frames anyway
      this.greyMade = true;
      const grey = new Sprite(Texture.WHITE);
      grey.filters = [this.grey()];
      this.drawAside(grey);
      return;
    }
    this.drawTexts(budgetMs);
  }

  private get drawsTexts(): boolean {
    const r = this.renderer;
    return r instanceof WebGLRenderer && !r.context.isLost;
  }

  /**
   * Made only through pixi's text textures, not by drawing: a draw, even into a texture, has the
   * page show the canvas again, and reading it back for that stalls on the GPU.
   */
  private drawTexts(budgetMs: number): void {
    const r = this.renderer;
    if (!(r instanceof WebGLRenderer) || r.context.isLost) return;
    // drawn at the resolution frames are drawn at, or a scene's own text would not find its twin
    if (r.resolution !== this.aheadResolution) {
      this.forgetTexts();
      this.aheadResolution = r.resolution;
    }
    if (this.textsAhead.length === 0) return;
    const end = performance.now() + budgetMs;
    do {
      const layout = this.textsAhead.shift()!();
      this.laidAhead.push(layout);
      const style = this.style(layout.font);
      for (const line of layout.lines) {
        const t = new Text({ text: line.text, style });
        r.canvasText.getManagedTexture(t);
        this.keptTexts.push(t.styleKey);
        t.destroy();
      }
    } while (this.textsAhead.length > 0 && performance.now() < end);
  }

  /** After a lost context came back: the texts drawn ahead went with it, and are drawn again. */
  textsLost(): void {
    this.forgetTexts();
    this.greyMade = false;
  }

  /** Lets the texts drawn ahead go, and queues them to be drawn again. */
  private forgetTexts(): void {
    const r = this.renderer;
    if (!(r instanceof WebGLRenderer)) return;
    for (const key of this.keptTexts) r.canvasText.decreaseReferenceCount(key);
    this.keptTexts.length = 0;
    this.textsAhead.unshift(...this.laidAhead.map((l) => () => l));
    this.laidAhead.length = 0;
  }

  /** Pictures still waiting to go to the GPU, texts to draw ahead, the grey look's program to make. */
  get workAhead(): number {
    const grey = this.renderer instanceof WebGLRenderer && !this.greyMade ? 1 : 0;
    return (this.uploads?.waiting ?? 0) + this.jobsAhead.length + this.textsAhead.length + grey;
  }

  /** Makes the program of a picture by drawing one aside, so that the first frame finds it made. */
  warmProgram(): void {
    const r = this.renderer;
    if (r instanceof WebGLRenderer && !r.context.isLost) this.drawAside(new Sprite(Texture.WHITE));
  }

  /**
   * A sample in each font, a job each, so that the first text drawn in it finds pixi's font
   * metrics and canvases and the browser's fonts ready.
   */
  fontSamples(fonts: readonly FontDefResolved[]): (() => void)[] {
    const r = this.renderer;
    if (!(r instanceof WebGLRenderer)) {
      return fonts.map((font) => () => this.drawAside(new Text({ text: FONT_SAMPLE, style: this.style(font) })));
    }
    return fonts.map((font) => () => {
      if (r.context.isLost) return;
      const t = new Text({ text: FONT_SAMPLE, style: this.style(font) });
      r.canvasText.getManagedTexture(t);
      r.canvasText.decreaseReferenceCount(t.styleKey);
      t.destroy();
    });
  }

  /** Draws into a pixel of its own, then lets the drawn go. */
  private drawAside(what: Container): void {
    try {
      this.renderer.render({ container: what, target: this.warmTarget() });
    } catch {
      // the first frame that needs it does it instead
    } finally {
      what.destroy({ children: true });
    }
  }

  private flush(): void {
    const r = this.renderer;
    if (r instanceof WebGLRenderer && !r.context.isLost) r.gl.flush();
  }

  private warmTarget(): RenderTexture {
    this.uploadTarget ??= RenderTexture.create({ width: 1, height: 1 });
    return this.uploadTarget;
  }

  get kind(): RendererKind {
    return this.renderer instanceof WebGLRenderer ? "webgl" : "canvas";
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas as HTMLCanvasElement;
  }

  /** Stage size in stage px and the device px per stage px. */
  resize(width: number, height: number, resolution: number): void {
    const r = this.renderer;
    // setting a canvas's size, even to the one it has, makes its drawing buffer afresh
    if (r.screen.width === width && r.screen.height === height && r.resolution === resolution) return;
    r.resize(width, height, resolution);
  }

  /** Number of instance display objects kept (for tests and the stress figures). */
  get nodeCount(): number {
    return this.nodes.size;
  }

  render(scene: DrawScene): void {
    const stamp = ++this.stamp;
    this.lacking = 0;
    this.world.position.set(-scene.viewX, -scene.viewY);
    this.drawBackground(scene);
    const layers = scene.layers;

    // What left the scene goes first: the rest then stand in their places already and none is
    // moved, one by one, over the gap it left.
    let kept = 0;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l];
      const items = layer.items;
      for (let i = 0; i < items.length; i++) {
        // a hidden layer keeps what it shows for when it is shown again, but makes nothing new
        const n = layer.visible ? this.nodeFor(items[i]) : this.nodes.get(items[i].inst.uid);
        if (n && n.stamp !== stamp) {
          n.stamp = stamp;
          kept++;
        }
      }
    }
    // forEach rather than for-of: no entry pair made for every node
    if (kept !== this.nodes.size) this.nodes.forEach(this.dropNode);

    let li = 1; // the background stays first
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l];
      let ln = this.layers.get(layer.id);
      if (!ln) {
        ln = { c: new Container(), stamp };
        this.layers.set(layer.id, ln);
      }
      ln.stamp = stamp;
      if (this.world.children[li] !== ln.c) this.world.addChildAt(ln.c, li);
      li++;
      ln.c.visible = layer.visible;
      if (!layer.visible) continue;
      const children = ln.c.children;
      const items = layer.items;
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const node = this.nodes.get(item.inst.uid)!;
        this.update(node, item);
        if (children[i] !== node.root) ln.c.addChildAt(node.root, i);
      }
    }
    if (this.layers.size !== layers.length) this.layers.forEach(this.dropLayer);
    this.backdrop?.begin(layers, scene.viewX, scene.viewY, this.shownAlone);
    try {
      this.renderer.render(this.stage);
    } finally {
      this.backdrop?.end();
    }
    this.missingPictures = this.lacking;
  }

  /** The item is drawn by one sprite, showing its picture when the instance is visible. */
  private readonly shownAlone = (item: DrawItem): boolean => {
    const solo = this.nodes.get(item.inst.uid)?.solo;
    return solo !== undefined && pictureAlone(item) && solo.visible === item.inst.visible;
  };

  /** Destroys the display objects of an instance not drawn this frame. */
  private readonly dropNode = (n: Node, uid: number): void => {
    if (n.stamp === this.stamp) return;
    this.nodes.delete(uid);
    if (n.solo && this.spares.length < SPARES) {
      n.root.removeFromParent();
      this.spares.push(n);
    } else {
      n.root.destroy({ children: true });
    }
  };

  private readonly dropLayer = (ln: LayerNode, id: string): void => {
    if (ln.stamp === this.stamp) return;
    ln.c.destroy({ children: true });
    this.layers.delete(id);
  };

  private drawBackground(scene: DrawScene): void {
    let colour = scene.background;
    if (colour && !colour.startsWith("#")) colour = this.opts.backgroundFill?.(colour);
    const bg = this.bgDrawn;
    if (bg.colour === colour && bg.width === scene.width && bg.height === scene.height) return;
    bg.colour = colour;
    bg.width = scene.width;
    bg.height = scene.height;
    this.bg.clear();
    if (colour) this.bg.rect(0, 0, scene.width, scene.height).fill({ color: colour });
  }

  private nodeFor(item: DrawItem): Node {
    let n = this.nodes.get(item.inst.uid);
    if (!n) {
      // a picture alone takes a spare: update() sets all a spare's state that it shows
      const solo = pictureAlone(item);
      n = (solo && this.spares.pop()) || makeNode(solo);
      this.nodes.set(item.inst.uid, n);
    }
    return n;
  }

  private update(n: Node, item: DrawItem): void {
    const inst = item.inst;
    if (!inst.visible) {
      n.root.visible = false;
      return;
    }
    const solo = pictureAlone(item);
    if (solo !== (n.solo !== undefined)) this.remake(n, solo);
    if (n.solo) {
      this.updateSolo(n, n.solo, item);
      return;
    }
    const root = n.root;
    root.visible = true;
    root.alpha = inst.opacity;

    if (item.particles) {
      this.showParticlesAlone(n, item.particles);
      return;
    }
    if (n.particles) for (const p of n.particles) p.visible = false;

    // A text object scales and turns about its drawn (lifted) corner; a caption goes with its sprite.
    const textObject = item.text !== undefined && item.picture === undefined && item.fill === undefined && !inst.sprite;
    const lift = textObject ? TEXT_LIFT : 0;
    root.position.set(inst.x, inst.y - lift);
    root.scale.set(inst.scaleX, inst.scaleY);
    root.rotation = -inst.rotation * DEG;

    if (inst.grey !== n.grey) {
      n.grey = inst.grey;
      root.filters = inst.grey ? [this.grey()] : null;
    }
    this.updatePicture(n, item);
    this.updateFill(n, item);
    this.updateCaption(n, item, lift);
  }

  /**
   * Particles stay where they were born: scene px, not moved with the instance; a particle
   * sprite shows nothing else, whatever the instance showed before.
   */
  private showParticlesAlone(n: Node, particles: NonNullable<DrawItem["particles"]>): void {
    const root = n.root;
    root.position.set(0, 0);
    root.scale.set(1, 1);
    root.rotation = 0;
    if (n.sprite) n.sprite.visible = false;
    if (n.gfx) n.gfx.visible = false;
    if (n.text) n.text.box.visible = false;
    this.updateParticles(n, particles);
  }

  /** The picture under the fill and the text, while it has arrived. */
  private updatePicture(n: Node, item: DrawItem): void {
    if (item.picture === undefined) {
      if (n.sprite) n.sprite.visible = false;
      return;
    }
    let sp = n.sprite;
    if (!sp) {
      sp = new Sprite();
      n.sprite = sp;
      n.root.addChildAt(sp, 0);
    }
    const tex = this.opts.picture(item.picture);
    if (!tex) {
      sp.visible = false;
      this.lacking++;
      return;
    }
    this.whole(tex);
    if (n.spriteTex !== tex) {
      sp.texture = tex;
      n.spriteTex = tex;
    }
    sp.visible = true;
    sp.anchor.set(item.anchorX, item.anchorY);
    if (sp.width !== item.width || sp.height !== item.height) sp.setSize(item.width, item.height);
    if (sp.tint !== item.tint) sp.tint = item.tint;
  }

  /** The colour fill, its shape drawn again only when it changed. */
  private updateFill(n: Node, item: DrawItem): void {
    if (item.fill === undefined) {
      if (n.gfx) n.gfx.visible = false;
      return;
    }
    let g = n.gfx;
    if (!g) {
      g = new Graphics();
      n.gfx = g;
      n.root.addChildAt(g, n.sprite ? 1 : 0);
    }
    const key = `${item.fill}|${item.width}|${item.height}|${item.anchorX}|${item.anchorY}|${item.radius ?? 0}|${item.stroke?.width ?? 0}|${item.stroke?.color ?? ""}`;
    if (key !== n.fillKey) {
      n.fillKey = key;
      g.clear();
      const x = -item.anchorX * item.width;
      const y = -item.anchorY * item.height;
      const r = Math.min(item.radius ?? 0, item.width / 2, item.height / 2);
      if (r > 0) g.roundRect(x, y, item.width, item.height, r);
      else g.rect(x, y, item.width, item.height);
      g.fill({ color: item.fill });
      if (item.stroke && item.stroke.width > 0) {
        g.stroke({ width: item.stroke.width, color: item.stroke.color, alignment: 0.5 });
      }
    }
    g.visible = true;
    if (g.tint !== item.tint) g.tint = item.tint;
  }

  /** The caption or the text object's text, laid out again only when its layout changed. */
  private updateCaption(n: Node, item: DrawItem, lift: number): void {
    if (!item.text) {
      if (n.text) n.text.box.visible = false;
      return;
    }
    let t = n.text;
    if (!t) {
      t = { box: new Container(), lines: [], mask: null, layout: null };
      n.text = t;
      n.root.addChild(t.box);
    }
    t.box.visible = true;
    t.box.position.set(item.text.offsetX, item.text.offsetY - TEXT_LIFT + lift);
    if (t.layout !== item.text.layout) this.updateText(t, item.text.layout);
  }

  /**
   * Turns a node into the other kind in its place: its old display objects go, and update() then
   * sets all that the new ones show. The new root stands where the old one stood.
   */
  private remake(n: Node, solo: boolean): void {
    const old = n.root;
    const parent = old.parent;
    const at = parent ? parent.getChildIndex(old) : -1;
    old.destroy({ children: true });
    const m = makeNode(solo);
    n.root = m.root;
    n.solo = m.solo;
    n.sprite = n.spriteTex = n.gfx = n.fillKey = n.text = n.particles = undefined;
    n.grey = false;
    if (parent) parent.addChildAt(n.root, at);
  }

  private updateSolo(n: Node, sp: Sprite, item: DrawItem): void {
    const inst = item.inst;
    const tex = this.opts.picture(item.picture!);
    sp.visible = tex !== undefined;
    if (!tex) {
      this.lacking++;
      return;
    }
    this.whole(tex);
    if (n.spriteTex !== tex) {
      sp.texture = tex;
      n.spriteTex = tex;
    }
    sp.alpha = inst.opacity;
    sp.position.set(inst.x, inst.y);
    sp.rotation = -inst.rotation * DEG;
    sp.anchor.set(item.anchorX, item.anchorY);
    // the instance's scale times the picture's, as the two-level node has them; from the
    // texture's own size, so a change of picture keeps the drawn size
    const { width, height } = tex.orig;
    sp.scale.set(
      width !== 0 ? (inst.scaleX * item.width) / width : inst.scaleX,
      height !== 0 ? (inst.scaleY * item.height) / height : inst.scaleY,
    );
    if (sp.tint !== item.tint) sp.tint = item.tint;
  }

  /** A picture about to be drawn is all on the GPU first, however far its upload had gone. */
  private whole(tex: Texture): void {
    if (this.uploads && this.uploads.waiting > 0) this.uploads.finish(tex);
  }

  private updateText(t: TextNode, layout: TextLayout): void {
    t.layout = layout;
    const style = this.style(layout.font);
    const lines = layout.lines;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      let txt = t.lines[i];
      if (!txt) {
        txt = new Text({ text: line.text, style });
        t.lines.push(txt);
        t.box.addChild(txt);
      } else {
        if (txt.style !== style) txt.style = style;
        if (txt.text !== line.text) txt.text = line.text;
        txt.visible = true;
      }
      txt.position.set(line.x, line.y);
    }
    for (let i = lines.length; i < t.lines.length; i++) t.lines[i].visible = false;

    if (layout.clip) {
      if (!t.mask) {
        t.mask = new Graphics();
        t.box.addChild(t.mask);
        t.box.mask = t.mask;
      }
      t.mask.clear().rect(0, 0, layout.width, layout.height).fill({ color: 0xffffff });
    } else if (t.mask) {
      t.box.mask = null;
      t.mask.destroy();
      t.mask = null;
    }
  }

  private style(font: Required<FontDefResolved>): TextStyle {
    const key = `${font.fontFamily}|${font.fontSize}|${font.fontWeight}|${font.fontStyle}|${font.fontColor}|${font.lineHeight}`;
    let s = this.styles.get(key);
    if (!s) {
      s = new TextStyle({
        fontFamily: fontStack(font.fontFamily || "Arial"),
        fontSize: font.fontSize,
        fontWeight: String(font.fontWeight || 400) as TextStyleFontWeight,
        fontStyle: (font.fontStyle || "normal") as "normal",
        fill: font.fontColor,
        lineHeight: font.lineHeight * font.fontSize,
      });
      this.styles.set(key, s);
    }
    return s;
  }

  private updateParticles(n: Node, p: NonNullable<DrawItem["particles"]>): void {
    const pool = n.particles ?? [];
    n.particles = pool;
    const tex = this.opts.particle(p.image);
    if (!tex && p.points.length > 0) this.lacking++;
    if (tex) this.whole(tex);
    const pts = p.points;
    const count = tex ? pts.length : 0;
    for (let i = 0; i < count; i++) {
      let s = pool[i];
      if (!s) {
        s = new Sprite(tex);
        s.anchor.set(0.5, 0.5);
        pool.push(s);
        n.root.addChild(s);
      } else if (s.texture !== tex) {
        s.texture = tex!;
      }
      s.visible = true;
      s.position.set(pts[i].x, pts[i].y);
    }
    for (let i = count; i < pool.length; i++) pool[i].visible = false;
  }

  private grey(): GreyFilter {
    this.greyFilter ??= new GreyFilter();
    return this.greyFilter;
  }

  destroy(): void {
    this.stage.destroy({ children: true });
    for (const n of this.spares) n.root.destroy({ children: true });
    this.spares.length = 0;
    this.uploadTarget?.destroy(true);
    this.backdrop?.destroy();
    // pixi lets go of its context by losing it, which the browser refuses (with a warning) once lost
    if (this.renderer instanceof WebGLRenderer && this.renderer.context.isLost) {
      this.renderer.context.extensions.loseContext = undefined;
    }
    this.renderer.destroy();
  }
}
