import type { Page } from '@playwright/test';

import { DemoMangaCount } from '../server/testing';
import { catalogue, expect, test } from './fixtures';

const feedPages = async () => (await catalogue.requests()).filter((entry) => entry.path === '/api/mangas');

// The list's scrolling element: the one under the home list that scrolls vertically.
async function scrollListTo(page: Page, where: 'end' | 'top'): Promise<number> {
  return page.evaluate((target) => {
    const root = document.querySelector('[data-testid="home-list"]');
    const scroller = [root, ...(root?.querySelectorAll('*') ?? [])].find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 1,
    );
    if (!scroller) throw new Error('no scrolling element under the home list');
    scroller.scrollTop = target === 'end' ? scroller.scrollHeight : 0;
    scroller.dispatchEvent(new Event('scroll'));
    return scroller.scrollHeight;
  }, where);
}

// A finger pulling the list down from its top.
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  for (let y = 320; y <= 520; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async () => {
  await catalogue.clearRequests();
});

test('the home tab: header, carousel, real covers, "มังงะอัปเดต", and the home view reported', async ({
  page,
  app,
}) => {
  await catalogue.clearAnalytics();
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await app.seeText('แอพมังงะอันดับ 1');
  for (const name of ['Downloads', 'Search', 'Settings'])
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sakamoto Days' }).first()).toBeVisible();
  // The first cards' covers come from the image storage and have drawn.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('img')].filter(
            (image) => image.src.includes('/storage/covers/') && image.complete && image.naturalWidth > 0,
          ).length,
      ),
    )
    .toBeGreaterThanOrEqual(4);
  await expect(page.getByText('อ่านล่าสุด')).toHaveCount(0);
  await expect
    .poll(async () => (await catalogue.events()).filter((event) => event.event === 'Screen View').length, {
      timeout: 20_000,
    })
    .toBe(1);
  const [view] = (await catalogue.events()).filter((event) => event.event === 'Screen View');
  expect(view!.properties.screen).toBe('HomePage');
  await app.shot('home');
});

test('scrolling to the end loads every page of the feed, then asks nothing more', async ({ page, app }) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  const pages = Math.ceil(DemoMangaCount / 20);
  // Each page appended moves the end further; keep following it until the empty page has come.
  await expect
    .poll(
      async () => {
        await scrollListTo(page, 'end');
        return (await feedPages()).length;
      },
      { timeout: 45_000, intervals: [300] },
    )
    .toBe(pages + 1);
  const lastCursor = (await feedPages()).at(-1)!.query;
  // The empty page has come; the pauses are on purpose: the scrolls to the end must ask for nothing
  // more within them.
  for (let i = 0; i < 5; i++) {
    await scrollListTo(page, 'end');
    await page.waitForTimeout(150);
  }
  expect(await feedPages()).toHaveLength(pages + 1);
  expect(lastCursor).toMatch(/^cursor=/);
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await app.shot('home-feed-end');
});

test('pulling the list down from its top loads the first page again and replaces the grid', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await expect.poll(async () => (await feedPages()).length).toBe(1);
  const onePage = await scrollListTo(page, 'top');
  await expect
    .poll(async () => {
      await scrollListTo(page, 'end');
      return (await feedPages()).length;
    })
    .toBeGreaterThanOrEqual(3);
  await expect.poll(() => scrollListTo(page, 'end')).toBeGreaterThan(onePage);
  await scrollListTo(page, 'top');
  await catalogue.setFaults({ latency: { ms: 800, pattern: '/api/**' } });
  await catalogue.clearRequests();

  await pullDown(page);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await app.shot('home-refreshing');
  await expect
    .poll(async () =>
      (await catalogue.requests())
        .filter((entry) => entry.path.startsWith('/api/'))
        .map((entry) => `${entry.path}?${entry.query}`),
    )
    .toEqual(['/api/genres?', '/api/mangas?cursor']);
  await expect.poll(() => scrollListTo(page, 'top'), { timeout: 10_000 }).toBe(onePage);
  await app.shot('home-refreshed');
});

/** Where the carousel's nearest copy of a slide title starts, from the screen's left edge. */
function titleLeft(page: Page, title: string): Promise<number> {
  return page.evaluate((wanted) => {
    const carousel = document.querySelector('[data-testid="home-carousel"]');
    const lefts = [...(carousel?.querySelectorAll('div') ?? [])]
      .filter((node) => node.textContent === wanted && node.getBoundingClientRect().width > 0)
      .map((node) => node.getBoundingClientRect().left);
    return lefts.reduce((nearest, left) => (Math.abs(left) < Math.abs(nearest) ? left : nearest), Infinity);
  }, title);
}

// The featured slide whose title sits in the middle of the carousel.
function currentSlide(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const titles = ['Sakamoto Days', 'Solo Leveling Ragnarok', 'Nano Machine'];
    const carousel = document.querySelector('[data-testid="home-carousel"]');
    const nodes = [...(carousel?.querySelectorAll('div') ?? [])].filter((node) =>
      titles.includes(node.textContent ?? ''),
    );
    // The centred slide's title starts near the left edge; a finger may hold it a little aside.
    return (
      nodes.find((node) => {
        const box = node.getBoundingClientRect();
        return box.left > -100 && box.left < 100 && box.width > 0;
      })?.textContent ?? undefined
    );
  });
}

test('the carousel moves by itself and wraps, holds still under a finger, and waits a full interval after a swipe', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await expect.poll(() => currentSlide(page), { timeout: 10_000 }).toBe('Solo Leveling Ragnarok');
  await expect.poll(() => currentSlide(page), { timeout: 10_000 }).toBe('Nano Machine');
  // From the third slide it wraps to the first.
  await expect.poll(() => currentSlide(page), { timeout: 10_000 }).toBe('Sakamoto Days');

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: 180 }] });
  // A drag held for longer than the interval, then let go past half a slide: the next one settles.
  const rest = await titleLeft(page, 'Sakamoto Days');
  await touch('touchStart', 300);
  for (let x = 290; x >= 250; x -= 10) await touch('touchMove', x);
  // The slide follows the finger first; then the hold outlasts the 3 s interval on purpose, and
  // the carousel must not move on under it.
  await expect.poll(() => titleLeft(page, 'Sakamoto Days')).toBeLessThan(rest - 20);
  await page.waitForTimeout(4500);
  expect(await currentSlide(page)).toBe('Sakamoto Days');
  for (let x = 240; x >= 60; x -= 20) await touch('touchMove', x);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const held = 'Solo Leveling Ragnarok';
  await expect.poll(() => currentSlide(page)).toBe(held);
  const released = Date.now();
  await expect.poll(() => currentSlide(page), { timeout: 6_000, intervals: [50] }).toBe('Nano Machine');
  expect(Date.now() - released).toBeGreaterThanOrEqual(3000);
  await app.shot('home-carousel-moved');
});

test('a card and its chapter row open from the keyboard, each its own page', async ({ page, app }) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  const card = page.getByTestId('manga-card').filter({ hasText: 'Sakamoto Days' }).first();
  await card.focus();
  await page.keyboard.press('Enter');
  await app.seeText('Chapters');

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await app.seeText('มังงะอัปเดต');
  await card.getByTestId('manga-card-chapter').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reader-strip')).toBeVisible();
  await expect(page).toHaveURL(/\/reader\/sakamoto-days\//);
});
