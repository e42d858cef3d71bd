/*
 * Takes the app through its screens, sheets, dialogs and failure states in both colour schemes and
 * measures the contrast of what is drawn at each stop. Every stop follows the same path: bring the
 * state up, wait for something that marks it as ready, then hand it to the shared check, which
 * measures and takes a picture named after the state and the scheme. Each test sets its scheme
 * before the first load, and the failure test also sets the catalogue's faults before loading,
 * since the page meets them as it starts.
 */
import type { Page } from '@playwright/test';

import { catalogue, expect, openDownloadManager, queueChapters, test, type AppFixture } from './fixtures';
import { measured, unreadable } from './readable';

const Lotus = 'The Signal of the Lotus Ward';

/**
 * Unlike a locator ending in first(), this one makes Playwright refuse a click or a visibility
 * check when two visible elements carry the text.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

// Every text and icon on screen reaches AA against what is painted under it, once what fades in
// has come in.
async function readable(page: Page, app: AppFixture, name: string): Promise<void> {
  // Polled because text that is still fading in blends with its background and can measure too low
  // for a moment. The failure message is the state's name, which tells the many calls in one test
  // apart.
  await expect.poll(() => unreadable(page), { message: name }).toEqual([]);
  // A blank page has no unreadable text either and would pass the poll above, so at least one text
  // must have been measured.
  expect(await measured(page), `${name}: texts measured`).toBeGreaterThan(0);
  await app.shot(name);
}

// The loop runs while the file loads and registers three tests per scheme, six in all; the scheme
// in each title keeps the titles distinct.
for (const mode of ['light', 'dark'] as const) {
  test(`in the ${mode} theme every text and icon on the main screens reaches AA`, async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: mode });
    await page.goto('/');
    await app.seeText('มังงะอัปเดต');
    await expect(page.getByTestId('manga-card-chapter').first()).toBeVisible();
    await readable(page, app, `home-${mode}`);

    await page.getByRole('tab', { name: 'หมวดหมู่' }).click();
    await app.seeText('หมวดหมู่มังงะ');
    await expect(page.getByRole('button', { name: 'Action' })).toBeVisible();
    await readable(page, app, `genres-${mode}`);

    await page.getByRole('tab', { name: 'รายการโปรด' }).click();
    await app.seeText('ยังไม่มีรายการโปรด');
    await readable(page, app, `favourites-empty-${mode}`);

    await page.getByRole('tab', { name: 'หน้าแรก' }).click();
    await page.getByTestId('manga-card').first().click();
    await app.seeText('Chapters');
    await expect(visible(page, 'Episode 1')).toBeVisible();
    await readable(page, app, `detail-${mode}`);

    await page.getByRole('button', { name: 'Favourite' }).click();
    await app.settle(page.getByText('ยืนยัน', { exact: true }));
    await readable(page, app, `detail-favourite-dialog-${mode}`);
    // Cancelled, so the dialog no longer covers the chapter row tapped next; the count of zero
    // waits until it is gone.
    await page.getByText('ยกเลิก', { exact: true }).click();
    await expect(page.getByText('ยืนยัน', { exact: true })).toHaveCount(0);

    await visible(page, 'Episode 1').click();
    await expect(page.getByTestId('reader-strip').locator('img').first()).toBeVisible({ timeout: 20_000 });
    await readable(page, app, `reader-${mode}`);
    // Screens lower in the stack may still hold a Back button of their own, so only a visible one
    // is taken. This press goes from reader to detail, and the next one from detail to home.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await app.seeText('Chapters');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ธีม' })).toBeVisible();
    await readable(page, app, `settings-${mode}`);
    // Each pair is a settings entry and the test id of the sheet it opens. The id also goes into
    // the picture's name: 'theme-sheet' in the light scheme gives 'settings-theme-sheet-light'.
    for (const [entry, sheet] of [
      ['ธีม', 'theme-sheet'],
      ['ฟอนต์และขนาดตัวอักษร', 'font-sheet'],
      ['การอ่าน', 'reading-settings-sheet'],
    ] as const) {
      await page.getByRole('button', { name: entry }).click();
      await app.settle(page.getByTestId(sheet));
      await readable(page, app, `settings-${sheet}-${mode}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round, which taps another entry on the screen
      // beneath it.
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await page.getByRole('button', { name: 'Downloads' }).click();
    // This empty state depends on nothing having been queued earlier in the test, so the filled
    // download list is measured in a test of its own.
    await app.seeText('ไม่มีประวัติการดาวน์โหลด');
    await readable(page, app, `downloads-empty-${mode}`);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await page.getByRole('button', { name: 'Search' }).click();
    await app.seeText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร');
    await readable(page, app, `search-${mode}`);
  });

  test(`in the ${mode} theme the downloads, the library, a removal and the about sheet reach AA`, async ({
    page,
    app,
  }) => {
    await page.emulateMedia({ colorScheme: mode });
    await queueChapters(page, app, Lotus, [61]);
    await openDownloadManager(page, app);
    // Waits for the queued chapter to finish, so the completed row is what gets measured and the
    // library opened next has its one card.
    await app.seeText('Completed');
    await readable(page, app, `downloads-${mode}`);
    await page.getByRole('button', { name: 'Offline library' }).click();
    await expect(page.getByTestId('inventory-card')).toHaveCount(1);
    await readable(page, app, `library-${mode}`);
    await page.getByTestId('inventory-card').click();
    await app.settle(page.getByTestId('inventory-sheet'));
    await readable(page, app, `library-sheet-${mode}`);

    // A fresh load leaves the library and its open sheet in one step, without closing them one by
    // one.
    await page.goto('/');
    await page.getByText(Lotus, { exact: true }).first().click();
    await page.getByRole('button', { name: 'Favourite' }).click();
    await page.getByText('ยืนยัน', { exact: true }).click();
    await expect(page.getByTestId('bookmark-filled')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: 'รายการโปรด' }).click();
    // The tab holds just the favourite added above, so the button needs no narrowing to a card.
    await page.getByRole('button', { name: 'Remove from favourites' }).click();
    await app.settle(page.getByText('ลบจากรายการโปรด?'));
    await readable(page, app, `favourite-removal-${mode}`);
    await page.getByRole('button', { name: 'ยกเลิก', exact: true }).click();

    await page.getByRole('tab', { name: 'หน้าแรก' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'เกี่ยวกับเรา' }).click();
    await app.settle(visible(page, 'Version 1.0.0'));
    await readable(page, app, `about-${mode}`);
  });

  test(`in the ${mode} theme the failure states and the status bar reach AA`, async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: mode });
    // Set before the page loads, so that the start's own requests under /api/ are answered with
    // 500 and the home page comes up in its failed state.
    await catalogue.setFaults({ statuses: [{ pattern: '/api/**', status: 500 }] });
    await page.goto('/');
    await app.seeText('โหลดข้อมูลไม่สำเร็จ');
    await expect(page.getByTestId('snack-bar').filter({ visible: true })).toBeVisible();
    await app.settle(page.getByTestId('snack-bar'));
    await readable(page, app, `home-failed-${mode}`);

    // Clears the 500 answers before maintenance is switched on, so each state is staged on its
    // own.
    await catalogue.reset();
    await catalogue.setFaults({ maintenance: true });
    await page.goto('/');
    await app.seeText('Server Maintenance');
    await readable(page, app, `maintenance-${mode}`);

    await catalogue.reset();
    // The config names 1.0.1 while the about sheet shows 1.0.0, and the mismatch brings up the
    // update screen.
    await catalogue.setFaults({ config: 'other-version', otherVersion: '1.0.1' });
    await page.goto('/');
    await app.seeText('Update Available');
    await readable(page, app, `update-${mode}`);
  });
}
