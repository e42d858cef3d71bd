// The reader's chapter picker marks the chapter being read and opens with it in view, even far down
// a long list.
import { expect, test } from './fixtures';

test('the chapter picker marks the current chapter and opens scrolled to it', async ({ page, app }) => {
  await page.goto('/');
  const card = page.getByTestId('manga-card').filter({ hasText: 'Sakamoto Days' }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await app.seeText('Chapters');
  // Chapter 2 sits near the end of the list, which runs from the highest number down.
  const row = page.getByText('Episode 2', { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await app.seeText('ตอนที่ 2');
  await expect(page.locator('img[src*="/sakamoto-days-ep2/"]').first()).toBeVisible({ timeout: 20_000 });

  const items = page.getByRole('menuitem');
  await page.getByRole('button', { name: 'Choose chapter' }).click();
  await expect(items.first()).toBeVisible();
  // The one marked entry is the chapter being read.
  const current = page.getByTestId('current-chapter');
  await expect(current).toHaveCount(1);
  await expect(current).toHaveText(/^ตอนที่ 2\b/);
  // The current entry lies inside the list's visible part, the list scrolled down to it.
  const insideList = () =>
    current.evaluate((item) => {
      let list = item.parentElement;
      while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
      if (!list) return false;
      const [own, box] = [item.getBoundingClientRect(), list.getBoundingClientRect()];
      return list.scrollTop > 0 && own.top >= box.top && own.bottom <= box.bottom;
    });
  await expect.poll(insideList).toBe(true);
  await app.shot('picker-current');
});
