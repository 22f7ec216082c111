(function () {
  var started = (window["__quelvaroStart"] = { at: performance.now(), files: {} });
  ["./assets/atlas/sheet-q90-1.avif","./assets/atlas/sheet-q70-8.avif","./assets/atlas/sheet-q90-4.avif","./assets/atlas/sheet-13.png","./assets/atlas/sheet-q80-5.avif","./assets/atlas/sheet-q70-12.avif","./assets/atlas/sheet-q90-2.avif","./assets/atlas/sheet-q90-3.avif","./assets/atlas/sheet-q70-6.avif","./assets/atlas/sheet-q70-7.avif","./assets/atlas/sheet-q70-9.avif","./assets/atlas/sheet-q70-10.avif","./assets/atlas/sheet-q70-11.avif","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/sound/sd_1.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/sound/sd_2.mp3"].forEach(function (u) {
    var href = new URL(u, document.baseURI).href;
    try {
      started.files[href] = fetch(href, { priority: "low" });
    } catch (e) {}
  });
})();
