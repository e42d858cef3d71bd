/*
 * Follows downloads from queueing to the offline library: watching their progress, deleting them,
 * and opening one with the catalogue unreachable. Each test queues the same three chapters from
 * the home grid and goes on in the download manager. In the first two, a fault set beforehand
 * decides the course, slowing the images or cutting one of a single chapter. The last lets
 * everything finish and then takes the catalogue away.
 */
import type { Page } from '@playwright/test';

import { catalogue, expect, openDownloadManager, queueChapters, test } from './fixtures';

// The second manga of the feed; its three newest chapters have 15, 8 and 6 pages.
const lotus = {
  slug: 'the-signal-of-the-lotus-ward',
  title: 'The Signal of the Lotus Ward',
  chapters: [63, 62, 61],
};

const cards = (page: Page) => page.getByTestId('download-card');

test('three chapters queued from a detail page move live to "Completed", and the offline library lists them by manga', async ({
  page,
  app,
}) => {
  // Every page waits, so the queue and the bar can be watched.
  await catalogue.setFaults({ latency: { ms: 250, pattern: '/storage/backcat/**' } });
  await queueChapters(page, app, lotus.title, lotus.chapters);
  await openDownloadManager(page, app);
  await expect(cards(page)).toHaveCount(3);

  const percent = page.getByText(/^\d+%$/);
  await expect(percent).toBeVisible({ timeout: 20_000 });
  await app.seeText('Pending');
  // Distinct readings of the bar: a repeated one adds nothing, so 0%, 0%, 7% counts as two.
  // Reaching three means the figure moved at least twice while the page stayed open.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add(await percent.first().innerText());
        return seen.size;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3);
  await app.shot('manager-progress');

  await expect(page.getByText('Completed', { exact: true })).toHaveCount(3, { timeout: 40_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await app.shot('manager-completed');

  await page.getByRole('button', { name: 'Offline library' }).click();
  await app.seeText('Invertory');
  // Three chapters of one manga share one card.
  await expect(page.getByTestId('inventory-card')).toHaveCount(1);
  await app.seeText('3 Episodes');
  await app.shot('library');

  await page.getByTestId('inventory-card').click();
  const sheet = page.getByTestId('inventory-sheet');
  await expect(sheet.getByTestId('inventory-chapter')).toHaveCount(3);
  await expect(sheet.getByText('Downloaded', { exact: true })).toHaveCount(3);
  await app.settle(sheet);
  await app.shot('library-sheet');
});

test('a cut-off image shows "Error", selection mode deletes two of three, and "Delete All" the rest', async ({
  page,
  app,
}) => {
  // The pattern covers chapter 62's folder alone, so 63 and 61 complete beside the failure.
  await catalogue.setFaults({
    cutImage: { pageIndex: 2, pattern: `/storage/backcat/${lotus.slug}/${lotus.slug}-ep62/*` },
  });
  await queueChapters(page, app, lotus.title, lotus.chapters);
  await openDownloadManager(page, app);
  await expect(page.getByText('Completed', { exact: true })).toHaveCount(2, { timeout: 30_000 });
  // A locator is looked up afresh at each use, so this one still finds chapter 62's card after the
  // switch to selection mode.
  const failed = cards(page).filter({ hasText: 'Chapter 62' });
  await expect(failed.getByText('Error', { exact: true })).toBeVisible();
  await app.shot('manager-error');

  await page.getByRole('button', { name: 'Select downloads' }).click();
  await app.seeText('Selected 0');
  // Selection mode starts with nothing chosen, and a deletion of zero items must not be on offer.
  await expect(page.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
  await failed.click();
  await cards(page).filter({ hasText: 'Chapter 63' }).click();
  await app.seeText('Selected 2');
  await app.shot('manager-selected');

  await page.getByRole('button', { name: 'Delete (2)' }).click();
  await app.seeText('คุณต้องการลบรายการที่เลือก (2) หรือไม่?');
  await app.settle(page.getByText('คุณต้องการลบรายการที่เลือก (2) หรือไม่?'));
  await app.shot('manager-confirm');
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByText('Chapter 61')).toBeVisible();
  // Selection mode outlives the deletion: the bar stays, with its count back at 0 because the
  // chosen cards are gone.
  await app.seeText('Selected 0');
  await app.shot('manager-after-delete');

  await page.getByRole('button', { name: 'Delete All' }).click();
  await app.seeText('ยืนยันการลบทั้งหมด');
  // The exact match matters: the dialog's "ยืนยันการลบทั้งหมด" begins with the same word, and a
  // loose match would find both.
  await page.getByText('ยืนยัน', { exact: true }).click();
  await app.seeText('ไม่มีประวัติการดาวน์โหลด');
  await app.seeText('Downloads');
  // With no record left there is nothing for "Delete All" to act on, so the button goes, while the
  // way into selection mode is on show.
  await expect(page.getByRole('button', { name: 'Delete All' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select downloads' })).toBeVisible();
  // Pages and covers alike are freed with their records.
  await app.seeText('Storage used 0 B');
  await expect(page.getByText('ยืนยันการลบทั้งหมด')).toHaveCount(0);
  await app.settle(page.getByText('ไม่มีประวัติการดาวน์โหลด'));
  await app.shot('manager-empty');
});

test('with the catalogue stopped, a reload goes through the way out to the offline library, and a chapter opens from its files', async ({
  page,
  app,
}) => {
  await queueChapters(page, app, lotus.title, lotus.chapters);
  await openDownloadManager(page, app);
  await expect(page.getByText('Completed', { exact: true })).toHaveCount(3, { timeout: 30_000 });

  // The chapters must be complete by now, as no image can be fetched from here on. Emptying the
  // log next limits the image check at the end to requests made since.
  await catalogue.goOffline();
  await catalogue.clearRequests();
  // A full load drops what the page held in memory, so the library has to come from what was
  // stored.
  await page.goto('/');
  await app.seeText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  await page.getByRole('button', { name: 'Offline library' }).click();
  await app.seeText('Invertory');
  const card = page.getByTestId('inventory-card');
  await expect(card).toHaveCount(1);
  // The cover is the saved file, read from the web file layer: no network behind it.
  const cover = card.locator('img[src^="blob:"]');
  await expect(cover).toBeVisible();
  // An img element can be visible with no picture in it; `naturalWidth` stays 0 until the image
  // has been read.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await app.shot('offline-library');

  await card.click();
  await page.getByTestId('inventory-sheet').getByText('Chapter 62', { exact: true }).click();
  await app.seeText('ตอนที่ 62');
  // The library stays beneath the reader with its own saved cover: the pages are the visible ones.
  await expect(page.locator('img[src^="blob:"]:visible').first()).toBeVisible({ timeout: 20_000 });
  // The reader's request for the chapter reaches the catalogue, which drops it; a failed fetch's bar,
  // which a downloaded chapter must not show, would follow at once, so a moment more on purpose.
  await expect
    .poll(async () => (await catalogue.requests()).some((entry) => entry.path.endsWith('-ep62')))
    .toBe(true);
  await page.waitForTimeout(500);
  await expect(page.getByText('Failed to load chapter')).toHaveCount(0);
  await app.shot('offline-reader');
  // Dropped requests are logged too, as the poll above relies on, so an empty list means that no
  // stored image was even asked for.
  const imageRequests = (await catalogue.requests()).filter((entry) => entry.path.startsWith('/storage/'));
  expect(imageRequests).toEqual([]);
});
