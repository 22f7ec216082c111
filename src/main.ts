// Browser entry: the game on the browser platform, started once the page has loaded.
import atlas from "../assets/atlas/index.json";
import { gameDefinition } from "../game/definition";
import { boot } from "../platform/browser/boot";

function start(): void {
  boot(gameDefinition, { atlas }).catch((e) => console.error(e));
}

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
