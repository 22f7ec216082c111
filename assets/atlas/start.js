// Fetches a fixed list of image and sound files ahead of use and keeps their bytes on a shared
// window object, under each file's absolute URL. An image decode probe first picks which of two
// lists to load, and nothing is requested until it settles. From then on every request that brings
// its first bytes, ends or fails calls back into the same filling loop, which starts more within
// two limits. Those limits stay low until the page's module scripts have loaded.
(function () {
  if (window["__quelvaroStart"]) return;
  var started = (window["__quelvaroStart"] = { at: performance.now(), files: {} });
  var urls = ["./assets/atlas/sheet-q90-2.avif","./assets/atlas/sheet-q90-1.avif","./assets/atlas/sheet-q70-7.avif","./assets/atlas/sheet-13.png","./assets/atlas/sheet-q90-3.avif","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/atlas/sheet-q70-6.avif","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/atlas/sheet-q70-11.avif","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/atlas/sheet-q70-8.avif","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/atlas/sheet-q70-10.avif","./assets/sound/sd_2.mp3","./assets/atlas/sheet-q70-9.avif","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/atlas/sheet-q90-4.avif","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/atlas/sheet-q80-5.avif","./assets/sound/sd_1.mp3","./assets/atlas/sheet-q70-12.avif"];
  var fallback = ["./assets/atlas/sheet-7.webp","./assets/atlas/sheet-1.webp","./assets/atlas/sheet-2.webp","./assets/atlas/sheet-13.png","./assets/atlas/sheet-6.webp","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/atlas/sheet-3.webp","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/atlas/sheet-8.webp","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/atlas/sheet-11.webp","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/atlas/sheet-10.webp","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/atlas/sheet-9.webp","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/atlas/sheet-4.webp","./assets/sound/sd_2.mp3","./assets/atlas/sheet-12.webp","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/atlas/sheet-5.webp","./assets/sound/sd_1.mp3","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3"];
  var choosing = !!fallback;
  if (!choosing) started.order = urls;
  var next = 0;
  var out = 0;
  var quiet = 0;
  var limit = 2;
  var quietLimit = 2;
  function fill() {
    // Setting `taken` on the shared object stops new requests, while those already out run on.
    // `next` moves on before `ask` runs, so a nested `fill` from a failing `ask` can't request the
    // same file twice.
    while (!choosing && !started.taken && next < urls.length && out < limit && quiet < quietLimit)
      ask(urls[next++]);
  }
  // the body is read here, once, and kept for the game; the next request goes once it is whole,
  // or once this one brings its first bytes while few are out
  function whole(r, f, heard) {
    var got = { ok: r.ok, status: r.status, chunks: [] };
    // A failed response resolves with its status and no chunks instead of rejecting, and its body
    // is cancelled so the rest isn't downloaded.
    if (!r.ok || !r.body) {
      if (r.body) r.body.cancel().catch(function () {});
      return got;
    }
    var reader = r.body.getReader();
    // Each read chains the next, so the promise resolves with `got` only at the stream's end; a
    // read that fails rejects it.
    function more() {
      return reader.read().then(function (c) {
        if (c.done) return got;
        got.chunks.push(c.value);
        f.n += c.value.byteLength;
        if (f.h) f.h(c.value.byteLength);
        heard();
        return more();
      });
    }
    return more();
  }
  function ask(u) {
    out++;
    quiet++;
    var over = false;
    var loud = false;
    function heard() {
      // `quiet` counts requests still without a first byte, so only the first chunk may lower it.
      if (loud) return;
      loud = true;
      quiet--;
      fill();
    }
    function done() {
      if (over) return;
      over = true;
      out--;
      // An empty body or a failure never reaches `heard`, so its quiet place is given back here.
      if (!loud) {
        loud = true;
        quiet--;
      }
      fill();
    }
    try {
      var href = new URL(u, document.baseURI).href;
      var c = typeof AbortController === "function" ? new AbortController() : null;
      // Stored before the fetch starts, so a request can be found while under way: `n` is the
      // bytes so far, `h` an optional callback given each chunk's size, `p` the promise of the
      // result.
      var f = (started.files[href] = { n: 0, c: c, h: null });
      f.p = fetch(href, { priority: "low", signal: c ? c.signal : undefined }).then(function (r) {
        return whole(r, f, heard);
      });
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      f.p.then(done, done);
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
        // Entry names are absolute URLs, as `s.src` is, so they compare directly; other resources
        // give -1.
        var i = scripts.indexOf(e.name);
        if (i >= 0) scripts.splice(i, 1);
      });
      if (scripts.length) return;
      watch.disconnect();
      // With two silent requests out, this `fill` adds three and stops at five quiet; the first
      // bytes of one then let a sixth go.
      limit = 6;
      quietLimit = 5;
      // Raising the limits starts nothing by itself.
      fill();
    }).observe({ type: "resource", buffered: true });
  }
  if (choosing) {
    started.decodes = (function (probe) {
  try {
    var comma = probe.indexOf(",");
    // Skips the five characters of "data:" and stops at the semicolon, giving "image/avif".
    var type = probe.slice(5, probe.indexOf(";"));
    var bin = atob(probe.slice(comma + 1));
    var bytes = new Uint8Array(bin.length);
    // `atob` gives one character per byte; a Blob made from that string would encode it as UTF-8
    // and change bytes above 127.
    for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return createImageBitmap(new Blob([bytes], { type: type })).then(
      function (b) {
        // Read before `close`, which sets the width to 0.
        var yes = b.width > 0;
        if (b.close) b.close();
        return yes;
      },
      function () {
        return false;
      },
    );
  } catch (e) {
    // Every failure becomes false, so the handler on `decodes` needs no rejection branch.
    return Promise.resolve(false);
  }
})("data:image/avif;base64,AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUEAAAGGbWV0YQAAAAAAAAAhaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAAAAAAAOcGl0bQAAAAAAAQAAACxpbG9jAAAAAEQAAAIAAQAAAAEAAAHJAAAAMQACAAAAAQAAAa4AAAAbAAAAQmlpbmYAAAAAAAIAAAAaaW5mZQIAAAAAAQAAYXYwMUNvbG9yAAAAABppbmZlAgAAAAACAABhdjAxQWxwaGEAAAAAGmlyZWYAAAAAAAAADmF1eGwAAgABAAEAAADDaXBycAAAAJ1pcGNvAAAAFGlzcGUAAAAAAAAAAgAAAAIAAAAQcGl4aQAAAAADCAgIAAAADGF2MUOBIAAAAAAAE2NvbHJuY2x4AAEADQAGgAAAAA5waXhpAAAAAAEIAAAADGF2MUOBABwAAAAAOGF1eEMAAAAAdXJuOm1wZWc6bXBlZ0I6Y2ljcDpzeXN0ZW1zOmF1eGlsaWFyeTphbHBoYQAAAAAeaXBtYQAAAAAAAAACAAEEAQKDBAACBAEFhgcAAABUbWRhdBIACgQYADYVMhERgAABAO5/DPOWKXYlANNYoBIACgc4ADaQENBpMiQSAkNKgEEEHyAAAP9cEGP82jlja8xKpTKELXY/VYkVefgpBsA=");
    // both lists are as long: one file for each sheet, and the sounds
    started.decodes.then(function (yes) {
      // Cleared before `fill`, which does nothing while it is set; `next` is still 0, so all
      // requests come from the chosen list.
      choosing = false;
      if (!yes) urls = fallback;
      started.order = urls;
      fill();
    });
  }
  fill();
})();
