import { expect, test } from './fixtures';

test('a release start prints no configuration and keeps no analytics identity of project "undefined"', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toBeVisible({ timeout: 20_000 });

  const distinctIdKeys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('_DISTINCT_ID')));
  // The analytics client has identified the device under the project's key, and under no other.
  await expect.poll(distinctIdKeys).toHaveLength(1);
  expect((await distinctIdKeys())[0]).not.toContain('undefined');
  // The decoded configuration names its download address: a release build keeps it off the console.
  expect(lines.filter((line) => line.includes('download_url'))).toEqual([]);
});
