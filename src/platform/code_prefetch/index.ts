import type { CodePrefetchPlatform } from './types';

interface IdleWindow {
  requestIdleCallback?(run: () => void): number;
  cancelIdleCallback?(handle: number): void;
}

/** Input that shows the page in use; a scroll is caught on the way to whichever element scrolls. */
const InputEvents = ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** How long the page must have had no input before a chunk is fetched and evaluated. */
const QuietMs = 1000;

// The later screens' chunks are fetched after the page's load event (the first screen's scripts are
// in), at idle moments, one at a time so that a tap meanwhile is not held behind their evaluation;
// while the browser is offline nothing is tried (it would only fail), and the fetching goes on when
// the connection is back. A chunk's evaluation is a long task on a slow phone, and idle moments come
// between the frames of a scroll too, so each fetch also waits for a second without input: a scroll
// started at once after the start is not broken by screens nobody has opened yet.
export const codePrefetch = {
  whenIdle: (fetches) => {
    const idle = window as IdleWindow & Window;
    const queue = [...fetches];
    let idleHandle: number | undefined;
    let timer: number | undefined;
    // A quiet moment awaited or a fetch under way.
    let busy = false;
    let lastInput = Number.NEGATIVE_INFINITY;
    const noteInput = () => {
      lastInput = performance.now();
    };
    const quietLeft = () => lastInput + QuietMs - performance.now();
    const listen = (on: boolean) => {
      for (const type of InputEvents) {
        if (on) window.addEventListener(type, noteInput, { capture: true, passive: true });
        else window.removeEventListener(type, noteInput, { capture: true });
      }
    };
    const later = () => {
      busy = true;
      const left = quietLeft();
      if (left > 0) {
        timer = window.setTimeout(() => {
          timer = undefined;
          later();
        }, left);
      } else {
        idleHandle = idle.requestIdleCallback ? idle.requestIdleCallback(next) : window.setTimeout(next, 0);
      }
    };
    const next = () => {
      idleHandle = undefined;
      // Input since the idle moment was asked for: wait for the next quiet one.
      if (quietLeft() > 0) return later();
      busy = false;
      if (!navigator.onLine) return;
      const fetch = queue.shift();
      if (!fetch) return;
      if (queue.length === 0) listen(false);
      busy = true;
      Promise.resolve()
        .then(fetch)
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          resume();
        });
    };
    const resume = () => {
      if (!busy && queue.length > 0) later();
    };
    const start = () => {
      window.addEventListener('online', resume);
      resume();
    };
    if (queue.length > 0) listen(true);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      queue.length = 0;
      listen(false);
      window.removeEventListener('load', start);
      window.removeEventListener('online', resume);
      if (timer !== undefined) window.clearTimeout(timer);
      if (idleHandle === undefined) return;
      if (idle.cancelIdleCallback) idle.cancelIdleCallback(idleHandle);
      else window.clearTimeout(idleHandle);
    };
  },
} satisfies CodePrefetchPlatform;
