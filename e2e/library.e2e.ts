/*
 * Drives favourites, the new-chapter badge, read marks and backup through the browser, against the
 * catalogue server shared with the other tests. Titles and slugs come from a demo catalogue built
 * here, so they must match what the server lists. Most steps act through the page, then wait for
 * text or a button that proves the step has landed. What must outlive the page is checked by a
 * reload or by reading the browser's storage. The order inside a test matters, since later steps
 * use the favourites, marks or saved file left by earlier ones.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { DemoCatalogue, KnownChapters } from '../server/content/demo_catalogue';
import { catalogue, expect, test } from './fixtures';
import { boxFileHolds, storedFavourites } from './preferences';

// Mangas far down the feed: none is on its first page, so only the library can list them.
const demo = new DemoCatalogue().mangas();
const foundBySearch = demo[150]!;
/**
 * Index 210 needs a demo catalogue of at least 211 mangas; with fewer this is undefined, and
 * reading its slug fails in the badge test.
 */
const gainingChapters = demo[210]!;

// Screens under the top one stay in the page, hidden: only what is on show counts.
const onShow = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/**
 * Scoping a title to this grid keeps a card of the same name on another screen from satisfying the
 * check.
 */
const favouritesGrid = (page: Page) => page.getByTestId('bookmark-grid').filter({ visible: true });

/**
 * Comes first in each test: localStorage belongs to an origin, so seeding favourites needs the
 * page already open there.
 */
async function home(page: Page) {
  await page.goto('/');
  await expect(onShow(page, 'มังงะอัปเดต')).toBeVisible({ timeout: 20_000 });
}

/** Confirms the favourite dialog of the detail page on show. */
async function addFavourite(page: Page) {
  await page.getByRole('button', { name: 'Favourite' }).filter({ visible: true }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  // Waiting for the filled bookmark lets the favourite register before a caller reloads or leaves
  // the page.
  await expect(page.getByTestId('bookmark-filled').filter({ visible: true })).toBeVisible();
}

/** Stored favourites as the page holds them, written by the test (a person who favourited them earlier). */
async function seedFavourites(page: Page, slugs: string[]) {
  // Writes past the running app, so the caller must reload before the tab can list these slugs.
  await page.evaluate((list) => localStorage.setItem('prefs.favorites_v1', JSON.stringify(list)), slugs);
  expect(await storedFavourites(page)).toEqual(slugs);
}

test('a favourite found by search is listed on the tab after a reload', async ({ page, app }) => {
  await home(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search text' }).fill(foundBySearch.title);
  await onShow(page, foundBySearch.title).first().click();
  await addFavourite(page);

  await page.reload();
  await expect(onShow(page, 'มังงะอัปเดต')).toBeVisible({ timeout: 20_000 });
  // Shows that no home card carries the title, so finding it on the tab is not owed to the feed.
  await expect(page.getByTestId('manga-card').getByText(foundBySearch.title, { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await expect(favouritesGrid(page).getByText(foundBySearch.title, { exact: true })).toBeVisible();
  await app.shot('favourite-from-search-after-reload');
});

test('the badge shows after the catalogue gains a chapter and goes once the manga is opened', async ({
  page,
  app,
}) => {
  await home(page);
  // The unknown slug stands first: the check must get past it and still find the title of the
  // second.
  await seedFavourites(page, ['gone-from-the-catalogue', gainingChapters.slug]);
  await page.reload();
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  // The start's check has stored its record: the card carries the title, not the slug.
  await expect(favouritesGrid(page).getByText(gainingChapters.title, { exact: true })).toBeVisible();
  // The pattern takes any number, so no badge of any size may show when there is no earlier record
  // to compare with.
  await expect(onShow(page, /^ใหม่ \d/)).toHaveCount(0);
  // The next start counts from that record: it must be in the file before the reload.
  await expect.poll(() => boxFileHolds(page, 'favorites', gainingChapters.title)).toBe(true);

  // Must come after the record is in the file and before the reload. A record of n chapters
  // against n + 1 in the catalogue gives the badge its 1; added earlier, the chapter would be part
  // of the record and count as nothing new.
  await catalogue.addChapter(gainingChapters.slug);
  await page.reload();
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await expect(onShow(page, 'ใหม่ 1')).toBeVisible({ timeout: 20_000 });
  // The favourite the catalogue no longer knows stays, marked, under its slug.
  await expect(favouritesGrid(page).getByText('gone-from-the-catalogue', { exact: true })).toBeVisible();
  await expect(onShow(page, 'ไม่พบในแคตตาล็อก')).toBeVisible();
  await expect(page.getByLabel('1 new chapters')).toBeVisible();
  await app.shot('favourite-new-chapter-badge');

  await favouritesGrid(page).getByText(gainingChapters.title, { exact: true }).click();
  await expect(onShow(page, 'Chapters')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // Wait for the grid to return first: onShow ignores hidden text, so the zero count below would
  // also pass while the detail page covers the badge.
  await expect(favouritesGrid(page).getByText(gainingChapters.title, { exact: true })).toBeVisible();
  await expect(onShow(page, 'ใหม่ 1')).toHaveCount(0);
  // Unlike onShow, this counts hidden elements too, so the label must be gone from the whole page.
  await expect(page.getByLabel('1 new chapters')).toHaveCount(0);
  await app.shot('favourite-badge-cleared');
});

test('a chapter read to its last page is dimmed with a check on the detail page; a right click marks another', async ({
  page,
  app,
}) => {
  const { slug, urlEp } = KnownChapters.sevenPages;
  const title = demo.find((manga) => manga.slug === slug)!.title;
  const genre = demo.find((manga) => manga.slug === slug)!.genres[0]!;
  await home(page);
  await onShow(page, title).first().click();
  // Under the description: the genres as chips, then the status, the chapters and the views.
  await expect(page.getByRole('button', { name: genre, exact: true })).toBeVisible();
  // The dots need two spaces on each side, and 31 is this manga's chapter count, so a change to
  // either breaks the match. The view count after the last label is left open.
  await expect(onShow(page, /^สถานะ \w+ {2}· {2}31 ตอน {2}· {2}ยอดเข้าชม /)).toBeVisible();
  await app.shot('detail-facts');
  await page.getByRole('button', { name: genre, exact: true }).click();
  await expect(onShow(page, genre).first()).toBeVisible();
  await expect(page.getByTestId('manga-card').filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await onShow(page, 'Episode 1').click();
  // The chapter's urlEp in the image path proves that this chapter's pages were opened, not
  // another's.
  await expect(page.locator(`img[src*="/${urlEp}/"]`).first()).toBeVisible({ timeout: 20_000 });
  // Down the strip until its end stays in view (pages arriving lengthen it).
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Climbs from the strip's parent to the nearest ancestor that overflows and whose
          // overflow-y is not visible. Finding none returns false, and the poll tries again.
          let node = document.querySelector('[data-testid="reader-strip"]')?.parentElement ?? null;
          while (
            node &&
            !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')
          )
            node = node.parentElement;
          if (!node) return false;
          node.scrollTop = node.scrollHeight;
          // The browser clamps scrollTop to scrollHeight minus clientHeight: 5000 and 800 give
          // 4200, which passes the 4198 limit. The 2 pixels absorb fractional rounding, and the
          // test above 0 rejects a strip that has not moved.
          return node.scrollTop > 0 && node.scrollTop >= node.scrollHeight - node.clientHeight - 2;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  // A move back brings the bar with its back arrow in again.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -200);
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first();
  // Playwright can call an element visible while it lies off screen, so this checks that the bar
  // has really come into view.
  await expect(back).toBeInViewport();
  await back.click();

  await expect(page.getByRole('button', { name: 'Episode 1, read' })).toBeVisible();
  await expect(onShow(page, 'อ่านล่าสุด').nth(1)).toBeVisible();
  // Names match by substring unless exact, and with 31 chapters "Episode 2" would also find
  // Episode 20 to 29.
  await page.getByRole('button', { name: 'Episode 2', exact: true }).click({ button: 'right' });
  await expect(page.getByRole('button', { name: 'Episode 2, read' })).toBeVisible();

  // Selection mode marks the chosen chapters read.
  await page.getByRole('button', { name: 'Select chapters' }).click();
  await page.getByRole('button', { name: 'Episode 3', exact: true }).click();
  await page.getByRole('button', { name: 'Episode 4', exact: true }).click();
  await expect(onShow(page, 'ทำเครื่องหมายว่าอ่านแล้ว')).toBeVisible();
  await app.shot('detail-selection-mark-read');
  await onShow(page, 'ทำเครื่องหมายว่าอ่านแล้ว').click();
  await expect(page.getByRole('button', { name: 'Episode 4, read' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Episode 3, read' })).toBeVisible();
  // The action's disappearance shows that selection mode has ended.
  await expect(onShow(page, 'ทำเครื่องหมายว่าอ่านแล้ว')).toHaveCount(0);
  await page.getByRole('button', { name: 'Episode 1, read' }).scrollIntoViewIfNeeded();
  await app.shot('detail-read-chapters');
});

test('a backup downloads as a file; after clearing all data, restoring it brings the favourite back', async ({
  page,
  app,
}, testInfo) => {
  await home(page);
  const favourite = page.getByTestId('manga-card').first();
  // Takes the first non-blank text in the card as the title, read before the click leads away from
  // it; the last check looks for the same text.
  const title = (await favourite.getByText(/\S/).first().textContent())!;
  await favourite.click();
  await addFavourite(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Start waiting before the click, or a quick download could fire its event with nobody
  // listening. The file choosers below follow the same order.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'สำรองข้อมูล' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^yomura-backup-\d{8}\.json$/);
  const saved = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(saved);
  // The file must hold the favourite before the data is cleared, since it is the only copy left
  // afterwards.
  expect(JSON.parse(readFileSync(saved, 'utf8')).sections.favorites.slugs).toHaveLength(1);
  await expect(onShow(page, 'สำรองข้อมูลเรียบร้อยแล้ว')).toBeVisible();

  await page.getByRole('button', { name: 'ลบข้อมูลทั้งหมด' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(onShow(page, 'ลบข้อมูลทั้งหมดเรียบร้อยแล้ว')).toBeVisible();
  // Without an empty store here, the restore below would prove nothing. A missing key also reads
  // as an empty list.
  expect(await storedFavourites(page)).toEqual([]);

  // A file that is not a backup is refused and changes nothing.
  const pickingWrong = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'กู้คืนข้อมูล' }).click();
  await (
    await pickingWrong
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(onShow(page, 'ไฟล์นี้ไม่ใช่ไฟล์สำรองข้อมูลของ Yomura')).toBeVisible();

  const picking = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'กู้คืนข้อมูล' }).click();
  await (await picking).setFiles(saved);
  // The question counts what the file holds: one favourite, and no history because this test opens
  // no chapter.
  await expect(onShow(page, 'รายการโปรด 1, ประวัติ 0')).toBeVisible();
  // The dialog fades in.
  await app.settle(onShow(page, 'รายการโปรด 1, ประวัติ 0'));
  await app.shot('restore-question');
  // Exact, because this label is also the beginning of the restore button's name on the settings
  // page.
  await page.getByRole('button', { name: 'กู้คืน', exact: true }).click();
  await expect(onShow(page, 'กู้คืนข้อมูลเรียบร้อยแล้ว')).toBeVisible();
  expect(await storedFavourites(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await expect(favouritesGrid(page).getByText(title, { exact: true })).toBeVisible();
  await app.shot('restored-favourite');
});
