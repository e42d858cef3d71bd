// The featured carousel in the browser, where the browser's own scrolling drives it: it moves on by
// itself, loops from the last slide to the first, and a swipe moves it by one slide.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const Slides = 3;

/** The slide centred now (0 to 2), read from the strip's resting position. */
async function centred(page: Page): Promise<number> {
  return page.getByTestId('home-carousel').evaluate((strip, count) => {
    const slide = strip.scrollWidth / (count * 3);
    return Math.round((strip.scrollLeft + strip.clientWidth / 2 - slide / 2) / slide) % count;
  }, Slides);
}

test('the carousel plays on by itself, loops to the first slide, and follows a swipe', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel).toBeVisible();
  expect(await centred(page)).toBe(0);

  const seen: number[] = [];
  for (let step = 0; step < 3; step++) {
    await expect.poll(() => centred(page), { timeout: 6_000 }).toBe((step + 1) % Slides);
    seen.push(await centred(page));
  }
  expect(seen).toEqual([1, 2, 0]);
  await app.shot('carousel-looped');

  const before = await centred(page);
  await app.swipe(carousel, 'left');
  expect(await centred(page)).toBe((before + 1) % Slides);
});
