// Pictures as renderer textures, fetched once each and shared by every sprite that shows them.
import { ImageSource, Texture } from "pixi.js";

export class TextureStore {
  private readonly ready = new Map<string, Texture>();
  private readonly asked = new Map<string, Promise<Texture | undefined>>();

  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  /** The texture when it has arrived; a first call for a url starts its fetch. */
  get(url: string): Texture | undefined {
    const t = this.ready.get(url);
    if (t) return t;
    if (!this.asked.has(url)) this.load(url).catch(() => undefined);
    return undefined;
  }

  /** Fetches once; rejects when the picture cannot be had. */
  load(url: string): Promise<Texture | undefined> {
    let p = this.asked.get(url);
    if (!p) {
      p = this.fetchPicture(url).then((t) => {
        this.ready.set(url, t);
        return t;
      });
      this.asked.set(url, p);
    }
    return p;
  }

  private async fetchPicture(url: string): Promise<Texture> {
    let resource: ImageBitmap | HTMLImageElement;
    if (typeof createImageBitmap === "function") {
      const res = await this.fetchFn(url);
      if (!res.ok) throw new Error(`${res.status} ${url}`);
      resource = await createImageBitmap(await res.blob());
    } else {
      resource = await new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error(url));
        img.src = url;
      });
    }
    return new Texture({ source: new ImageSource({ resource, alphaMode: "premultiply-alpha-on-upload" }) });
  }
}
