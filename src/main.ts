// Browser entry: the game on the browser platform, started once the page is parsed. Not at the
// load event: that waits for every file the page hints at, which the loader wants to take as
// they come.
import atlas from "../assets/atlas/index.json";
import { gameDefinition } from "../game/definition";
import { boot } from "../platform/browser/boot";

function start(): void {
  boot(gameDefinition, { atlas }).catch((e) => console.error(e));
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
