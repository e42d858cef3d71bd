// What every browser test stands on: the catalogue's admin switches (reset before and after each
// test), waiting for what a person reads, and named screenshots kept with the test's results.
import { expect, test as base, type Locator, type Page } from '@playwright/test';

import type { FaultState, RecordedEvent, RequestLogEntry } from '../server/index';

export { expect };

function origin(): string {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is unset: run the browser tests through playwright.config.ts');
  return value;
}

async function admin<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
  const response = await fetch(`${origin()}/_admin${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The running catalogue, as a test drives it. */
export const catalogue = {
  origin,
  setFaults: (faults: Partial<FaultState>) => admin<FaultState>('POST', '/faults', faults),
  reset: () => admin<FaultState>('POST', '/faults/reset', {}),
  /** Every peer request since the last `clearRequests`, in arrival order. */
  requests: () => admin<RequestLogEntry[]>('GET', '/requests'),
  clearRequests: () => admin<[]>('DELETE', '/requests'),
  events: async () => (await admin<{ events: RecordedEvent[] }>('GET', '/analytics')).events,
  clearAnalytics: () => admin<object>('DELETE', '/analytics'),
  /** Publishes the manga's next chapter now; answers its identifier. */
  addChapter: async (slug: string) => (await admin<{ url_ep: string }>('POST', '/chapters', { slug })).url_ep,
  /** The catalogue unreachable: every peer request has its connection dropped; the app still loads. */
  goOffline: () => admin<FaultState>('POST', '/faults', { dropConnection: { pattern: '/**' } }),
};

export interface AppFixture {
  /** Waits until `text` is visible somewhere (exact match for a string). */
  seeText(text: string | RegExp, timeout?: number): Promise<void>;
  /** Saves a screenshot named `name`.png in the test's output folder. */
  shot(name: string): Promise<void>;
  /**
   * Waits until `target` is fully opaque and has held its place and size for a few frames: a dialog
   * has faded in, a sheet has slid in, so a screenshot shows it as a person sees it.
   */
  settle(target: Locator): Promise<void>;
  /** A finger's swipe across the middle of `target`: "left" moves the content to the next page. */
  swipe(target: Locator, direction: 'left' | 'right' | 'up' | 'down'): Promise<void>;
}

export const test = base.extend<{ app: AppFixture; resetCatalogue: void }>({
  resetCatalogue: [
    async ({}, use) => {
      await catalogue.reset();
      await use();
      await catalogue.reset();
    },
    { auto: true },
  ],
  app: async ({ page }, use, testInfo) => {
    await use(appFor(page, (name) => testInfo.outputPath(`${name}.png`)));
  },
});

function appFor(page: Page, pathOf: (name: string) => string): AppFixture {
  return {
    async seeText(text, timeout = 20_000) {
      // Screens under the top route stay in the page, hidden: a visible match is the one a person reads.
      const matches = page.getByText(text, { exact: typeof text === 'string' });
      await expect(matches.filter({ visible: true }).first()).toBeVisible({ timeout });
    },
    async shot(name) {
      await page.screenshot({ path: pathOf(name) });
    },
    async settle(target) {
      await target
        .filter({ visible: true })
        .first()
        .evaluate(
          (element) =>
            new Promise<void>((resolve) => {
              const opacity = () => {
                let value = 1;
                for (let at: Element | null = element; at; at = at.parentElement)
                  value *= Number(getComputedStyle(at).opacity);
                return value;
              };
              let last = '';
              let still = 0;
              const look = () => {
                const box = element.getBoundingClientRect();
                const now = `${box.x},${box.y},${box.width},${box.height}`;
                still = now === last && opacity() > 0.999 ? still + 1 : 0;
                last = now;
                if (still >= 5) resolve();
                else requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
            }),
        );
    },
    async swipe(target, direction) {
      const box = await target.boundingBox();
      if (!box) throw new Error('The swipe target is not on screen');
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      const reach = { left: [-0.35, 0], right: [0.35, 0], up: [0, -0.3], down: [0, 0.3] }[direction];
      const [dx, dy] = [reach[0]! * box.width, reach[1]! * box.height];
      // Touch events, as a phone sends them: the browser scrolls and snaps as it would under a finger.
      // Each event carries its own time, a frame after the one before, so the finger's speed (and
      // with it the fling and the page it snaps to) does not depend on how fast they are sent.
      const cdp = await page.context().newCDPSession(page);
      const startedAt = Date.now() / 1000;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
          timestamp: startedAt + step * FrameSeconds,
        });
      await settled(target);
      const from = [cx - dx / 2, cy - dy / 2] as const;
      await touch('touchStart', 0, ...from);
      const steps = 12;
      for (let step = 1; step <= steps; step++) {
        await touch('touchMove', step, from[0] + (dx * step) / steps, from[1] + (dy * step) / steps);
      }
      await touch('touchEnd', steps + 1, 0, 0);
      await cdp.detach();
      await settled(target);
    },
  };
}

/** From the home grid: the manga's detail page, selection mode, `chapters` queued for download, back home. */
export async function queueChapters(page: Page, app: AppFixture, title: string, chapters: number[]) {
  await page.goto('/');
  await page.getByText(title, { exact: true }).first().click();
  await app.seeText('Chapters');
  await page.getByRole('button', { name: 'Select chapters' }).click();
  for (const number of chapters) {
    // The row's name also holds its icons' glyphs.
    await page.getByRole('button', { name: new RegExp(`Episode ${number}\\b`) }).click();
  }
  await page.getByRole('button', { name: new RegExp(`Download ${chapters.length} Chapters`) }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
}

/** The download manager, from the home header's button. */
export async function openDownloadManager(page: Page, app: AppFixture) {
  await page.getByRole('button', { name: 'Downloads' }).click();
  await app.seeText('Downloads');
  // The pointer stays where "Downloads" was, over the manager's own action, which would show hovered.
  await page.mouse.move(206, 800);
}

const FrameSeconds = 1 / 60;

/** Waits until `target` (a scrolling element) has held its scroll position for a few frames. */
async function settled(target: Locator): Promise<void> {
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const started = performance.now();
        const look = () => {
          const now = `${element.scrollLeft},${element.scrollTop}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10 || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * The reader strip's scroll position once it has held still for ten frames (a tap's animated
 * scroll has ended, the pages' heights have stopped moving it), and its largest.
 */
export function stripAtRest(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(
    () =>
      new Promise<{ top: number; max: number }>((resolve, reject) => {
        let node: HTMLElement | null = document.querySelector('[data-testid="reader-strip"]');
        while (node && !(node.scrollHeight > node.clientHeight)) node = node.parentElement;
        const scroller = node;
        if (!scroller) return reject(new Error('no scrolling element around the strip'));
        let last = -1;
        let still = 0;
        const look = () => {
          const top = scroller.scrollTop;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 10) resolve({ top, max: scroller.scrollHeight - scroller.clientHeight });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
