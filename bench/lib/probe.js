// Injected into every document before its own scripts. It watches, once per frame, for what a
// customer would see (home pictures, product tiles), and records when it first appeared.
// The same watcher runs on the app and on every peer, so its small cost is shared by all.
(function () {
  const cfg = window.__BENCH_CFG__;
  if (!cfg || window.__bench) return;
  try { performance.setResourceTimingBufferSize(20000); } catch { /* older engines */ }
  const blocks = new Set(cfg.blockPics);
  const slides = new Set(cfg.slidePics);
  const products = new Set(cfg.productPics);
  const B = (window.__bench = { marks: {}, frames: [], recording: false });
  const abs = (ms) => performance.timeOrigin + ms;
  const note = (name, ts) => { if (B.marks[name] === undefined) B.marks[name] = { rel: ts, abs: abs(ts) }; };
  const tap = (e) => {
    if (B.tapAbs) return;
    B.tapAbs = abs(e.timeStamp);
    try { sessionStorage.setItem('__bench_tap', String(B.tapAbs)); } catch { /* storage off */ }
  };
  addEventListener('pointerdown', tap, true);
  addEventListener('touchstart', tap, true);
  function images(root, out) {
    for (const img of root.querySelectorAll('img')) out.push(img);
    for (const host of root.querySelectorAll('ion-img')) if (host.shadowRoot) images(host.shadowRoot, out);
    return out;
  }
  const visible = (el) => !el || !el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Laid out on screen in a page that is showing. The picture itself may still be loading and
  // hidden behind its own progress bar: the screen is painted all the same.
  function shown(el) {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return visible(el.parentElement || (el.getRootNode() && el.getRootNode().host));
  }
  const src = (img) => img.currentSrc || img.getAttribute('src') || '';
  function check(ts) {
    const m = B.marks;
    // Stop looking once nothing more is wanted: scanning 500 tiles a frame would load the scroll.
    if (m.grid || (m.home && m.homePicture && !cfg.wantGrid)) return;
    const all = images(document, []);
    let slide = 0, block = 0, picture = 0, tile = 0;
    for (const img of all) {
      const s = src(img);
      const isHome = blocks.has(s) || slides.has(s);
      const isProduct = products.has(s);
      if (!isHome && !isProduct) continue;
      if (!shown(img)) continue;
      if (slides.has(s)) slide++;
      if (blocks.has(s)) block++;
      if (isHome && img.complete && img.naturalWidth > 0 && visible(img)) picture++;
      if (isProduct) tile++;
    }
    // The home screen counts as painted when the carousel and the first row of blocks are laid out.
    if (!m.home && slide >= 1 && block >= Math.min(2, blocks.size)) note('home', ts);
    if (!m.homePicture && picture >= 1) note('homePicture', ts);
    if (!m.grid && tile >= 4) note('grid', ts);
  }
  function frame(ts) {
    if (B.recording) B.frames.push(ts);
    try { check(ts); } catch (e) { B.error = String(e); }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
