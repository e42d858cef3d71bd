import type { Page } from '@playwright/test';

import { catalogue, expect, test } from './fixtures';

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
  await page.goto('/');
  await page.getByText(lotus.title, { exact: true }).first().click();
  await app.seeText('Chapters');
  await page.getByRole('button', { name: 'Select chapters' }).click();
  for (const number of chapters) {
    await page.getByRole('button', { name: new RegExp(`Episode ${number}\\b`) }).click();
  }
  await page.getByRole('button', { name: /Download 3 Chapters/ }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Downloads' }).click();
  await app.seeText('Downloads');
  await page.mouse.move(206, 800);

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
