// The text faces a start downloads: the cut of each of the applied family's four faces, never a
// whole font; a character outside the cut brings in the whole font of its face, which then draws it.
import { expect, test } from './fixtures';

const fontsFetched = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop()!)
      .filter((name) => /\.(woff2|ttf)$/.test(name) && !name.startsWith('app_icons'))
      .map((name) => name.replace(/\.[0-9a-f]{32}\./, '.'))
      .sort(),
  );

test('a start fetches the cut faces of the applied family; a character outside them, its whole font', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.getByText('มังงะอัปเดต').evaluate((node) => getComputedStyle(node).fontFamily))
    .toContain('Prompt');
  await page.waitForLoadState('networkidle');
  expect(await fontsFetched(page)).toEqual([
    'Prompt_400Regular.woff2',
    'Prompt_500Medium.woff2',
    'Prompt_600SemiBold.woff2',
    'Prompt_700Bold.woff2',
  ]);

  // A title with a letter the cut lacks ("ō"): the page draws it with the face of its text.
  const drawnIn = await page.evaluate(async () => {
    const title = document.createElement('div');
    title.style.fontFamily = 'Prompt_600SemiBold';
    title.textContent = 'Tōkyō';
    document.body.append(title);
    const faces = await document.fonts.load('16px Prompt_600SemiBold', 'ō');
    title.remove();
    return faces.map((face) => `${face.family} ${face.status}`);
  });
  expect(drawnIn).toEqual(['Prompt_600SemiBold loaded']);
  expect(await fontsFetched(page)).toContain('Prompt_600SemiBold.ttf');
});
