// The game in a browser that decodes no AVIF (chromium told to refuse it): every screen is drawn
// from the sheets in their other coding, as chromium draws it from the AVIF ones.
import { checkEngine } from "./cross-engine";
import { chromiumEngine } from "./engines";

/** Pictures coded as AVIF fail to decode, in an image element and in createImageBitmap alike. */
const REFUSE_AVIF = `(() => {
  const avif = (v) => /^data:image\\/avif|\\.avif([?#]|$)/i.test(String(v));
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    ...src,
    set(v) {
      src.set.call(this, avif(v) ? "data:image/avif;base64,AA==" : v);
    },
  });
  const make = window.createImageBitmap;
  window.createImageBitmap = function (image, ...rest) {
    if (image instanceof Blob && image.type === "image/avif")
      return Promise.reject(new DOMException("The source image could not be decoded.", "InvalidStateError"));
    return make.call(this, image, ...rest);
  };
})();`;

checkEngine("chromium without AVIF", () => chromiumEngine(REFUSE_AVIF), true);
