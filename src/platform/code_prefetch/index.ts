import type { CodePrefetchPlatform } from './types';

interface IdleWindow {
  requestIdleCallback?(run: () => void): number;
  cancelIdleCallback?(handle: number): void;
}

// The later screens' chunks are fetched after the page's load event (the first screen's scripts are
// in), at idle moments, one at a time so that a tap meanwhile is not held behind their evaluation;
// while the browser is offline nothing is tried (it would only fail), and the fetching goes on when
// the connection is back.
export const codePrefetch = {
  whenIdle: (fetches) => {
    const idle = window as IdleWindow & Window;
    const queue = [...fetches];
    let handle: number | undefined;
    // An idle moment awaited or a fetch under way.
    let busy = false;
    const later = () => {
      busy = true;
      handle = idle.requestIdleCallback ? idle.requestIdleCallback(next) : window.setTimeout(next, 0);
    };
    const next = () => {
      handle = undefined;
      busy = false;
      if (!navigator.onLine) return;
      const fetch = queue.shift();
      if (!fetch) return;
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
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      queue.length = 0;
      window.removeEventListener('load', start);
      window.removeEventListener('online', resume);
      if (handle === undefined) return;
      if (idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  },
} satisfies CodePrefetchPlatform;
