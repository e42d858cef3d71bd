/*
 * Follows one favourite through its whole life: the empty tab, adding from the detail page, the
 * tab listing it, a removal first cancelled and then confirmed, and the empty tab again. The title
 * read from the home card at the start ties the steps together, as the listed card and the removal
 * question must both carry it.
 */
import { expect, test } from './fixtures';
import { storedFavourites } from './preferences';

test('a favourite added on its detail page is listed on the tab; removing it empties the tab, which leads home', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await app.seeText('ยังไม่มีรายการโปรด');
  await app.shot('favourites-empty');

  await page.getByRole('tab', { name: 'หน้าแรก' }).click();
  const firstCard = page.getByTestId('manga-card').first();
  // Takes the first text in the card that is not blank, so the test works with whichever manga the
  // catalogue lists first.
  const title = (await firstCard.getByText(/\S/).first().textContent())!;
  await firstCard.click();
  await page.getByRole('button', { name: 'Favourite' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await expect(page.getByTestId('bookmark-filled')).toBeVisible();
  // The filled icon shows only what is drawn; this checks that exactly one favourite was stored
  // too.
  expect(await storedFavourites(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // The tab loads the favourites again each time it is shown.
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await app.seeText('Bookmarks');
  // Scoped to the favourites grid because the home page's cards use the same test id and would
  // otherwise be counted.
  const listed = page.getByTestId('bookmark-grid').getByTestId('manga-card');
  await expect(listed).toHaveCount(1);
  await expect(listed.getByText(title, { exact: true })).toBeVisible();
  await app.shot('favourites-one');

  await listed.getByRole('button', { name: 'Remove from favourites' }).click();
  await app.seeText('ลบจากรายการโปรด?');
  await app.seeText(`คุณต้องการลบ "${title}" ออกจากรายการโปรดของคุณ?`);
  // The dialog fades in.
  await app.settle(page.getByText('ลบจากรายการโปรด?'));
  await app.shot('favourites-remove-question');
  await page.getByRole('button', { name: 'ยกเลิก', exact: true }).click();
  await expect(page.getByText('ลบจากรายการโปรด?')).toHaveCount(0);
  // Cancelling must leave the favourite in place, and the confirmed removal below needs it still
  // there.
  await expect(listed).toHaveCount(1);

  await listed.getByRole('button', { name: 'Remove from favourites' }).click();
  // Role names match by substring unless exact, so this short label could also hit a longer button
  // name that contains it.
  await page.getByRole('button', { name: 'ลบ', exact: true }).click();
  await app.seeText('ยังไม่มีรายการโปรด');
  await expect(page.getByText('ลบจากรายการโปรด?')).toHaveCount(0);
  await app.shot('favourites-removed');

  await page.getByRole('button', { name: 'ไปหน้าแรก' }).click();
  await app.seeText('มังงะอัปเดต');
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toHaveAttribute('aria-selected', 'true');
});
