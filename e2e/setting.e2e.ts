/*
 * Checks the settings screen by what it changes elsewhere: the theme, the stored reading data and
 * the font. Each test starts at the home screen, opens the settings, acts through a sheet or a
 * button, then looks for the effect on the screen or, for favourites, in storage too. The theme
 * and font tests also reload the page, which shows that the choice was kept and not merely held in
 * memory. Colours are read from computed styles, so they are compared as the browser writes them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storedFavourites } from './preferences';

const Light = 'rgb(247, 247, 249)';
const Dark = 'rgb(28, 28, 35)';

// The scaffold colour behind a text on screen: the first painted background above it.
function backgroundBehind(page: Page, text: string): Promise<string | null> {
  // The callback runs inside the page and can't see this module's variables, so the text is handed
  // over as an argument.
  return page.evaluate((wanted) => {
    // Document order puts a parent before its children, so this finds the outermost div whose
    // whole text is the wanted one. A div that holds further text doesn't match.
    const node = [...document.querySelectorAll('div')].find((element) => element.textContent === wanted);
    let at: HTMLElement | null = node ?? null;
    while (at) {
      const colour = getComputedStyle(at).backgroundColor;
      // A browser reports an unpainted background as fully transparent black, so that value means
      // "look further up".
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      at = at.parentElement;
    }
    // Null covers both a text that isn't there and one with nothing painted behind it. Callers
    // poll, so a null during a transition just leads to another try.
    return null;
  }, text);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ธีม' })).toBeVisible();
}

test('"โหมดมืด" turns the app dark at once and survives a reload', async ({ page, app }) => {
  // The theme starts as "follow the system", so the system is pinned to light: a dark background
  // can then come only from the choice made below.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await openSettings(page);
  await app.shot('settings');
  await page.getByRole('button', { name: 'ธีม' }).click();
  await app.seeText('เลือกธีม');
  await expect(page.getByRole('radio', { name: 'ตามระบบ' })).toBeChecked();
  await app.settle(page.getByText('เลือกธีม'));
  await app.shot('theme-sheet');
  await page.getByRole('radio', { name: 'โหมดมืด' }).click();
  await expect(page.getByText('เลือกธีม')).toHaveCount(0);
  await expect.poll(() => backgroundBehind(page, 'Settings')).toBe(Dark);
  await app.shot('settings-dark');

  await page.reload();
  await app.seeText('มังงะอัปเดต');
  await expect.poll(() => backgroundBehind(page, 'มังงะอัปเดต')).toBe(Dark);
  await app.shot('home-dark-after-reload');
});

test('"ลบข้อมูลทั้งหมด" confirmed shows "Success" and empties history and favourites', async ({ page, app }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  // A chapter read and a favourite to clear.
  await page.getByTestId('manga-card-chapter').first().click();
  // The reader writes the history once the chapter's pages are in, before it draws them; the
  // browser's back needs the reader's own entry in its history.
  await expect(page).toHaveURL(/\/reader\//);
  await expect(page.getByTestId('reader-strip').locator('img').first()).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await app.seeText('อ่านล่าสุด');
  // Exactly one card: the one chapter opened above. It makes the later check for an empty history
  // meaningful.
  await expect(page.getByTestId('history-card')).toHaveCount(1);
  await expect(page.getByTestId('history-card').getByText(/^Ep\. \d+$/)).toBeVisible();
  await app.shot('home-recently-read');
  await page.getByTestId('manga-card').first().click();
  await page.getByRole('button', { name: 'Favourite' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(page.getByTestId('bookmark-filled')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openSettings(page);
  await page.getByRole('button', { name: 'ธีม' }).click();
  // Dark is chosen before clearing so that the reset can be seen. With the system pinned to light,
  // only a theme that went back to following it gives the Light background afterwards.
  await page.getByRole('radio', { name: 'โหมดมืด' }).click();
  await page.getByRole('button', { name: 'ลบข้อมูลทั้งหมด' }).click();
  await app.seeText('ยืนยันการลบข้อมูล');
  await app.settle(page.getByText('ยืนยันการลบข้อมูล'));
  await app.shot('clear-question');
  await page.getByText('ยืนยัน', { exact: true }).click();
  await app.seeText('ลบข้อมูลทั้งหมดเรียบร้อยแล้ว');
  await app.seeText('Success');
  await app.shot('cleared');
  // Read once, without polling: by the time the success message shows, the stored favourites must
  // already be empty.
  expect(await storedFavourites(page)).toEqual([]);
  await expect.poll(() => backgroundBehind(page, 'Settings')).toBe(Light);
  await page.getByRole('button', { name: 'ธีม' }).click();
  await expect(page.getByRole('radio', { name: 'ตามระบบ' })).toBeChecked();
  await page.getByRole('button', { name: 'Close' }).first().click();

  await page.getByRole('button', { name: 'Back' }).click();
  await app.seeText('มังงะอัปเดต');
  // The heading goes away with its last card, so a count of 0 stands for an empty history.
  await expect(page.getByText('อ่านล่าสุด')).toHaveCount(0);
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await app.seeText('ยังไม่มีรายการโปรด');
});

test('the about sheet, and the font sheet changing every text', async ({ page, app }) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await openSettings(page);
  await page.getByRole('button', { name: 'เกี่ยวกับเรา' }).click();
  await app.seeText('Version 1.0.0');
  await app.seeText(/^แอพพลิเคชั่นอ่านมังงะที่ดีที่สุด\sอ่านฟรี ไม่เสียค่าใช้จ่าย$/);
  await app.settle(page.getByText('Version 1.0.0'));
  await app.shot('about-sheet');
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByText('Version 1.0.0')).toHaveCount(0);

  const entry = page.getByText('ธีม', { exact: true });
  // evaluate returns a serialised copy, so these values stay as they were before the change,
  // although a computed style is live inside the page.
  const before = await entry.evaluate((node) => getComputedStyle(node));
  const [family, size] = [before.fontFamily, before.fontSize];
  await page.getByRole('button', { name: 'ฟอนต์และขนาดตัวอักษร' }).click();
  await page.getByRole('radio', { name: 'Mali' }).click();
  // Each click is one step, so three take the offset from 0 to the "+3" checked next.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Larger text' }).click();
  await expect(page.getByTestId('font-size-offset')).toHaveText('+3');
  await app.settle(page.getByTestId('font-size-offset'));
  await app.shot('font-sheet');
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect.poll(() => entry.evaluate((node) => getComputedStyle(node).fontFamily)).toContain('Mali');
  // The offset is added in pixels to the size read earlier: a 16px text, for example, would have
  // to become 19px.
  expect(await entry.evaluate((node) => getComputedStyle(node).fontSize)).toBe(`${parseFloat(size) + 3}px`);
  expect(family).toContain('Prompt');
  await page.getByRole('button', { name: 'Back' }).click();
  await app.seeText('มังงะอัปเดต');
  await expect
    .poll(() => page.getByText('มังงะอัปเดต').evaluate((node) => getComputedStyle(node).fontSize))
    .toBe('21px');
  await app.shot('home-mali-larger');

  await page.reload();
  await app.seeText('มังงะอัปเดต');
  await expect
    .poll(() => page.getByText('มังงะอัปเดต').evaluate((node) => getComputedStyle(node).fontFamily))
    .toContain('Mali');
  // A single read is enough here, because the poll above has already waited for the restored font
  // to be applied.
  expect(await page.getByText('มังงะอัปเดต').evaluate((node) => getComputedStyle(node).fontSize)).toBe('21px');
});
