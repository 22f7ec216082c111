/*
 * Serves the folder named by the first argument from a local HTTP server, then drives Chromium
 * through the page it holds and prints what it finds. The page is opened with the testhook query,
 * and the probe waits until window.__quelvaro exists, since the later scene and sound readings go
 * through it. It then clicks once near the middle and reads again, with a screenshot before and
 * after to compare. Browser and server are closed last, so nothing keeps the process alive.
 */
import { chromium } from "playwright-core";
import { createServer } from "node:http";
import { readFileSync, existsSync, statSync } from "node:fs";
import { join, extname } from "node:path";
const root = process.argv[2];
const T = {".js":"text/javascript",".html":"text/html",".png":"image/png",".mp3":"audio/mpeg"};
const server = createServer((req, res) => {
  const p = decodeURIComponent(new URL(req.url, "http://x").pathname);
  const f = join(root, p === "/" ? "/index.html" : p); if (existsSync(f) && statSync(f).isFile()) { res.writeHead(200, {"content-type": T[extname(f)]??"application/octet-stream"}); res.end(readFileSync(f)); return; }
  console.log("404", p); res.writeHead(404); res.end();
});
// Port 0 lets the system pick a free port, which can be read from address() only once the server
// is listening.
await new Promise(r => server.listen(0, "127.0.0.1", r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu","--no-sandbox"] });
const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
// Both listeners are attached before goto, so messages and errors from the page's own loading are
// printed too.
page.on("console", m => { if (m.type() !== "warning") console.log("console", m.type(), m.text().slice(0, 300)); });
page.on("pageerror", e => console.log("pageerror", e.message));
const t0 = Date.now();
await page.goto(url + "?testhook");
await page.waitForFunction(() => window.__quelvaro, null, { timeout: 30000 });
console.log("hook after", Date.now() - t0, "scene", await page.evaluate(() => window.__quelvaro.scene()));
await page.waitForTimeout(1500);
console.log("scene", await page.evaluate(() => window.__quelvaro.scene()), await page.title());
await page.screenshot({ path: "/tmp/game1.png" });
await page.mouse.click(640, 500);
await page.waitForTimeout(3000);
console.log("scene", await page.evaluate(() => window.__quelvaro.scene()), JSON.stringify(await page.evaluate(() => window.__quelvaro.sounds())));
await page.screenshot({ path: "/tmp/game2.png" });
await browser.close(); server.close();
