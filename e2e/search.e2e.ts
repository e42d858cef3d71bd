import { catalogue, expect, test } from './fixtures';

async function openSearch(page: import('@playwright/test').Page) {
  await page.goto('/');
}

test('a Thai and a Latin title search show their cards, report to analytics, and a card opens its page', async ({
  page,
  app,
}) => {
  await openSearch(page);
  await app.seeText('Search');
  await app.seeText('ไม่พบข้อมูล');
  await app.shot('search-empty');

  const field = page.getByRole('textbox', { name: 'Search text' });
  await field.pressSequentially('ต่');
  await app.seeText('กรุณากรอกอย่างน้อย 3 ตัวอักษร');
  await app.shot('search-too-short');
  await field.pressSequentially('างโลก');
  await expect(page.getByText('กรุณากรอกอย่างน้อย 3 ตัวอักษร')).toHaveCount(0);
  await app.seeText('ปีศาจต่างโลก');
  await app.shot('search-thai');

  await field.fill('');
  await field.pressSequentially('Crim-son!');
  await expect(field).toHaveValue('Crimson');
  await app.seeText(/^Crimson /);
  await app.shot('search-latin');

  await expect
    .poll(
      async () =>
        (await catalogue.events())
          .filter((event) => event.event === 'Search')
          .map((event) => [event.properties.query, event.properties.result_count]),
      { timeout: 20_000 },
    )
    .toEqual(
      expect.arrayContaining([
        ['ต่างโลก', expect.any(Number)],
        ['Crimson', 4],
      ]),
    );
  const counts = (await catalogue.events())
    .filter((event) => event.event === 'Search')
    .map((event) => event.properties.result_count);
  expect(counts.every((count) => Number.isInteger(count))).toBe(true);

  await page.getByTestId('manga-card').first().click();
  await app.shot('search-opened-card');
});
