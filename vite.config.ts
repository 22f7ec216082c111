import { cpSync, existsSync, readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { type Connect, defineConfig, type Plugin } from "vite";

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

// The start scene's files are asked for by a small script of the page's own (written by the
// asset generator) as soon as it arrives: the game's script then takes those responses instead of
// starting to fetch only once it has run. Async, so a slow or missing one holds up nothing but its
// own requests (the game then asks for the files itself); asked for at high priority, as a script
// that blocked the parser was, since it is tiny and the files wait for it.
function startFetches(): Plugin {
  return {
    name: "quelvaro-start-fetches",
    transformIndexHtml: () =>
      existsSync(resolve(import.meta.dirname, "assets/atlas/start.js"))
        ? [
            {
              tag: "script",
              attrs: { src: "./assets/atlas/start.js", async: true, fetchpriority: "high" },
              injectTo: "head" as const,
            },
          ]
        : [],
  };
}

// `npm start` and `npm run preview` play with a local stand-in for the portal's rewarded video. It
// lives outside public/, which a build copies whole, so the release build neither loads nor ships it.
function portalStandIn(): Plugin {
  const src = "/portal-standin.js";
  const file = resolve(import.meta.dirname, "dev/portal-standin.js");
  const standIn: Connect.NextHandleFunction = (req, res, next) => {
    if ((req.url ?? "/").split("?")[0] !== src) return next();
    res.setHeader("content-type", "text/javascript; charset=utf-8");
    res.end(readFileSync(file));
  };
  return {
    name: "quelvaro-portal-standin",
    apply: "serve",
    transformIndexHtml: () => [{ tag: "script", attrs: { src }, injectTo: "head" }],
    configureServer(server) {
      server.middlewares.use(standIn);
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, "index.html");
      if (!existsSync(page)) {
        server.config.logger.error(
          `No build to preview (${relative(server.config.root, page)} is missing): run \`npm run build\` first.`,
        );
        process.exit(1);
      }
      server.middlewares.use(standIn);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "/").split("?")[0];
        if (path !== "/" && path !== "/index.html") return next();
        res.setHeader("content-type", "text/html; charset=utf-8");
        res.end(readFileSync(page, "utf8").replace("</head>", `<script src="${src}"></script></head>`));
      });
    },
  };
}

// pixi makes a grapheme segmenter as its text module loads, which costs a phone's main thread
// nearly a tenth of a second of the start's first long task, while the early requests wait to be
// read; pixi uses it only for letter-spaced or wrapped texts, which this game lays out itself.
// Made on first use instead. A pixi whose code differs fails the build rather than keep the cost.
function lazySegmenter(): Plugin {
  const eager =
    "const segmenter = new Intl.Segmenter();\n    return (s) => {\n      const segments = segmenter.segment(s);";
  const lazy =
    "let segmenter;\n    return (s) => {\n      const segments = (segmenter ??= new Intl.Segmenter()).segment(s);";
  return {
    name: "quelvaro-lazy-segmenter",
    apply: "build",
    transform(code, id) {
      if (!id.replaceAll("\\", "/").endsWith("/scene/text/canvas/CanvasTextMetrics.mjs")) return;
      if (!code.includes(eager)) throw new Error(`pixi's grapheme segmenter is no longer made as expected in ${id}`);
      return { code: code.replace(eager, lazy), map: null };
    },
  };
}

export default defineConfig({
  root: ".",
  base: "./",
  publicDir: "public",
  plugins: [lazySegmenter(), gameAssets(), startFetches(), portalStandIn()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { outDir: "dist", assetsDir: "js", assetsInlineLimit: 0, chunkSizeWarningLimit: 2000 },
});
