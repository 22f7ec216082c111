(function () {
  if (window["__quelvaroStart"]) return;
  var started = (window["__quelvaroStart"] = { at: performance.now(), files: {} });
  var urls = ["./assets/atlas/sheet-q90-1.avif","./assets/atlas/sheet-q70-8.avif","./assets/atlas/sheet-q90-4.avif","./assets/atlas/sheet-13.png","./assets/atlas/sheet-q80-5.avif","./assets/atlas/sheet-q70-12.avif","./assets/atlas/sheet-q90-2.avif","./assets/atlas/sheet-q90-3.avif","./assets/atlas/sheet-q70-6.avif","./assets/atlas/sheet-q70-7.avif","./assets/atlas/sheet-q70-9.avif","./assets/atlas/sheet-q70-10.avif","./assets/atlas/sheet-q70-11.avif","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/sound/sd_1.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/sound/sd_2.mp3"];
  var fallback = ["./assets/atlas/sheet-1.webp","./assets/atlas/sheet-8.webp","./assets/atlas/sheet-4.webp","./assets/atlas/sheet-13.png","./assets/atlas/sheet-5.webp","./assets/atlas/sheet-12.webp","./assets/atlas/sheet-2.webp","./assets/atlas/sheet-3.webp","./assets/atlas/sheet-6.webp","./assets/atlas/sheet-7.webp","./assets/atlas/sheet-9.webp","./assets/atlas/sheet-10.webp","./assets/atlas/sheet-11.webp","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/sound/sd_1.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/sound/sd_2.mp3"];
  var choosing = !!fallback;
  var next = 0;
  var out = 0;
  var limit = 2;
  function fill() {
    while (!choosing && !started.taken && next < urls.length && out < limit) ask(urls[next++]);
  }
  // the bytes are counted on a copy of the body, so the game reads the answer itself as the
  // browser keeps it; the next request goes once the copy has come to its end
  function counted(r, done) {
    var reader = r.clone().body.getReader();
    function more() {
      reader.read().then(function (c) {
        if (c.done) return done();
        if (started.heard) started.heard(c.value.byteLength);
        more();
      }, done);
    }
    more();
  }
  function ask(u) {
    out++;
    var over = false;
    function done() {
      if (over) return;
      over = true;
      out--;
      fill();
    }
    try {
      var href = new URL(u, document.baseURI).href;
      var res = (started.files[href] = fetch(href, { priority: "low" }));
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      res.then(function (r) {
        if (r.body) counted(r, done);
        else done();
      }, done);
    } catch (e) {
      done();
    }
  }
  var scripts = [].map.call(document.querySelectorAll('script[type="module"][src]'), function (s) {
    return s.src;
  });
  if (scripts.length && typeof PerformanceObserver === "function") {
    new PerformanceObserver(function (list, watch) {
      list.getEntries().forEach(function (e) {
        var i = scripts.indexOf(e.name);
        if (i >= 0) scripts.splice(i, 1);
      });
      if (scripts.length) return;
      watch.disconnect();
      limit = urls.length;
      fill();
    }).observe({ type: "resource", buffered: true });
  }
  if (choosing) {
    started.decodes = new Promise(function (answer) {
      var probe = new Image();
      probe.onload = function () {
        answer(probe.naturalWidth > 0);
      };
      probe.onerror = function () {
        answer(false);
      };
      probe.src = "data:image/avif;base64,AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUEAAAGGbWV0YQAAAAAAAAAhaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAAAAAAAOcGl0bQAAAAAAAQAAACxpbG9jAAAAAEQAAAIAAQAAAAEAAAHJAAAAMQACAAAAAQAAAa4AAAAbAAAAQmlpbmYAAAAAAAIAAAAaaW5mZQIAAAAAAQAAYXYwMUNvbG9yAAAAABppbmZlAgAAAAACAABhdjAxQWxwaGEAAAAAGmlyZWYAAAAAAAAADmF1eGwAAgABAAEAAADDaXBycAAAAJ1pcGNvAAAAFGlzcGUAAAAAAAAAAgAAAAIAAAAQcGl4aQAAAAADCAgIAAAADGF2MUOBIAAAAAAAE2NvbHJuY2x4AAEADQAGgAAAAA5waXhpAAAAAAEIAAAADGF2MUOBABwAAAAAOGF1eEMAAAAAdXJuOm1wZWc6bXBlZ0I6Y2ljcDpzeXN0ZW1zOmF1eGlsaWFyeTphbHBoYQAAAAAeaXBtYQAAAAAAAAACAAEEAQKDBAACBAEFhgcAAABUbWRhdBIACgQYADYVMhERgAABAO5/DPOWKXYlANNYoBIACgc4ADaQENBpMiQSAkNKgEEEHyAAAP9cEGP82jlja8xKpTKELXY/VYkVefgpBsA=";
    });
    // both lists are as long: one file for each sheet, and the sounds
    started.decodes.then(function (yes) {
      choosing = false;
      if (!yes) urls = fallback;
      fill();
    });
  }
  fill();
})();
