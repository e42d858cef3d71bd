/*
 * Drives the search screen through the browser, from opening it to leaving it by a card. One field
 * is reused throughout: too short a text, a Thai title, then a Latin one. Expected cards come from
 * the demo catalogue's own data, while the catalogue fixture slows answers down and hands back the
 * analytics events and requests it recorded. The order matters, since the analytics check relies
 * on both searches having been made earlier.
 */
import type { Page } from '@playwright/test';

import { DemoCatalogue } from '../server/content/demo_catalogue';
import { catalogue, expect, test } from './fixtures';

const matching = (text: string) =>
  new DemoCatalogue().mangas().filter((manga) => manga.title.toLowerCase().includes(text.toLowerCase()));

// Screens under the top one stay in the page, hidden: only what is on show counts.
const onShow = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openSearch(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search' }).click();
}

test('a Thai and a Latin title search show their cards, report to analytics, and a card opens its page', async ({
  page,
  app,
}) => {
  await openSearch(page);
  await app.seeText('Search');
  await app.seeText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร');
  await app.shot('search-empty');

  const field = page.getByRole('textbox', { name: 'Search text' });
  // The Thai consonant and its tone mark count as two characters, one short of the minimum of 3,
  // so the hint must appear.
  await field.pressSequentially('ต่');
  await app.seeText('กรุณากรอกอย่างน้อย 3 ตัวอักษร');
  await app.shot('search-too-short');
  // Set before the rest is typed: without the 1500 ms delay the searching text could come and go
  // unseen. The later reset lifts it.
  await catalogue.setFaults({ latency: { ms: 1500, pattern: '/api/**' } });
  await field.pressSequentially('างโลก');
  await app.seeText('กำลังค้นหา...');
  await app.shot('search-searching');
  await catalogue.reset();
  await expect(page.getByText('กรุณากรอกอย่างน้อย 3 ตัวอักษร')).toHaveCount(0);
  await expect(onShow(page, 'ปีศาจต่างโลก').first()).toBeVisible();
  await app.shot('search-thai');

  // A dropped character in the middle leaves the caret where the typing goes on.
  await field.fill('Crson');
  // Home and two steps right put the caret after "Cr". Typing "i-m" there, with the hyphen
  // dropped, gives "Cr" + "im" + "son". A caret thrown to the end would give "Crisonm" or similar.
  await field.press('Home');
  for (let i = 0; i < 2; i++) await field.press('ArrowRight');
  await field.pressSequentially('i-m');
  await expect(field).toHaveValue('Crimson');
  await field.fill('Crimson!');
  await expect(field).toHaveValue('Crimson');
  const crimson = matching('Crimson');
  await expect(onShow(page, crimson[0]!.title).first()).toBeVisible();
  await app.shot('search-latin');

  // Events may arrive after the cards do, hence the poll. arrayContaining lets other searches be
  // reported too, in any order.
  await expect
    .poll(
      async () =>
        (await catalogue.events())
          .filter((event) => event.event === 'Search')
          .map((event) => [event.properties.query, event.properties.result_count]),
      { timeout: 20_000 },
    )
    .toEqual(
      expect.arrayContaining([
        ['ต่างโลก', expect.any(Number)],
        ['Crimson', 4],
      ]),
    );
  const counts = (await catalogue.events())
    .filter((event) => event.event === 'Search')
    .map((event) => event.properties.result_count);
  expect(counts.every((count) => Number.isInteger(count))).toBe(true);

  // Emptied first, so the detail request found below can only come from the card's click.
  await catalogue.clearRequests();
  await onShow(page, crimson[0]!.title).first().click();
  await expect(onShow(page, crimson[0]!.title).first()).toBeVisible();
  await expect
    .poll(async () => (await catalogue.requests()).map((entry) => entry.path))
    .toContain(`/api/manga/${crimson[0]!.slug}`);
  await app.shot('search-opened-card');
});
