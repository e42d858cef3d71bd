/*
 * Puts a fault on one image, queues chapters through the page, and compares what the download
 * manager shows with the image requests the catalogue logged. The first test lets a dropped
 * connection heal within the automatic tries; the second lets the tries run out and goes on by
 * hand. Both empty the log before queueing, so the expected page indexes cover that download
 * alone.
 */
import type { Page } from '@playwright/test';

import { catalogue, expect, openDownloadManager, queueChapters, test } from './fixtures';

// The second manga of the feed; its chapters 62 and 61 have 8 and 6 pages.
const lotus = { slug: 'the-signal-of-the-lotus-ward', title: 'The Signal of the Lotus Ward' };

/**
 * Indexes count from 0 and file names from 1 with three digits, so index 3 is 004.jpg.
 */
const pagePath = (chapter: number, index: number) =>
  `/storage/backcat/${lotus.slug}/${lotus.slug}-ep${chapter}/${String(index + 1).padStart(3, '0')}.jpg`;

const card = (page: Page, chapter: number) =>
  page.getByTestId('download-card').filter({ hasText: `Chapter ${chapter}` });

/** The page indexes of a chapter's image requests since the log was last emptied. */
async function pagesFetched(chapter: number): Promise<number[]> {
  const prefix = `/storage/backcat/${lotus.slug}/${lotus.slug}-ep${chapter}/`;
  // Undoes `pagePath`: 004.jpg is cut to 004, read as 4 and lowered to index 3. Repeats and
  // arrival order are kept, since the tests compare both.
  return (await catalogue.requests())
    .filter((request) => request.path.startsWith(prefix))
    .map((request) => Number(request.path.slice(prefix.length, -'.jpg'.length)) - 1);
}

/** The bytes the manager's figure reads, in its own unit's terms ("Storage used 1.2 MB"). */
async function storageUsed(page: Page): Promise<number> {
  const text = await page.getByTestId('download-space').innerText();
  const match = /Storage used ([\d.]+) (B|KB|MB|GB)/.exec(text);
  if (!match) throw new Error(`No figure in "${text}"`);
  // The unit's place in the list is the power of 1024: "1.2 MB" gives 1.2 * 1024 ** 2, about
  // 1258291. The result is as coarse as the figure on screen.
  return Number(match[1]) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(match[2]!);
}

test('an image whose connection drops twice is fetched again and the chapter completes on its own; deleting frees the space', async ({
  page,
  app,
}) => {
  await catalogue.setFaults({ dropConnection: { pattern: pagePath(62, 3), times: 2 } });
  await catalogue.clearRequests();
  await queueChapters(page, app, lotus.title, [62, 61]);
  await openDownloadManager(page, app);
  await expect(page.getByText('Completed', { exact: true })).toHaveCount(2, { timeout: 30_000 });
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  // Index 3 stands three times: two dropped connections and the try that got through.
  expect(await pagesFetched(62)).toEqual([0, 1, 2, 3, 3, 3, 4, 5, 6, 7]);
  await expect(page.getByTestId('download-space')).not.toHaveText('Storage used 0 B');
  await app.shot('retried-completed');

  await page.getByRole('button', { name: 'Offline library' }).click();
  await app.seeText('2 Episodes');
  await expect(page.getByTestId('inventory-card').getByText(/^[\d.]+ (KB|MB)$/)).toBeVisible();
  await app.shot('library-space');
  await page.getByRole('button', { name: 'Back' }).first().click();

  const before = await storageUsed(page);
  await card(page, 62).getByRole('button', { name: 'Delete' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(page.getByTestId('download-card')).toHaveCount(1);
  // Polled, because the figure may fall a little later than the card goes.
  await expect.poll(() => storageUsed(page), { timeout: 10_000 }).toBeLessThan(before);
  await app.shot('space-after-delete');
});

test('a chapter failed on a cut-off image is retried from the manager once the fault is gone, from that image on', async ({
  page,
  app,
}) => {
  // No `times` here, unlike the test above: the fault has to outlast the automatic tries.
  await catalogue.setFaults({ cutImage: { pattern: pagePath(61, 2) } });
  await catalogue.clearRequests();
  await queueChapters(page, app, lotus.title, [61]);
  await openDownloadManager(page, app);
  // Four tries with waits of about 1, 2 and 4 s between them.
  await expect(card(page, 61).getByText('Error', { exact: true })).toBeVisible({ timeout: 30_000 });
  expect(await pagesFetched(61)).toEqual([0, 1, 2, 2, 2, 2]);
  await app.shot('failed-with-retry');

  await catalogue.reset();
  await catalogue.clearRequests();
  await card(page, 61).getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 61).getByText('Completed', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // Indexes 0 and 1 were fetched before the failure and are not asked for again.
  expect(await pagesFetched(61)).toEqual([2, 3, 4, 5]);
  await app.shot('retried-from-manager');
});
