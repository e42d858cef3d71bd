// The root screen in the browser: the gate in front of the tabs, the bar, the page view's swipes,
// the update screen, the way out when the configuration never arrives, and the addresses of routes.
import type { Page } from '@playwright/test';

import { catalogue, expect, test } from './fixtures';

const tabOf = (page: Page, name: string) => page.getByRole('tab', { name });
const Labels = ['หน้าแรก', 'หมวดหมู่', 'รายการโปรด'];

async function expectSelected(page: Page, selected: string) {
  // Going through all the labels also requires the other two to say "false", so two tabs selected
  // at once would fail. The attribute holds text, hence String.
  for (const label of Labels) {
    await expect(tabOf(page, label)).toHaveAttribute('aria-selected', String(label === selected));
  }
}

test('a normal start reaches the tabs with the home tab selected; a tap and a swipe select', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await expect(tabOf(page, 'หน้าแรก')).toBeVisible({ timeout: 20_000 });
  await expectSelected(page, 'หน้าแรก');
  await app.shot('tabs-home');

  await tabOf(page, 'หมวดหมู่').click();
  await expectSelected(page, 'หมวดหมู่');
  await app.shot('tabs-genres');

  // Swiping right goes back one page, from the second tab to the first. The two swipes left then
  // go from the first to the third, so a swipe that skipped or lost a page would end elsewhere.
  await app.swipe(page.getByTestId('main-pages'), 'right');
  await expectSelected(page, 'หน้าแรก');
  await app.swipe(page.getByTestId('main-pages'), 'left');
  await app.swipe(page.getByTestId('main-pages'), 'left');
  await expectSelected(page, 'รายการโปรด');
  await app.shot('tabs-after-swipes');
});

test('the maintenance switch shows the notice and no bar', async ({ page, app }) => {
  // Faults are set before the page opens, because the configuration is asked for during the start.
  await catalogue.setFaults({ maintenance: true });
  await page.goto('/');
  await app.seeText('Server Maintenance');
  await app.seeText('The server is currently under maintenance.');
  await app.seeText('Please try again later.');
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await app.shot('maintenance');
});

// One version is above the installed 1.0.0 and one below it: the screen is expected for any
// difference, not only for a newer release.
for (const version of ['1.0.1', '0.9.9']) {
  test(`a remote version ${version} against the installed 1.0.0 shows the update screen`, async ({
    page,
    app,
  }) => {
    await catalogue.setFaults({ config: 'other-version', otherVersion: version });
    await page.goto('/');
    await app.seeText('Update Available');
    // An unescaped dot in a pattern matches any character; "1.0.1" becomes "1\.0\.1", which
    // matches only itself.
    const escaped = version.replace(/\./g, '\\.');
    await app.seeText(
      new RegExp(`^Version ${escaped} is now available\\.\\s+Please update to get the latest features\\.$`),
    );
    await app.seeText('Current Version: 1.0.0');
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await app.shot(`update-${version}`);

    // A new tab without an opener: the context sees it, the page does not.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Download Update' }).click();
    const tab = await opened;
    // A new tab can still be at a blank address when its event fires, so the address is polled.
    await expect.poll(() => tab.url()).toBe(`${catalogue.origin()}/releases/yomura-${version}.apk`);
    await tab.close();
    await app.seeText('Update Available');
  });
}

// The two failures have different titles: no configuration arriving, and one that can't be read.
// The const assertion keeps the modes as literal types instead of plain strings.
for (const [mode, title] of [
  ['none', 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้'],
  ['broken', 'ข้อมูลการตั้งค่าจากเซิร์ฟเวอร์อ่านไม่ได้'],
] as const) {
  test(`configuration "${mode}" shows the way out; Retry after the fault is reset reaches the tabs`, async ({
    page,
    app,
  }) => {
    await catalogue.setFaults({ config: mode });
    await page.goto('/');
    await app.seeText(title);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await app.shot(`unreachable-${mode}`);

    // The fault must be gone before Retry is pressed, or the new attempt would fail like the
    // first.
    await catalogue.reset();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(tabOf(page, 'หน้าแรก')).toBeVisible();
    await expectSelected(page, 'หน้าแรก');
  });
}

test('the way out opens the offline library, and the back button returns to it', async ({ page, app }) => {
  await catalogue.goOffline();
  await page.goto('/');
  await app.seeText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  await page.getByRole('button', { name: 'Offline library' }).click();
  await expect(page).toHaveURL(/\/inventory$/);
  await app.shot('offline-library');
  await page.goBack();
  // The same notice must be back at the root address, so leaving for the library neither passed
  // the gate nor lost it.
  await expect(page).toHaveURL(catalogue.origin() + '/');
  await app.seeText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
});

for (const path of ['/manga_info/sakamoto-days', '/inventory', '/setting']) {
  test(`opening ${path} directly lands on the gate at "/"`, async ({ page }) => {
    // The version fault keeps the gate closed. Without it the start would go on to the tabs, and
    // there would be no notice to recognise the gate by.
    await catalogue.setFaults({ config: 'other-version', otherVersion: '1.0.1' });
    await page.goto(path);
    await expect(page.getByText('Update Available')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(catalogue.origin() + '/');
  });
}
