(function () {
  if (window["__quelvaroStart"]) return;
  var started = (window["__quelvaroStart"] = { at: performance.now(), files: {} });
  var urls = ["./assets/atlas/sheet-q85-1.webp","./assets/atlas/sheet-q65-8.webp","./assets/atlas/sheet-q85-4.webp","./assets/atlas/sheet-13.png","./assets/atlas/sheet-q95-5.webp","./assets/atlas/sheet-q65-12.webp","./assets/atlas/sheet-q85-2.webp","./assets/atlas/sheet-q85-3.webp","./assets/atlas/sheet-q65-6.webp","./assets/atlas/sheet-q65-7.webp","./assets/atlas/sheet-q65-9.webp","./assets/atlas/sheet-q65-10.webp","./assets/atlas/sheet-q65-11.webp","./assets/sound/%E4%B8%BB%E9%A2%98%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E6%88%98%E6%96%97%E8%83%8C%E6%99%AF%E9%9F%B3%E4%B9%90.mp3","./assets/sound/%E7%88%86%E7%82%B8%E5%A3%B0.mp3","./assets/sound/%E6%9E%AA%E5%A3%B0.mp3","./assets/sound/%E5%8F%97%E4%BC%A4.mp3","./assets/sound/sd_1.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E5%8F%91%E5%B0%84.mp3","./assets/sound/%E7%81%AB%E7%AE%AD%E7%AD%92%E7%88%86%E7%82%B8.mp3","./assets/sound/%E6%89%93%E5%96%B7%E5%9A%8F.mp3","./assets/sound/%E5%A5%96%E5%8A%B1.mp3","./assets/sound/%E6%8A%BD%E5%A5%96%E5%A3%B0.mp3","./assets/sound/sd_2.mp3"];
  var next = 0;
  function ask() {
    if (started.taken || next >= urls.length) return;
    var href = new URL(urls[next++], document.baseURI).href;
    try {
      var res = (started.files[href] = fetch(href, { priority: "low" }).then(function (r) {
        if (!r.body) {
          ask();
          return r;
        }
        var two = r.body.tee();
        drain(two[1].getReader());
        return new Response(two[0], { status: r.status, statusText: r.statusText, headers: r.headers });
      }));
      // a failure is the game's to handle, when it takes the request: not one left unhandled
      res.catch(ask);
    } catch (e) {
      ask();
    }
  }
  function drain(reader) {
    reader.read().then(function (c) {
      if (c.done) ask();
      else drain(reader);
    }, ask);
  }
  for (var i = 0; i < 2; i++) ask();
})();
