// The Canvas renderer's backdrop. Each picture drawn by a 2D canvas is rasterised again on the
// main thread every frame, and a scene's bottom layers are its largest pictures, scaled, one over
// the other (a battle's floor and arena cover the whole stage twice): most of the frame's drawing.
// Once those layers have stood still for half a second they are drawn once into a picture of the
// backbuffer's own size, which each frame then copies pixel for pixel; any change in them draws
// them live again until they stand still once more.
import { type CanvasRenderer, type Container, RenderTexture, Sprite } from "pixi.js";
import type { DrawItem, DrawLayer } from "../core/api";

/** Items of the bottom layers looked at, at most, each frame. */
const MOST_ITEMS = 64;

/** To a thousandth: a pinned body's place wavers by far less from step to step, unseen. */
const fine = (v: number) => Math.round(v * 1000) / 1000;

/** What an item shows, as far as the backdrop's picture goes. */
function itemKey(item: DrawItem): string {
  const i = item.inst;
  return `${i.uid}:${i.visible ? 1 : 0}:${item.picture}:${fine(i.x)}:${fine(i.y)}:${i.scaleX}:${i.scaleY}:${fine(i.rotation)}:${i.opacity}:${item.anchorX}:${item.anchorY}:${item.width}:${item.height}:${item.tint}`;
}

/**
 * Frames a layer stands still before it goes into the picture: a layer of short animations (a
 * battle's hit sparks) now and then holds still a frame or two, and each time it joined the
 * picture, and left it the frame after, would cost a drawing of the picture.
 */
const STILL_FRAMES = 30;

/** Scene px drawn into the picture beyond the stage's edges: a battle's blasts shake the view by more than 48. */
const MARGIN = 96;

export class Backdrop {
  private readonly sprite = new Sprite();
  private target: RenderTexture | null = null;
  /** Each bottom layer's key as drawn into the picture, and as seen the frame before. */
  private drawnKeys: string[] = [];
  private lastKeys: string[] = [];
  /** Frames each bottom layer has stood still. */
  private stillFor: number[] = [];
  /** The view the picture was drawn at. */
  private drawnX = 0;
  private drawnY = 0;
  /** The layers the picture stands for this frame, hidden while the frame is drawn. */
  private covered = 0;

  constructor(
    private readonly renderer: CanvasRenderer,
    private readonly stage: Container,
    private readonly world: Container,
    /** The layers' containers start at this index of the world's children. */
    private readonly firstLayer: number,
  ) {
    this.sprite.visible = false;
    this.stage.addChildAt(this.sprite, 0);
  }

  /**
   * Before the frame is drawn, with the scene graph up to date: `solo(item)` says the item is
   * drawn as one picture that has arrived. Shows the picture in place of the still bottom layers.
   */
  begin(layers: readonly DrawLayer[], viewX: number, viewY: number, solo: (item: DrawItem) => boolean): void {
    this.covered = 0;
    const r = this.renderer;
    const head = `${r.screen.width}x${r.screen.height}@${r.resolution}`;
    const keys: string[] = [];
    let items = 0;
    for (const layer of layers) {
      if (items + layer.items.length > MOST_ITEMS || !layer.items.every(solo)) break;
      items += layer.items.length;
      let key = `${head}|${layer.id}:${layer.visible ? 1 : 0}`;
      for (const item of layer.items) key += `;${itemKey(item)}`;
      keys.push(key);
    }
    // the layers that stood still long enough, but for empty ones on top
    const stillFor = keys.map((k, i) => (k === this.lastKeys[i] ? (this.stillFor[i] ?? 0) + 1 : 0));
    this.lastKeys = keys;
    this.stillFor = stillFor;
    let still = 0;
    while (still < keys.length && stillFor[still] >= STILL_FRAMES) still++;
    while (still > 0 && layers[still - 1].items.length === 0) still--;

    const drawn = this.drawnKeys;
    const near = Math.abs(viewX - this.drawnX) <= MARGIN && Math.abs(viewY - this.drawnY) <= MARGIN;
    const holds = drawn.length > 0 && near && drawn.every((k, i) => k === keys[i]);
    if (!holds || still > drawn.length) {
      this.drawnKeys = [];
      if (still === 0) return;
      this.draw(still, viewX, viewY);
      this.drawnKeys = keys.slice(0, still);
    }
    this.covered = this.drawnKeys.length;
    this.setLayers(false);
    this.sprite.position.set(this.drawnX - viewX - MARGIN, this.drawnY - viewY - MARGIN);
    this.sprite.visible = true;
  }

  /** After the frame is drawn: the layers shown again for the scene graph's next update. */
  end(): void {
    if (this.covered === 0) return;
    this.setLayers(true);
    this.sprite.visible = false;
    this.covered = 0;
  }

  destroy(): void {
    this.target?.destroy(true);
    this.target = null;
  }

  /** The world's first `run` layers, alone, into the picture, with a margin about the view. */
  private draw(run: number, viewX: number, viewY: number): void {
    const r = this.renderer;
    const width = r.screen.width + 2 * MARGIN;
    const height = r.screen.height + 2 * MARGIN;
    let t = this.target;
    if (!t || t.width !== width || t.height !== height || t.source.resolution !== r.resolution) {
      t?.destroy(true);
      t = RenderTexture.create({ width, height, resolution: r.resolution, scaleMode: "nearest" });
      this.target = t;
      this.sprite.texture = t;
    }
    const world = this.world;
    const kids = world.children;
    const shown = kids.map((c) => c.visible);
    for (let i = this.firstLayer + run; i < kids.length; i++) kids[i].visible = false;
    this.sprite.visible = false;
    world.position.set(MARGIN - viewX, MARGIN - viewY);
    try {
      r.render({ container: this.stage, target: t, clear: true, clearColor: [0, 0, 0, 0] });
      this.drawnX = viewX;
      this.drawnY = viewY;
    } finally {
      world.position.set(-viewX, -viewY);
      kids.forEach((c, i) => {
        c.visible = shown[i];
      });
    }
  }

  private setLayers(visible: boolean): void {
    const kids = this.world.children;
    // the background fill and the covered layers: all the picture holds
    for (let i = 0; i < this.firstLayer + this.covered && i < kids.length; i++) kids[i].renderable = visible;
  }
}
