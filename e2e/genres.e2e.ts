import type { Page } from '@playwright/test';

import { DemoCatalogue, PageSize, ThaiGenre } from '../server/content/demo_catalogue';
import { catalogue, expect, test } from './fixtures';

const content = new DemoCatalogue();
const genreNames = content.genres().map((genre) => genre.name);
const titlesOf = (name: string) => content.mangasOfGenre(name)!.map((manga) => manga.title);

async function openGenreTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'หมวดหมู่' }).click();
}

// Screens under the top one stay in the page, hidden: only what is on show counts.
const onShow = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const genreRequests = async (name: string) =>
  (await catalogue.requests()).filter((entry) => entry.path === `/api/genre/${name}`);

test('the genre tab lists every genre; a Thai genre opens under its name and pages to its end', async ({
  page,
  app,
}) => {
  await openGenreTab(page);
  await app.seeText('หมวดหมู่มังงะ');
  await app.seeText(genreNames[0]!);
  expect(genreNames).toHaveLength(22);
  for (const name of genreNames) await expect(page.getByRole('button', { name, exact: true })).toBeAttached();
  await app.shot('genre-tab');

  await catalogue.clearRequests();
  await catalogue.setFaults({ latency: { ms: 1500, pattern: '/api/**' } });
  await page.getByRole('button', { name: ThaiGenre, exact: true }).click();
  await expect(onShow(page, ThaiGenre).first()).toBeVisible();
  await expect(page.getByTestId('genre-loading')).toBeVisible();
  await app.shot('genre-loading');
  const titles = titlesOf(ThaiGenre);
  await expect(onShow(page, titles[0]!).first()).toBeVisible();
  await app.shot('genre-first-page');

  // The loading row under the grid while a further page is out.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 6000);
  await page.getByTestId('genre-loading-more').scrollIntoViewIfNeeded();
  await app.shot('genre-loading-more');
  await catalogue.reset();

  // Scroll to the end until the catalogue answers with the empty page after the last manga.
  const pages = Math.ceil(titles.length / PageSize) + 1;
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return (await genreRequests(ThaiGenre)).length;
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe(pages);
  await expect(onShow(page, titles.at(-1)!).first()).toBeVisible();
  await app.shot('genre-end');
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 4000);
  // The end page has come and the last title is on screen; the pause is on purpose: the wheels
  // past the end must ask for nothing more within it.
  await page.waitForTimeout(500);
  expect(await genreRequests(ThaiGenre)).toHaveLength(pages);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Slice of Life', exact: true }).click();
  await expect(onShow(page, 'Slice of Life').first()).toBeVisible();
  await expect(onShow(page, titlesOf('Slice of Life')[0]!).first()).toBeVisible();
  await expect(onShow(page, titles[0]!)).toHaveCount(
    titlesOf('Slice of Life').filter((title) => title === titles[0]).length,
  );
  await app.shot('genre-with-spaces');
});
