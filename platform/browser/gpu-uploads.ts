// Pictures go to the GPU a tile at a time, a few tiles a display frame, so that no frame waits long
// for a whole sheet to be copied across: the copy is the main thread's, and a sheet of a few
// megapixels takes a phone's main thread most of a frame or more. A frame that is about to draw a
// picture has what is left of it copied at once instead, so nothing is ever drawn half there.
import type { Texture, TextureSource, WebGLRenderer } from "pixi.js";

/** Size of a tile, in picture px: rows of a tile row are copied at a time, up to its width each. */
export const TILE_W = 256;
export const TILE_H = 64;

interface GlCopy {
  width: number;
  height: number;
  format: number;
  type: number;
}

interface Job {
  source: TextureSource;
  /** Told once the GPU holds the whole picture. */
  held: () => void;
  cols: number;
  rows: number;
  /** 1 for each tile copied, row by row. */
  copied: Uint8Array;
  left: number;
  /** The first tile row with a tile still to copy. */
  nextRow: number;
  /** Drawn by the first scene: copied before the others, and while the files still come. */
  first: boolean;
  copy?: GlCopy;
}

export class GpuUploads {
  private readonly jobs = new Map<TextureSource, Job>();

  constructor(
    private readonly renderer: WebGLRenderer,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Pictures waiting, whole or in part. */
  get waiting(): number {
    return this.jobs.size;
  }

  /** Pictures the first scene draws that are still waiting. */
  get firstWaiting(): number {
    let n = 0;
    for (const job of this.jobs.values()) if (job.first) n++;
    return n;
  }

  /** Queues a picture (again, from nothing, when it was queued before). */
  add(source: TextureSource, held: () => void, first = false): void {
    this.jobs.delete(source);
    const cols = Math.ceil(source.pixelWidth / TILE_W);
    const rows = Math.ceil(source.pixelHeight / TILE_H);
    this.jobs.set(source, {
      source,
      held,
      cols,
      rows,
      copied: new Uint8Array(cols * rows),
      left: cols * rows,
      nextRow: 0,
      first,
    });
  }

  /**
   * Copies tile rows until `budgetMs` has gone by (one row at least): the first scene's pictures
   * first, then the others (unless `firstOnly`), the oldest first.
   */
  step(budgetMs: number, firstOnly = false): void {
    if (this.jobs.size === 0 || this.renderer.context.isLost) return;
    const end = this.now() + budgetMs;
    for (const pass of firstOnly ? [true] : [true, false]) {
      // a job that ends leaves the map as it is walked, which a Map's walk allows
      for (const job of this.jobs.values()) {
        if (job.first !== pass || !this.start(job)) continue;
        while (!this.finished(job)) {
          this.copyRow(job, job.nextRow++, 0, job.cols);
          if (this.now() >= end) return;
        }
      }
    }
  }

  /**
   * A frame is about to draw the texture: what is left of its picture is copied now, all of it.
   * A frame that drew a picture whose tiles were only partly copied was seen, in WebKit, to show
   * other pixels than the picture's where those under the drawn part had been copied alone.
   */
  finish(texture: Texture): void {
    const job = this.jobs.get(texture.source);
    if (!job || this.renderer.context.isLost || !this.start(job)) return;
    for (let r = job.nextRow; r < job.rows; r++) this.copyRow(job, r, 0, job.cols);
    this.finished(job);
  }

  /** Has the GPU's storage made for the picture; false when pixi copied it all itself. */
  private start(job: Job): boolean {
    const { source } = job;
    const made = source._gpuData[this.renderer.uid] as GlCopy | undefined;
    if (made && made === job.copy) return true;
    if (made) {
      // pixi drew it before it came up here and made its own copy, whole
      this.done(job);
      return false;
    }
    if (job.copy) {
      // lost with a context: all again
      job.copied.fill(0);
      job.left = job.copied.length;
      job.nextRow = 0;
    }
    const texture = this.renderer.texture;
    if (this.renderer.context.webGLVersion !== 2) {
      // WebGL 1 copies no part of an image: all in one go, as pixi copies a picture it draws
      texture.initSource(source);
      this.done(job);
      return false;
    }
    // the storage alone, empty: for an upload method it does not know, pixi only allocates
    const method = source.uploadMethodId;
    source.uploadMethodId = "tiles";
    try {
      job.copy = texture.getGlSource(source) as unknown as GlCopy;
    } finally {
      source.uploadMethodId = method;
    }
    return true;
  }

  /** Copies the tiles of a tile row from `c0` up to `c1` that are still to copy, each run in one go. */
  private copyRow(job: Job, row: number, c0: number, c1: number): void {
    const at = row * job.cols;
    for (let c = c0; c < c1; c++) {
      if (job.copied[at + c] === 1) continue;
      let end = c + 1;
      while (end < c1 && job.copied[at + end] === 0) end++;
      this.copyRect(job, c * TILE_W, row * TILE_H, end * TILE_W, (row + 1) * TILE_H);
      for (let k = c; k < end; k++) job.copied[at + k] = 1;
      job.left -= end - c;
      c = end;
    }
  }

  private copyRect(job: Job, x0: number, y0: number, x1: number, y1: number): void {
    const { source } = job;
    const copy = job.copy!;
    const w = Math.min(x1, source.pixelWidth) - x0;
    const h = Math.min(y1, source.pixelHeight) - y0;
    const texture = this.renderer.texture;
    const gl = this.renderer.gl as WebGL2RenderingContext;
    texture.bindSource(source, 0);
    const premultiply = source.alphaMode === "premultiply-alpha-on-upload";
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiply);
    // pixi keeps the last setting to spare the call: it must know what this one left
    (texture as unknown as { _premultiplyAlpha: boolean })._premultiplyAlpha = premultiply;
    gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, x0);
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, y0);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x0, y0, w, h, copy.format, copy.type, source.resource as TexImageSource);
    gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, 0);
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
  }

  /** True once every tile is copied, when the job ends. */
  private finished(job: Job): boolean {
    if (job.left > 0) return false;
    // pixi's own uploader reads these to tell a copy whose storage is made
    job.copy!.width = job.source.pixelWidth;
    job.copy!.height = job.source.pixelHeight;
    this.done(job);
    return true;
  }

  private done(job: Job): void {
    this.jobs.delete(job.source);
    job.held();
  }
}
