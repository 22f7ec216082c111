/*
 * Boots the game under different user agents and checks the device kind kept in the global shebei,
 * then the first scene that is drawn. Both are settled by the time boot returns, so they are read
 * before a frame has run, and the kind is read again afterwards to show that it outlives the
 * change of scene.
 */
import { describe, expect, it } from "vitest";
import { SCENE } from "../../game/scenes";
import { boot } from "./helpers";

/**
 * The agents probe the edges of the matching: odd letter case, Windows CE against Windows NT, and
 * an iPod whose text also contains iPhone. The last iPad entry carries only Macintosh, so it
 * counts as a desktop.
 */
const UA = {
  androidMixedCase:
    "Mozilla/5.0 (Linux; AnDrOiD 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipod: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)",
  ipad: "Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
  ipadAsDesktop:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
  windowsPhone: "Mozilla/4.0 (compatible; MSIE 6.0; Windows CE; IEMobile 7.11)",
  linux: "Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0",
};

describe("start scene", () => {
  it.each([
    ["Android in mixed case", UA.androidMixedCase, "移动端"],
    ["iPhone", UA.iphone, "移动端"],
    ["iPod naming iPhone OS", UA.ipod, "移动端"],
    ["iPad", UA.ipad, "移动端"],
    ["Windows CE", UA.windowsPhone, "移动端"],
    ["tablet reporting a desktop agent", UA.ipadAsDesktop, "电脑端"],
    ["Windows NT desktop", UA.windows, "电脑端"],
    ["Linux desktop", UA.linux, "电脑端"],
  ])("%s gives %s, and the sound prompt is the first scene drawn", (_, userAgent, kind) => {
    const h = boot({ userAgent });
    expect(h.global("shebei")).toBe(kind);
    // the start scene passed on inside its own create, before any frame
    expect(h.scene()).toBe(SCENE.soundPrompt);
    h.frame();
    expect(h.engine.draw().name).toBe(SCENE.soundPrompt);
    expect(h.global("shebei")).toBe(kind);
  });

  it("draws the prompt on its black background at 1336 x 750", () => {
    const h = boot();
    h.frame();
    const d = h.engine.draw();
    expect([d.stageWidth, d.stageHeight, d.background]).toEqual([1336, 750, "#000000"]);
    expect(h.one("TEST").caption).toBe("B0.99");
  });
});
