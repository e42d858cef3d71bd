// What a start asks of the peers, read from the catalogue's request log: the configuration and the
// genres side by side, the first feed page once the genres have answered, nothing else of the API
// before the first card's cover, and no preflight (every request is same-origin or simple).
import type { RequestLogEntry } from '../server/index';
import { catalogue, expect, test } from './fixtures';

const ConfigPath = '/paste/raw/yomura-config';
const isCover = (entry: RequestLogEntry) => entry.path.startsWith('/storage/covers/');

test('a start asks for the configuration and the genres side by side, then the feed, then covers', async ({
  page,
  app,
}) => {
  // Every answer waits a little, so requests that overlap can be told from requests in a row.
  await catalogue.setFaults({ latency: { ms: 300 } });
  await catalogue.clearRequests();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await catalogue.requests()).some(isCover), { timeout: 20_000 }).toBe(true);
  await app.shot('start-with-covers');

  const log = await catalogue.requests();
  const config = log.find((entry) => entry.path === ConfigPath)!;
  const genres = log.find((entry) => entry.path === '/api/genres')!;
  const feed = log.find((entry) => entry.path === '/api/mangas')!;
  expect([config, genres, feed].every(Boolean)).toBe(true);

  // Side by side: each was asked for before the other had its answer.
  expect(config.receivedAt).toBeLessThan(genres.answeredAt!);
  expect(genres.receivedAt).toBeLessThan(config.answeredAt!);
  // The first feed page (a bare cursor) follows the genres' answer.
  expect(feed.query).toBe('cursor');
  expect(feed.receivedAt).toBeGreaterThanOrEqual(genres.answeredAt!);

  const beforeFirstCover = log.slice(0, log.findIndex(isCover));
  expect(
    beforeFirstCover.filter((entry) => entry.path.startsWith('/api/')).map((entry) => entry.path),
  ).toEqual(['/api/genres', '/api/mangas']);

  // No preflight: the app is served from the peers' origin, and the configuration fetch carries no
  // header of the API (a simple request even across origins).
  expect(log.filter((entry) => entry.method === 'OPTIONS')).toEqual([]);
  expect(config).toMatchObject({ method: 'GET', apiKey: 'missing', bearer: false });
  expect([genres.apiKey, feed.apiKey]).toEqual(['valid', 'valid']);
});
