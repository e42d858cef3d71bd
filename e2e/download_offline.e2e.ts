import type { Page } from '@playwright/test';

import { catalogue, expect, openDownloadManager, queueChapters, test } from './fixtures';

// The second manga of the feed; its chapters 62, 61 and 60 have 8, 6 and more pages.
const lotus = { slug: 'the-signal-of-the-lotus-ward', title: 'The Signal of the Lotus Ward' };
const chapters = [62, 61, 60];

const card = (page: Page, chapter: number) =>
  page.getByTestId('download-card').filter({ hasText: `Chapter ${chapter}` });

/** Image requests answered since the log was last emptied. */
async function imagesServed(): Promise<number> {
  return (await catalogue.requests()).filter((request) =>
    request.path.startsWith(`/storage/backcat/${lotus.slug}/`),
  ).length;
}

test('offline in the middle of a three-chapter download: nothing fails, and all three complete once online, with no tap', async ({
  page,
  context,
  app,
}) => {
  // Each image takes a while, so the connection goes while the first chapter is under way.
  await catalogue.setFaults({ latency: { ms: 250, pattern: '/storage/backcat/**' } });
  await catalogue.clearRequests();
  await queueChapters(page, app, lotus.title, chapters);
  await openDownloadManager(page, app);

  await expect.poll(imagesServed, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await context.setOffline(true);
  await expect(page.getByText('Paused: no connection')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(card(page, 61).getByText('Pending', { exact: true })).toBeVisible();
  await app.shot('offline-paused');

  await context.setOffline(false);
  for (const number of chapters) {
    await expect(card(page, number).getByText('Completed', { exact: true })).toBeVisible({ timeout: 45_000 });
  }
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Paused: no connection')).toHaveCount(0);
  await app.shot('online-completed');
});
