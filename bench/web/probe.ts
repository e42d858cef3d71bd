// Runs in the page before any of its scripts. It notes first contentful paint and every long task,
// and watches each frame for the first decoded cover and for the moment every cover of a manga card
// inside the window is decoded with no placeholder left (the visible grid filled). The app and the
// floor pages mark their cards alike (data-testid "manga-card", "manga-card-cover",
// "placeholder-card"), so the same probe reads both. `__scrollThrough` scrolls the page's scroller
// at a fixed speed and notes every frame's length.
export const PageProbe = `(() => {
  const probe = { fcp: null, firstCover: null, gridFilled: null, elements: null, longTasks: [] };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  const inWindow = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      box.right > 0 && box.left < innerWidth;
  };
  const picture = (element) => (element.tagName === 'IMG' ? element : element.querySelector('img'));
  const decoded = (image) => image !== null && image.complete && image.naturalWidth > 0;
  const watch = (now) => {
    const cards = [...document.querySelectorAll('[data-testid="manga-card"]')].filter(inWindow);
    const covers = cards.flatMap((card) => [...card.querySelectorAll('[data-testid="manga-card-cover"]')]);
    const ready = covers.filter((cover) => decoded(picture(cover)));
    if (ready.length > 0 && probe.firstCover === null) probe.firstCover = now;
    const waiting = cards.some((card) => card.querySelector('[data-testid="placeholder-card"]') !== null);
    if (cards.length > 0 && ready.length === cards.length && !waiting) {
      probe.gridFilled = now;
      probe.elements = document.getElementsByTagName('*').length;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  const scroller = () => {
    let best = document.scrollingElement;
    let bestHeight = best.scrollHeight - best.clientHeight;
    for (const element of document.querySelectorAll('div')) {
      const room = element.scrollHeight - element.clientHeight;
      const style = getComputedStyle(element);
      if (room > bestHeight && /(auto|scroll)/.test(style.overflowY)) {
        best = element;
        bestHeight = room;
      }
    }
    return best;
  };
  // Moves at pixelsPerSecond, waiting at the bottom while more is loading, until the card titled
  // lastTitle is on the page and the bottom is reached.
  window.__scrollThrough = (pixelsPerSecond, lastTitle, limitMs) =>
    new Promise((resolve, reject) => {
      const element = scroller();
      const frames = [];
      const start = performance.now();
      let last = start;
      let position = element.scrollTop;
      const reachedEnd = () =>
        [...document.querySelectorAll('[data-testid="manga-card"]')].some((card) =>
          card.textContent.includes(lastTitle));
      const step = (now) => {
        frames.push(now - last);
        const bottom = element.scrollHeight - element.clientHeight;
        position = Math.min(bottom, position + ((now - last) / 1000) * pixelsPerSecond);
        last = now;
        element.scrollTop = position;
        if (position >= bottom - 1 && reachedEnd()) return resolve({ frames, ms: now - start });
        if (now - start > limitMs) return reject(new Error('the scroll did not reach the end of the feed'));
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
})();`;
