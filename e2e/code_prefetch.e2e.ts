// The later screens' code is fetched ahead only once the page has had a quiet moment: while a person
// keeps scrolling after the start, no chunk is fetched (its evaluation would break the scroll), and
// the fetching comes as soon as the input stops.
import { expect, test } from './fixtures';

const isRouteChunk = (url: string) => /\/[a-z_]+_route-[0-9a-f]+\.js$/.test(new URL(url).pathname);

test('the later screens are fetched ahead once the input stops, not while it goes on', async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (isRouteChunk(request.url())) chunks.push(request.url());
  });
  // An element's scroll every 100 ms from before the first script until the test stops it (it does
  // not bubble, as a list's own scroll does not).
  await page.addInitScript(() => {
    const timer = setInterval(() => document.documentElement.dispatchEvent(new Event('scroll')), 100);
    (window as unknown as { stopInput: () => void }).stopInput = () => clearInterval(timer);
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toBeVisible({ timeout: 20_000 });
  // Input goes on for three seconds after the page's load event, when the fetching used to begin.
  await page.waitForFunction(
    () => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return (
        navigation !== undefined &&
        navigation.loadEventEnd > 0 &&
        performance.now() > navigation.loadEventEnd + 3000
      );
    },
    undefined,
    { polling: 200, timeout: 30_000 },
  );
  expect(chunks).toEqual([]);

  await page.evaluate(() => (window as unknown as { stopInput: () => void }).stopInput());
  await expect.poll(() => chunks.length, { timeout: 30_000 }).toBeGreaterThan(0);
});
