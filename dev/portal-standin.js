// Local stand-in for the portal's advertising interface, served by `npm start` and `npm run preview`.
// playAd(callback) shows a pretend rewarded video; the callback gets 10000 when it
// starts, then 10001 on "finish" or a failure code on "fail".
(() => {
  const meta = document.querySelector('meta[name="quelvaro-portal"]');
  // The global's name comes from the page's meta tag; a missing tag, or content that is empty or
  // only spaces, falls back to the default name.
  const name = (meta?.getAttribute("content") || "").trim() || "QuelvaroPortal";
  // A global already under that name is kept, so this script must run after whatever else defines
  // it.
  if (window[name]) return;

  function button(label, colour) {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = label;
    Object.assign(b.style, {
      font: "16px Arial, sans-serif",
      padding: "8px 24px",
      margin: "0 8px",
      border: "0",
      borderRadius: "4px",
      background: colour,
      color: "#ffffff",
      cursor: "pointer",
    });
    return b;
  }

  window[name] = {
    // Each call builds its own veil over the whole viewport, and nothing here stops a second call
    // from stacking another one with the same ids.
    playAd(callback) {
      const veil = document.createElement("div");
      veil.id = "portal-standin";
      Object.assign(veil.style, {
        position: "fixed",
        inset: "0",
        zIndex: "1000",
        background: "rgba(0,0,0,0.8)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#ffffff",
        font: "18px Arial, sans-serif",
      });
      const title = document.createElement("div");
      title.textContent = "Rewarded video (local stand-in)";
      const screen = document.createElement("div");
      Object.assign(screen.style, {
        width: "320px",
        height: "180px",
        margin: "16px",
        background: "#333333",
        position: "relative",
        overflow: "hidden",
      });
      const bar = document.createElement("div");
      Object.assign(bar.style, {
        position: "absolute",
        left: "0",
        bottom: "0",
        height: "6px",
        width: "0%",
        background: "#4caf50",
        transition: "width 3s linear",
      });
      screen.appendChild(bar);
      const row = document.createElement("div");
      const finish = button("finish", "#2e7d32");
      const fail = button("fail", "#c62828");
      finish.id = "portal-standin-finish";
      fail.id = "portal-standin-fail";
      row.append(finish, fail);
      veil.append(title, screen, row);
      document.body.appendChild(veil);
      // A transition needs an earlier width to run from; set to 100% in the same task as the
      // insertion, the bar would appear full at once. Its end triggers nothing: only the buttons
      // finish the video.
      requestAnimationFrame(() => {
        bar.style.width = "100%";
      });

      // The callback receives one object holding code and message. An exception it throws is
      // logged here and goes no further.
      const answer = (code, message) => {
        try {
          callback({ code, message });
        } catch (e) {
          console.error(e);
        }
      };
      const close = () => veil.remove();
      // The zero delay lets playAd return before the caller hears 10000.
      setTimeout(() => answer(10000, "video started"), 0);
      finish.addEventListener("click", () => {
        // Removing the veil first takes both buttons away, so a call ends with one result, and the
        // page is uncovered when the callback runs.
        close();
        answer(10001, "video finished");
      });
      fail.addEventListener("click", () => {
        close();
        answer(10002, "video failed");
      });
    },
  };
})();
