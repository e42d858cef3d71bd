/*
 * Holds back the configuration's answer so that the loading state lasts long enough to be
 * inspected, then checks the title, the spinner and the colour painted behind it.
 */
import { catalogue, expect, test } from './fixtures';

test('the root route shows its spinner on the light scaffold while the configuration is on its way', async ({
  page,
}, testInfo) => {
  // The 15 s delay covers only the configuration's path, so the page itself loads at normal speed.
  await catalogue.setFaults({ latency: { ms: 15_000, pattern: '/paste/**' } });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page).toHaveTitle('Yomura');
  await expect(page.getByTestId('main-loading')).toBeVisible();
  const background = await page.evaluate(() => {
    // The scaffold is the background of the navigation layer's screen container.
    let node = document.querySelector('[data-testid="main-loading"]')?.parentElement ?? null;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.parentElement;
    }
    return null;
  });
  expect(background).toBe('rgb(247, 247, 249)');
  await page.screenshot({ path: testInfo.outputPath('root-spinner.png') });
});
