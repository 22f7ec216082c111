// The game in WebKit: WebKitGTK's MiniBrowser, through WebKitWebDriver, under Xvfb.
import { checkEngine } from "./cross-engine";
import { findWebKit, webkitEngine } from "./engines";

const webkit = findWebKit();
if (!webkit && !process.env.CI)
  console.warn("WebKit tests skipped: WebKitWebDriver, WebKitGTK's MiniBrowser or Xvfb missing");

// Under CI a factory is passed even without a browser, so its absence becomes an error once
// called; elsewhere undefined is passed, and the warning above tells of it.
checkEngine(
  "WebKit",
  webkit || process.env.CI
    ? () => {
        if (!webkit)
          throw new Error("WebKit not found, and CI is set: install webkit2gtk-driver and xvfb (apt-get install)");
        return webkitEngine(webkit);
      }
    : undefined,
);
