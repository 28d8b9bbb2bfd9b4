// Injected into every document before its own scripts. It watches, once per frame, for what a
// customer would see (home pictures, product tiles), and records when it first appeared. Once
// those are seen it does nothing but note frame times while the bench asks it to, so nothing of it
// runs during a measured scroll. The same watcher runs on the app and on every peer.
(function () {
  const cfg = window.__BENCH_CFG__;
  if (!cfg || window.__bench) return;
  try {
    performance.setResourceTimingBufferSize(20000);
  } catch {
    /* older engines */
  }
  // A picture is known by its file without WordPress's size suffix (name-300x400.jpg), so a
  // smaller rendition of a home picture still counts as that picture.
  const keyCache = new Map();
  const key = (u) => {
    let k = keyCache.get(u);
    if (k === undefined) {
      try {
        k = new URL(u, location.href).pathname.replace(/-\d+x\d+(?=\.[a-z0-9]+$)/i, '');
      } catch {
        k = u;
      }
      keyCache.set(u, k);
    }
    return k;
  };
  const blocks = new Set(cfg.blockPics.map(key));
  const slides = new Set(cfg.slidePics.map(key));
  const products = new Set(cfg.productPics.map(key));
  // Frames are noted in windows the bench opens and closes around each measured gesture.
  const B = (window.__bench = { marks: {}, windows: [], recording: false });
  B.startWindow = () => {
    B.windows.push([]);
    B.recording = true;
  };
  B.endWindow = () => {
    B.recording = false;
  };
  const abs = (ms) => performance.timeOrigin + ms;
  const note = (name, ts) => {
    if (B.marks[name] === undefined) B.marks[name] = { rel: ts, abs: abs(ts) };
  };
  const tap = (e) => {
    if (B.tapAbs) return;
    B.tapAbs = abs(e.timeStamp);
    try {
      sessionStorage.setItem('__bench_tap', String(B.tapAbs));
    } catch {
      /* storage off */
    }
  };
  addEventListener('pointerdown', tap, true);
  addEventListener('touchstart', tap, true);
  function images(root, out) {
    for (const img of root.querySelectorAll('img')) out.push(img);
    for (const host of root.querySelectorAll('ion-img'))
      if (host.shadowRoot) images(host.shadowRoot, out);
    return out;
  }
  const visible = (el) =>
    !el ||
    !el.checkVisibility ||
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const up = (el) =>
    el.assignedSlot || el.parentElement || (el.getRootNode() && el.getRootNode().host) || null;
  // What the eye gets of the element: its own opacity times every ancestor's, through shadow roots.
  function opacity(el) {
    let o = 1;
    for (let e = el; e && o > 0; e = up(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  }
  const onScreen = (r) =>
    r.width >= 2 &&
    r.height >= 2 &&
    r.bottom > 0 &&
    r.top < innerHeight &&
    r.right > 0 &&
    r.left < innerWidth;
  // Laid out on screen in a page that is showing; the picture may still be loading behind a bar.
  function laidOut(el) {
    if (!onScreen(el.getBoundingClientRect())) return false;
    return visible(el.parentElement || (el.getRootNode() && el.getRootNode().host));
  }
  // Pictures asked to decode; those whose decoding has finished.
  const decodeAsked = new WeakSet();
  const decoded = new WeakSet();
  function pictureShown(img) {
    if (!img.complete || img.naturalWidth === 0) return false;
    if (!decodeAsked.has(img)) {
      decodeAsked.add(img);
      const s = img.currentSrc;
      img.decode().then(
        () => {
          if (img.currentSrc === s) decoded.add(img);
        },
        () => {},
      );
    }
    return decoded.has(img) && visible(img) && opacity(img) >= 0.99;
  }
  const src = (img) => img.currentSrc || img.getAttribute('src') || '';
  function check(ts) {
    const m = B.marks;
    // Stop looking once nothing more is wanted: scanning 500 tiles a frame would load the scroll.
    if (m.grid || (m.home && m.homeShown && !cfg.wantGrid)) return;
    const all = images(document, []);
    let slide = 0,
      block = 0,
      picture = 0,
      tile = 0,
      homeOnScreen = 0,
      homeShownCount = 0;
    for (const img of all) {
      const k = key(src(img));
      const isSlide = slides.has(k);
      const isBlock = blocks.has(k);
      const isProduct = products.has(k);
      if (!isSlide && !isBlock && !isProduct) continue;
      if (!laidOut(img)) continue;
      if (isSlide) slide++;
      if (isBlock) block++;
      if (isProduct) tile++;
      if (isSlide || isBlock) {
        homeOnScreen++;
        if (m.homeShown) continue;
        // Every home picture inside the first screen, not the first one, decides "shown".
        if (pictureShown(img)) homeShownCount++;
        if (img.complete && img.naturalWidth > 0 && visible(img)) picture++;
      }
    }
    // Laid out: the carousel and the first row of blocks have their boxes on screen.
    const layout = slide >= 1 && block >= Math.min(2, blocks.size);
    if (!m.home && layout) note('home', ts);
    if (!m.homePicture && picture >= 1) note('homePicture', ts);
    if (!m.homeShown && layout && homeShownCount === homeOnScreen) note('homeShown', ts);
    if (!m.grid && tile >= 4) note('grid', ts);
  }
  function frame(ts) {
    if (B.recording) B.windows[B.windows.length - 1].push(ts);
    else {
      try {
        check(ts);
      } catch (e) {
        B.error = String(e);
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
