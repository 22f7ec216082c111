import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// The game's pictures, sounds and particle file live in assets/ at the project root: the dev
// server serves them from there, and a build copies them beside the page.
function gameAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "quelvaro-assets",
    apply: "build",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      const from = resolve(import.meta.dirname, "assets");
      if (existsSync(from)) cpSync(from, resolve(outDir, "assets"), { recursive: true });
    },
  };
}

// `npm start` plays with a local stand-in for the portal's rewarded video.
function portalStandIn(): Plugin {
  return {
    name: "quelvaro-portal-standin",
    apply: "serve",
    transformIndexHtml: () => [{ tag: "script", attrs: { src: "/portal-standin.js" }, injectTo: "head" }],
  };
}

export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  plugins: [gameAssets(), portalStandIn()],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { outDir: "dist", assetsDir: "js", assetsInlineLimit: 0, chunkSizeWarningLimit: 2000 },
});
