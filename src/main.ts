// Browser entry: the game on the browser platform, started once the page is parsed. Not at the
// load event: that waits for every file the page hints at, which the loader wants to take as
// they come. The page's style sheet is added from here, so a slow one holds up no paint and no
// script.
import atlas from "../assets/atlas/index.json";
import { gameDefinition } from "../game/definition";
import { boot } from "../platform/browser/boot";
import pageStyle from "./page.css?url";

function start(): void {
  boot(gameDefinition, { atlas }).catch((e) => console.error(e));
  // in a task of its own: a style sheet added while the parser runs the page's scripts costs the
  // main thread a tenth of a second on a phone, with the files' requests waiting behind it
  setTimeout(() => {
    const style = document.createElement("link");
    style.rel = "stylesheet";
    style.href = pageStyle;
    document.head.appendChild(style);
  }, 0);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
