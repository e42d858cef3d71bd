import type { Page } from '@playwright/test';

import { DemoCatalogue } from '../server/content/demo_catalogue';
import { catalogue, expect, stripAtRest, test } from './fixtures';
import { storedFavourites } from './preferences';

const content = new DemoCatalogue();
const Sakamoto = 'Sakamoto Days';
const slug = 'sakamoto-days';

/** A chapter of the first manga of the feed whose pages are a long strip. */
function longStrip(): { n: number } {
  for (const chapter of content.manga(slug)!.chapters) {
    const entries = content.pageEntries(slug, chapter.urlEp)!;
    if ((content.image(`/backcat/${entries[0]}`)?.height ?? 0) > 2400)
      return { n: Number(chapter.urlEp.split('-ep').at(-1)) };
  }
  throw new Error('the demo manga has no long strip');
}

async function openDetail(page: Page, title: string) {
  await page.goto('/');
  const card = page.getByTestId('manga-card').filter({ hasText: title }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByText('Chapters', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Waits for `text` on the screen on top: screens below it in the stack keep their texts, hidden. */
async function see(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Chapter rows by their visible label. */
const row = (page: Page, n: number | string) => page.getByText(`Episode ${n}`, { exact: true });

/** The reader strip's scroll view: the nearest scrolling element around the pages. */
async function stripScroll(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(() => {
    let node = document.querySelector('[data-testid="reader-strip"]')?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible'))
      node = node.parentElement;
    if (!node) throw new Error('no scrolling element around the strip');
    return { top: node.scrollTop, max: node.scrollHeight - node.clientHeight };
  });
}

async function controlBarHeight(page: Page): Promise<number> {
  return (await page.getByTestId('reader-controls').boundingBox())?.height ?? 0;
}

/** Every visible page image has arrived (none shows the placeholder any more). */
async function pagesShown(page: Page, chapterPath: string) {
  await expect(page.locator(`img[src*="${chapterPath}"]`).first()).toBeVisible({ timeout: 20_000 });
}

/** Every page the strip has mounted (those around the screen) has arrived, so they have their heights. */
async function mountedPagesLoaded(page: Page, chapterPath: string) {
  await expect
    .poll(
      () =>
        page.evaluate((path) => {
          const images = [...document.querySelectorAll<HTMLImageElement>(`img[src*="${path}"]`)];
          return images.length > 0 && images.every((image) => image.complete && image.naturalHeight > 0);
        }, chapterPath),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function events(name: string) {
  return (await catalogue.events()).filter((event) => event.event === name);
}

test('home → detail → reader → Next → back: the last-read panel follows and "Read" resumes', async ({
  page,
  app,
}) => {
  await catalogue.clearAnalytics();
  await openDetail(page, Sakamoto);
  await see(page, 'Latest');
  await expect(row(page, 30)).toBeVisible();
  await app.shot('detail-header');

  await page.getByRole('button', { name: 'Latest' }).click();
  await see(page, 'Oldest');
  const labels = () => page.getByText(/^Episode /).allTextContents();
  expect((await labels()).slice(0, 3)).toEqual(['Episode 1', 'Episode 2', 'Episode 3']);
  await page.getByPlaceholder('ค้นหาตอนที่...').fill('2a5');
  await expect(page.getByPlaceholder('ค้นหาตอนที่...')).toHaveValue('25');
  expect(await labels()).toEqual(['Episode 25']);
  await page.getByPlaceholder('ค้นหาตอนที่...').fill('99');
  await see(page, 'ไม่พบตอนที่ค้นหา');
  await app.shot('detail-empty-filter');
  await page.getByPlaceholder('ค้นหาตอนที่...').fill('1');
  expect((await labels()).slice(0, 4)).toEqual(['Episode 1', 'Episode 10', 'Episode 11', 'Episode 12']);
  await app.shot('detail-filtered');

  await row(page, 1).click();
  await see(page, 'ตอนที่ 1');
  await pagesShown(page, '/sakamoto-days-ep1/');
  await app.shot('reader-ep1');

  await page.getByRole('button', { name: 'Next' }).click();
  await see(page, 'ตอนที่ 2');
  await pagesShown(page, '/sakamoto-days-ep2/');
  await expect(page.locator('img[src*="/sakamoto-days-ep1/"]')).toHaveCount(0);
  await app.shot('reader-ep2');

  await page.getByRole('button', { name: 'Back' }).click();
  await see(page, 'อ่านล่าสุด');
  await see(page, 'Episode 2');
  await app.shot('detail-last-read');
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await see(page, 'ตอนที่ 2');
  await pagesShown(page, '/sakamoto-days-ep2/');

  await expect
    .poll(() => events('Manga View'), { timeout: 20_000 })
    .toContainEqual(
      expect.objectContaining({
        properties: expect.objectContaining({ manga_slug: 'sakamoto-days', manga_title: Sakamoto }),
      }),
    );
  await expect
    .poll(() => events('Chapter Read'), { timeout: 20_000 })
    .toContainEqual(
      expect.objectContaining({
        properties: expect.objectContaining({
          manga_slug: 'sakamoto-days',
          chapter_id: 'sakamoto-days-ep1',
          source: 'network',
        }),
      }),
    );
});

test('the favourite dialog adds and removes the manga; the bookmark turns gold', async ({ page, app }) => {
  await openDetail(page, Sakamoto);
  await expect(page.getByTestId('bookmark-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Favourite' }).click();
  await see(page, 'ยืนยันการเพิ่มลงรายการโปรด');
  // The dialog fades in: shown before that, it looks see-through.
  await app.settle(page.getByText('ยืนยันการเพิ่มลงรายการโปรด', { exact: true }));
  await app.shot('favourite-add-dialog');
  await page.getByText('ยกเลิก', { exact: true }).click();
  await expect(page.getByTestId('bookmark-outline')).toBeVisible();

  await page.getByRole('button', { name: 'Favourite' }).click();
  // A double tap: the second lands on the closing dialog and must not toggle back.
  await page.getByText('ยืนยัน', { exact: true }).dblclick();
  await expect(page.getByTestId('bookmark-filled')).toBeVisible();
  await expect(page.getByText('ยืนยันการเพิ่มลงรายการโปรด')).toHaveCount(0);
  await expect.poll(() => storedFavourites(page)).toEqual([slug]);
  // The toggle is written and the dialog gone; a toggle back would follow at once, so a moment
  // more on purpose proves there is none.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('bookmark-filled')).toBeVisible();
  expect(await storedFavourites(page)).toEqual([slug]);
  await app.shot('favourite-gold');

  await page.getByRole('button', { name: 'Favourite' }).click();
  await see(page, 'ยืนยันการลบจากรายการโปรด');
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(page.getByTestId('bookmark-outline')).toBeVisible();
});

test('selection mode queues two chapters; with the catalogue stopped one opens from its files', async ({
  page,
  app,
}) => {
  await catalogue.clearAnalytics();
  await openDetail(page, Sakamoto);
  await page.getByRole('button', { name: 'Select chapters' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await row(page, 1).click();
  await row(page, 3).click();
  await see(page, 'Download 2 Chapters');
  await app.shot('selection-two');
  await page.getByText('Download 2 Chapters').click();
  await see(page, '2 chapters queued for download');
  await expect(page.getByRole('button', { name: 'Select chapters' })).toBeVisible();
  await expect.poll(async () => (await events('Download Completed')).length, { timeout: 30_000 }).toBe(2);

  await page.getByRole('button', { name: 'Select chapters' }).click();
  await page.getByRole('button', { name: 'Latest' }).click();
  await app.shot('selection-downloaded-marks');
  // A downloaded chapter neither selects nor opens in this mode.
  await row(page, 1).click();
  await expect(page.getByText(/^Download \d+ Chapters$/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();

  await catalogue.goOffline();
  await catalogue.clearRequests();
  await row(page, 3).click();
  await see(page, 'ตอนที่ 3');
  await expect(page.locator('img[src^="blob:"]').first()).toBeVisible({ timeout: 20_000 });
  // The reader's request for the chapter reaches the catalogue, which drops it; a bar would follow
  // as soon as the browser sees the dropped connection, so a moment more on purpose proves none does.
  await expect
    .poll(async () => (await catalogue.requests()).some((entry) => entry.path.endsWith(`/${slug}-ep3`)))
    .toBe(true);
  await page.waitForTimeout(500);
  await expect(page.getByText('Failed to load chapter')).toHaveCount(0);
  await app.shot('reader-offline');

  await page.getByRole('button', { name: 'Choose chapter' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await app.settle(page.getByRole('menuitem').last());
  await app.shot('reader-offline-picker');
  await page.keyboard.press('Escape');
  await catalogue.reset();
  await expect
    .poll(() => events('Chapter Read'), { timeout: 20_000 })
    .toContainEqual(
      expect.objectContaining({
        properties: expect.objectContaining({ chapter_id: 'sakamoto-days-ep3', source: 'local' }),
      }),
    );
});

test('a tap on the lower third scrolls half a screen; the first drag on hides the control bar and a drag back shows it', async ({
  page,
  app,
}) => {
  const strip = longStrip();
  await openDetail(page, Sakamoto);
  await page.getByPlaceholder('ค้นหาตอนที่...').fill(String(strip.n));
  await row(page, strip.n).click();
  await see(page, `ตอนที่ ${strip.n}`);
  await mountedPagesLoaded(page, `/${slug}-ep${strip.n}/`);
  await app.shot('reader-long-strip');
  expect(await controlBarHeight(page)).toBe(80);

  const before = await stripScroll(page);
  // The lower third of the screen scrolls on (the middle one shows or hides the bars).
  await page.mouse.click(206, 700);
  await expect.poll(async () => (await stripScroll(page)).top).toBeGreaterThan(before.top + 440);
  expect((await stripAtRest(page)).top).toBeCloseTo(before.top + 446, -1);
  expect(await controlBarHeight(page)).toBe(80);

  await page.mouse.move(206, 400);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => controlBarHeight(page)).toBe(0);
  await app.shot('reader-controls-hidden');
  await page.mouse.wheel(0, -120);
  await expect.poll(() => controlBarHeight(page)).toBe(80);
  await app.shot('reader-controls-back');

  // A tap near the end stops exactly at the end: 330 before it, the lower third still shows the
  // last page above the end block.
  await page.evaluate(() => {
    let node = document.querySelector('[data-testid="reader-strip"]')?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight)) node = node.parentElement;
    if (node) node.scrollTop = node.scrollHeight - node.clientHeight - 330;
  });
  await stripAtRest(page);
  await page.mouse.click(206, 620);
  const fromEnd = async () => {
    const { top, max } = await stripScroll(page);
    return Math.abs(top - max);
  };
  await expect.poll(fromEnd).toBeLessThan(2);
  const end = await stripAtRest(page);
  expect(Math.abs(end.top - end.max)).toBeLessThan(2);
});
