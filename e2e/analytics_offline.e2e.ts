import { catalogue, expect, test } from './fixtures';

test('offline, the analytics client tries nothing and prints nothing, keeps its queue stored, and sends it once back online', async ({
  page,
  context,
  app,
}) => {
  // The page's timers on a clock the test can run ahead: minutes of the client's beats in a moment.
  await page.clock.install();
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await page.getByTestId('manga-card').first().click();
  await expect(page.getByRole('button', { name: 'Favourite' })).toBeVisible();
  // What the page fetches meanwhile (the later screens' code, fetched ahead) is in before the
  // connection goes: a fetch cut off on its way is the browser's line, not the client's.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const errors: string[] = [];
  const tries: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    if (request.url().includes('/analytics/')) tries.push(request.url());
  });
  await page.getByRole('button', { name: 'Favourite' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(page.getByTestId('bookmark-filled')).toBeVisible();
  // Five minutes of beats, every 10 s.
  await page.clock.runFor(300_000);

  expect(tries).toEqual([]);
  expect(errors).toEqual([]);
  // The queue is in the page's storage, where the next start would find it.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.endsWith('_/track/_QUEUE'))
      .flatMap(([, value]) => (JSON.parse(value) as { event: string }[]).map((record) => record.event)),
  );
  expect(stored).toContain('Bookmark Toggle');

  await catalogue.clearAnalytics();
  await context.setOffline(false);
  await expect
    .poll(async () => (await catalogue.events()).filter((event) => event.event === 'Bookmark Toggle').length)
    .toBe(1);
  const ids = (await catalogue.events()).map((event) => event.properties.$insert_id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.every((id) => typeof id === 'string')).toBe(true);
});
