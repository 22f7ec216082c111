// The demo page bundles pixi.js whole, as the game does, so it takes the game's chunk limit
// (vite.config.ts at the project's root).
import { defineConfig } from "vite";

export default defineConfig({ build: { chunkSizeWarningLimit: 2000 } });
