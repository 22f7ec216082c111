// Pictures as renderer textures. A picture lives in a file of its own or as a frame of a sheet;
// a file is fetched once, or again after a fetch of it failed, and every picture of a sheet is
// ready when the sheet arrives. A decoded picture is held once: when the GPU has taken its copy,
// the decoded image is let go and only the file's bytes (compressed, small) are kept, to decode it
// again should the GPU's copy be lost.
import { ImageSource, Rectangle, Texture, type TextureSource } from "pixi.js";
import type { AtlasIndex } from "./atlas";
import { type GetFile, getWith } from "./files";
import type { FileAsk } from "./loader";

/**
 * Has a file's fetch made by the page's rules for files (aborted when it falls silent, asked again
 * until it comes): `lost` when it came before and what it held was lost. `job` fetches and makes
 * its pictures.
 */
export type AskFile = (file: string, job: (ask?: FileAsk) => Promise<unknown>, lost: boolean) => Promise<unknown>;

/** Runs the job once, as it is: for a store that no loader stands behind. */
const once: AskFile = (_file, job) => job();

export interface Sheets {
  index: AtlasIndex;
  /** URL of a sheet file named by the index. */
  url(file: string): string;
}

export class TextureStore {
  private readonly ready = new Map<string, Texture>();
  private readonly asked = new Map<string, Promise<Texture | undefined>>();
  private readonly files = new Map<string, Promise<void>>();
  /** Files ever asked for: a draw asks only for one never asked, so a failed file is not asked every frame. */
  private readonly tried = new Set<string>();
  private readonly urls = new Map<string, string>();
  /** The bytes of each file fetched, by URL: a picture let go is decoded again from these. */
  private readonly bytes = new Map<string, Blob>();
  private readonly sheetUrls: string[];
  private readonly sheetPictures: string[][];
  /** Picture data decoded from kept bytes, which can be let go once the GPU holds it. */
  private readonly remakeable = new WeakSet<TextureSource>();
  private arrival: ((source: TextureSource, held: () => void, file: string) => void) | undefined;
  /** The file each picture data was decoded from. */
  private readonly fileOfSource = new WeakMap<TextureSource, string>();
  /** Files whose pictures went with a lost context and are not asked for again yet: file → a picture of it. */
  private readonly gone = new Map<string, string>();

  /** `url` gives the file of a picture that no sheet holds. */
  constructor(
    private readonly url: (path: string) => string,
    private readonly sheets?: Sheets,
    private readonly getFile: GetFile = getWith((u, i) => fetch(u, i)),
    private readonly askFile: AskFile = once,
  ) {
    this.sheetUrls = sheets?.index.sheets.map((s) => sheets.url(s.file)) ?? [];
    this.sheetPictures = this.sheetUrls.map(() => []);
    for (const [path, f] of Object.entries(sheets?.index.frames ?? {})) this.sheetPictures[f[0]]?.push(path);
  }

  /** The file that holds a picture: pictures that share one are fetched together. */
  fileOf(path: string): string {
    let u = this.urls.get(path);
    if (u === undefined) {
      const f = this.sheets?.index.frames[path];
      u = f ? this.sheetUrls[f[0]] : this.url(path);
      this.urls.set(path, u);
    }
    return u;
  }

  /** The picture data of every file that has arrived, once each (a sheet is one). */
  get sources(): TextureSource[] {
    return [...new Set([...this.ready.values()].map((t) => t.source))];
  }

  /** How many pictures have arrived: a change tells that a frame drawn before shows less than it could. */
  get arrivedCount(): number {
    return this.ready.size;
  }

  /** The texture when it has arrived; a first call for a picture of a file never asked for starts its fetch. */
  get(path: string): Texture | undefined {
    const t = this.ready.get(path);
    if (t) return t;
    const url = this.fileOf(path);
    if (!this.tried.has(url) || this.gone.has(url)) {
      this.tried.add(url);
      this.fetchFile(url, path, this.gone.delete(url));
    }
    return undefined;
  }

  /** Fetches once; rejects when the picture cannot be had (or the ask is given up), and a later call asks again. */
  load(path: string, ask?: FileAsk): Promise<Texture | undefined> {
    let p = this.asked.get(path);
    if (!p) {
      p = this.file(this.fileOf(path), path, ask).then(() => this.ready.get(path));
      this.asked.set(path, p);
      forgetOnFailure(this.asked, path, p);
    }
    return p;
  }

  /**
   * `gpu` is given the picture data of each file as it arrives, and of those here already, with
   * `held` to call once the GPU holds a copy it keeps: the decoded image is then let go.
   */
  onArrival(gpu: (source: TextureSource, held: () => void, file: string) => void): void {
    this.arrival = gpu;
    for (const source of this.sources) this.arrived(source);
  }

  /**
   * After the GPU's copies were lost (a lost context, the Canvas fallback): the files whose decoded
   * image is gone too (a bitmap let go) are made again from their kept bytes, and those still held
   * are offered to the GPU again. What is drawn comes first: until `drawn` settles (a frame drawn
   * since), a file is made again only when a picture of it is asked for; the rest follow once
   * those are in. Settles once they are all back or failed (a failed one is asked again as
   * `askFile` asks, or when next loaded).
   */
  regain(drawn: Promise<unknown> = Promise.resolve()): Promise<void> {
    for (const [path, t] of this.ready) {
      const image = t.source.resource as { width?: number } | null;
      if (image?.width) continue;
      const url = this.fileOf(path);
      this.gone.set(url, path);
      this.ready.delete(path);
      this.asked.delete(path);
      this.files.delete(url);
    }
    for (const source of this.sources) this.arrived(source);
    const settled = (p: Promise<unknown> | undefined) => p?.catch(() => undefined);
    return drawn
      .then(() => Promise.all([...this.files.values()].map(settled)))
      .then(() =>
        Promise.all(
          [...this.gone].map(([url, path]) => {
            this.gone.delete(url);
            return this.fetchFile(url, path, true);
          }),
        ),
      )
      .then(() => {});
  }

  /** A file the store itself wants (a frame draws it, or it was lost), by the rules it was given. */
  private fetchFile(url: string, path: string, lost: boolean): Promise<unknown> {
    return this.askFile(url, (ask) => this.load(path, ask), lost).catch(() => undefined);
  }

  private file(url: string, path: string, ask?: FileAsk): Promise<void> {
    let p = this.files.get(url);
    if (!p) {
      this.tried.add(url);
      this.gone.delete(url);
      p = this.picture(url, ask).then((source) => {
        this.cut(url, path, source);
        this.arrived(source);
      });
      this.files.set(url, p);
      forgetOnFailure(this.files, url, p);
    }
    return p;
  }

  /** The GPU's copy is all the renderer needs from now on: a bitmap that can be made again is closed. */
  private arrived(source: TextureSource): void {
    const image = source.resource as ImageBitmap | null;
    if (!this.arrival || !this.remakeable.has(source) || !image?.width) return;
    this.arrival(
      source,
      () => {
        if (source.resource !== image || !image.width) return;
        // pixi would make a copy it dropped again from the image, which is gone
        source.autoGarbageCollect = false;
        image.close();
      },
      this.fileOfSource.get(source) ?? "",
    );
  }

  /** Makes the texture of every picture the file holds, so none waits a frame once it is here. */
  private cut(url: string, path: string, source: ImageSource): void {
    const s = this.sheetUrls.indexOf(url);
    if (s < 0) {
      this.ready.set(path, new Texture({ source }));
      return;
    }
    const frames = this.sheets!.index.frames;
    for (const path of this.sheetPictures[s]) {
      const [, x, y, w, h, left, top, fullW, fullH] = frames[path];
      const frame = new Rectangle(x, y, w, h);
      const t =
        fullW === undefined
          ? new Texture({ source, frame })
          : new Texture({
              source,
              frame,
              orig: new Rectangle(0, 0, fullW, fullH),
              trim: new Rectangle(left, top, w, h),
            });
      this.ready.set(path, t);
    }
  }

  /** Decodes the file's kept bytes, or fetches it first; bytes that no longer decode are fetched afresh. */
  private async picture(url: string, ask?: FileAsk): Promise<ImageSource> {
    if (typeof createImageBitmap !== "function") {
      const resource = await new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error(url));
        img.src = url;
      });
      return new ImageSource({ resource, alphaMode: "premultiply-alpha-on-upload" });
    }
    let blob = this.bytes.get(url);
    if (!blob) {
      const got = await this.getFile(url, ask);
      if (!got.ok) throw new Error(`${got.status} ${url}`);
      blob = new Blob(got.chunks as BlobPart[]);
    }
    let resource: ImageBitmap;
    try {
      resource = await createImageBitmap(blob);
    } catch (e) {
      this.bytes.delete(url);
      throw e;
    }
    this.bytes.set(url, blob);
    const source = new ImageSource({ resource, alphaMode: "premultiply-alpha-on-upload" });
    this.remakeable.add(source);
    this.fileOfSource.set(source, url);
    return source;
  }
}

/** Drops a failed promise from its cache, so the next ask fetches afresh. */
function forgetOnFailure<T>(cache: Map<string, Promise<T>>, key: string, p: Promise<T>): void {
  p.catch(() => {
    if (cache.get(key) === p) cache.delete(key);
  });
}
