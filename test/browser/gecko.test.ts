// The game in Gecko: Debian's firefox-esr, headless, driven over WebDriver BiDi.
import { checkEngine } from "./cross-engine";
import { findFirefox, geckoEngine } from "./engines";

const firefox = findFirefox();
if (!firefox && !process.env.CI) console.warn("Gecko tests skipped: no firefox-esr on PATH (or FIREFOX_PATH)");

checkEngine(
  "Gecko",
  firefox || process.env.CI
    ? () => {
        if (!firefox) throw new Error("firefox not found, and CI is set: install Debian's firefox-esr");
        return geckoEngine(firefox);
      }
    : undefined,
);
