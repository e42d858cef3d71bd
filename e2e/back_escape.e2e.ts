/*
 * Four tests walk the detail page, the settings, the download manager and the reader, open a
 * dialog, sheet, menu or selection mode on each, and dismiss it with history back or Escape. After
 * each dismissal they check two things: the opened layer is gone, and a mark of the screen beneath
 * is still showing. Each test starts afresh at the home address and builds up its own history, so
 * the order of steps inside a test matters. Where a test ends with one more back, that press must
 * leave the screen, which shows that the earlier dismissals left nothing behind to swallow it.
 */
import type { Page } from '@playwright/test';

import { expect, test, type AppFixture } from './fixtures';

// The browser's back button and Escape close what is open on a screen before anything else.
const lotus = 'The Signal of the Lotus Ward';

/** The browser's own back, as its button does it. */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

/**
 * The wait for 'Chapters' holds the test until the detail page is up; a back sent sooner could act
 * on the home page instead.
 */
async function openDetail(page: Page, app: AppFixture) {
  await page.goto('/');
  await page.getByText(lotus, { exact: true }).first().click();
  await app.seeText('Chapters');
}

/** Opens the chapter picker; every tap opens it, from the reader's first moments on. */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Choose chapter' }).click();
  // Waiting for an entry, not just for the tap to land, proves the menu is open. Without it the
  // next back could leave the reader rather than close the picker.
  await expect(page.getByRole('menuitem', { name: 'ตอนที่ 61' })).toBeVisible();
}

/**
 * The visibility filter skips copies of the text that are in the page but not shown, and first()
 * keeps Playwright from refusing a locator with several matches. The locator is looked up again at
 * each use, so it can be built before the text appears.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('on the detail page: back ends selection mode and closes the favourite dialog, Escape closes it too, and the page stays', async ({
  page,
  app,
}) => {
  await openDetail(page, app);
  await page.getByRole('button', { name: 'Select chapters' }).click();
  // The word boundary lets more text follow the number but rejects a longer one: 'Episode 62'
  // matches, 'Episode 620' does not.
  await page.getByRole('button', { name: /Episode 62\b/ }).click();
  await expect(page.getByText('Download 1 Chapters')).toBeVisible();
  await app.shot('detail-selecting');
  await browserBack(page);
  await expect(page.getByRole('button', { name: 'Select chapters' })).toBeVisible();
  // A count of zero is stricter than being hidden: the text must be gone from the page altogether,
  // so a selection bar merely out of sight would fail.
  await expect(page.getByText('Download 1 Chapters')).toHaveCount(0);
  await expect(visible(page, 'Chapters')).toBeVisible();

  // The same dialog is opened once per way of closing it, so the second pass also shows that
  // closing with Escape leaves it able to open again and back still able to close it.
  for (const close of ['Escape', 'back'] as const) {
    await page.getByRole('button', { name: 'Favourite' }).click();
    await expect(visible(page, 'ยืนยันการเพิ่มลงรายการโปรด')).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await browserBack(page);
    await expect(page.getByText('ยืนยันการเพิ่มลงรายการโปรด')).toHaveCount(0);
    await expect(visible(page, 'Chapters')).toBeVisible();
  }
  await app.settle(visible(page, 'Chapters'));
  await app.shot('detail-after-dialogs');

  // Nothing is open any more: back leaves the page.
  await browserBack(page);
  await app.seeText('มังงะอัปเดต');
});

test('on the settings: back and Escape close a sheet and the clearing dialog, keeping the screen', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ธีม' })).toBeVisible();
  for (const close of ['back', 'Escape'] as const) {
    await page.getByRole('button', { name: 'ธีม' }).click();
    await app.seeText('เลือกธีม');
    await app.settle(page.getByText('เลือกธีม'));
    // Taken in the first pass only, since both passes open the same sheet and would write the same
    // picture name.
    if (close === 'back') await app.shot('theme-sheet-open');
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await browserBack(page);
    await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
    // The theme button belongs to the settings screen itself, so seeing it after each dismissal
    // means back closed the layer and did not leave the screen.
    await expect(page.getByRole('button', { name: 'ธีม' })).toBeVisible();

    await page.getByRole('button', { name: 'ลบข้อมูลทั้งหมด' }).click();
    await app.seeText('ยืนยันการลบข้อมูล');
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await browserBack(page);
    await expect(page.getByText('ยืนยันการลบข้อมูล')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ธีม' })).toBeVisible();
  }
  await app.settle(page.getByRole('button', { name: 'ธีม' }));
  await app.shot('settings-after-closing');
});

test('in the download manager: Escape ends selection mode, back closes its dialog, and the manager stays', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Downloads' }).click();
  await app.seeText('Downloads');
  await page.getByRole('button', { name: 'Select downloads' }).click();
  await app.seeText('Selected 0');
  // The dialog is opened on top of selection mode with nothing selected, which stacks two layers
  // over the manager. Back has to take off only the upper one, so 'Selected 0' must still show
  // afterwards; Escape then ends the selection, and only the last back goes home.
  await page.getByText('Delete All', { exact: true }).click();
  await app.seeText('ยืนยันการลบทั้งหมด');
  await app.settle(page.getByText('ยืนยันการลบทั้งหมด'));
  await app.shot('manager-dialog');
  await browserBack(page);
  await expect(page.getByText('ยืนยันการลบทั้งหมด')).toHaveCount(0);
  await expect(visible(page, 'Selected 0')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(visible(page, 'Downloads')).toBeVisible();
  await expect(page.getByText('Delete All', { exact: true })).toHaveCount(0);
  await browserBack(page);
  await app.seeText('มังงะอัปเดต');
});

test('in the reader: back and Escape close the chapter picker, and the reader stays on its chapter', async ({
  page,
  app,
}) => {
  await openDetail(page, app);
  await page.getByRole('button', { name: /Episode 62\b/ }).click();
  await expect(visible(page, 'ตอนที่ 62')).toBeVisible({ timeout: 20_000 });
  for (const close of ['back', 'Escape'] as const) {
    await openPicker(page);
    if (close === 'back') await browserBack(page);
    else await page.keyboard.press('Escape');
    // Counting menu items of whatever name, rather than one chapter, shows that the whole picker
    // has gone.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(visible(page, 'ตอนที่ 62')).toBeVisible();
  }
  await app.shot('reader-after-picker');
  // With the picker closed twice already, this back must step from the reader to the detail page,
  // where 'Chapters' is the mark.
  await browserBack(page);
  await app.seeText('Chapters');
});
