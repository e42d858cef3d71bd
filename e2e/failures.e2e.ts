// Every failure says what happened and offers a way on: the error view on the tabs, the detail
// page, a screen whose code did not come and search, the maintenance notice's ways out, the
// configuration's own reason, and no red bar over a chapter read from its files.
import type { Page } from '@playwright/test';

import { catalogue, expect, queueChapters, test, type AppFixture } from './fixtures';

const tabOf = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * A string must match an element's whole text, a pattern may match part of it. Hidden matches are
 * left out because screens beneath the top one stay in the page: without the filter, a count of 0
 * could fail on a text nobody sees.
 */
const onShow = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** The "ลองใหม่" button of the tab on screen: the page view keeps the other tabs beside it. */
async function retryOnScreen(page: Page) {
  // The first match may belong to a neighbouring tab. It still counts as visible when it lies
  // beside the viewport, so this wait tells only that some error view is up; the loop then picks
  // the right button.
  const buttons = page.getByRole('button', { name: 'ลองใหม่' });
  await expect(buttons.first()).toBeVisible({ timeout: 20_000 });
  for (let index = 0; index < (await buttons.count()); index++) {
    const button = buttons.nth(index);
    const box = await button.boundingBox();
    // The whole width must lie inside the viewport. In one 400 wide, a button 100 wide at x 150
    // passes, while its neighbours at x 550 or -250 do not. A button that is not rendered has no
    // box and is passed over, and an unknown viewport counts as width 0, so nothing passes and the
    // throw below follows. The positions are read once, so the tabs should be at rest when this is
    // called. The locator returned goes by index and holds while the same buttons are present.
    if (box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)) return button;
  }
  throw new Error('No "ลองใหม่" on screen');
}

// The second manga of the feed; its newest chapter, 63, has 15 pages.
const lotus = { title: 'The Signal of the Lotus Ward', chapter: 63, pages: 15 };

/** From the home grid: the manga's page, one chapter downloaded to the end, back home. */
async function downloadOneChapter(page: Page, app: AppFixture) {
  await queueChapters(page, app, lotus.title, [lotus.chapter]);
  await page.getByRole('button', { name: 'Downloads' }).click();
  // Leaves the page on the download manager; the callers either load "/" again or tap "Offline
  // library" from here.
  await expect(page.getByText('Completed', { exact: true })).toHaveCount(1, { timeout: 30_000 });
}

/** The reader shows the downloaded chapter from its files: every page drawn from the file layer. */
async function readsFromFiles(page: Page) {
  await expect(onShow(page, `ตอนที่ ${lotus.chapter}`).first()).toBeVisible({ timeout: 20_000 });
  // One visible image with a blob: address is enough here; the reader need not have drawn the
  // later pages yet.
  await expect(page.locator('img[src^="blob:"]:visible').first()).toBeVisible({ timeout: 20_000 });
}

test('API 500 at start: the home and genre tabs say so with "ลองใหม่", and after the fault a tap fills them', async ({
  page,
  app,
}) => {
  // Set before the first load, so that the requests made at the start meet the fault.
  await catalogue.setFaults({ statuses: [{ pattern: '/api/**', status: 500 }] });
  await page.goto('/');
  await app.seeText('โหลดข้อมูลไม่สำเร็จ');
  await app.seeText('เซิร์ฟเวอร์ขัดข้อง (500)');
  await expect(await retryOnScreen(page)).toBeInViewport();
  await app.shot('home-failed');

  await tabOf(page, 'หมวดหมู่').click();
  // The tab has to be the selected one before the buttons are measured, or the home tab's button
  // could still be the one on screen.
  await expect(tabOf(page, 'หมวดหมู่')).toHaveAttribute('aria-selected', 'true');
  const genresRetry = await retryOnScreen(page);
  // The error view must replace the loading text, not stand beside it.
  await expect(onShow(page, 'กำลังโหลดข้อมูล...')).toHaveCount(0);
  await app.shot('genres-failed');

  await catalogue.reset();
  // This is the single retry tapped in the test. The home tab gets no tap of its own, yet has to
  // be filled when it is opened below.
  await genresRetry.click();
  await expect(onShow(page, 'Martial Arts')).toBeVisible();
  await tabOf(page, 'หน้าแรก').click();
  await expect(onShow(page, lotus.title)).toBeVisible();
  await expect(onShow(page, 'โหลดข้อมูลไม่สำเร็จ')).toHaveCount(0);
  await app.shot('home-filled');
});

// Registers four tests, one for each kind. All four are valid JSON, so parsing succeeds and the
// error has to come from a look at the answer's shape.
for (const kind of ['array', 'string', 'number', 'null'] as const) {
  test(`a feed answered with a JSON ${kind} is an unreadable answer, not an empty grid`, async ({
    page,
    app,
  }) => {
    await catalogue.setFaults({ wrongJsonKind: { pattern: '/api/mangas', kind } });
    await page.goto('/');
    await app.seeText('โหลดข้อมูลไม่สำเร็จ');
    await app.seeText('ข้อมูลจากเซิร์ฟเวอร์อ่านไม่ได้');
    await app.shot(`home-wrong-${kind}`);
  });
}

test('a detail page that fails to load says so with a way back and a retry that loads it', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await expect(onShow(page, lotus.title).first()).toBeVisible({ timeout: 20_000 });
  // Set once the home grid is up, so the feed is unaffected. With `times: 1` the first detail
  // request uses the fault up, and the retry gets through without a reset.
  await catalogue.setFaults({ wrongJsonKind: { pattern: '/api/manga/*', kind: 'array', times: 1 } });
  await onShow(page, lotus.title).first().click();
  await app.seeText('ข้อมูลจากเซิร์ฟเวอร์อ่านไม่ได้');
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toBeVisible();
  await app.shot('detail-failed');
  await page.getByRole('button', { name: 'ลองใหม่' }).filter({ visible: true }).click();
  await app.seeText('Chapters');
});

/**
 * Home, with the later screen `chunk`'s script failing as it would with the connection gone (fetched
 * ahead or on its first opening); gives the script's pattern, for `page.unroute`.
 */
async function homeWithScriptCut(page: Page, chunk: string): Promise<RegExp> {
  // The doubled backslash leaves a single one in the pattern, so the dot is literal. For "search"
  // it matches an address ending in /search_route-3fa9.js, whatever the hexadecimal part is.
  const script = new RegExp(`/${chunk}_route-[0-9a-f]+\\.js$`);
  // The route has to stand before the page loads, or a script fetched ahead would already be there
  // when its screen is opened.
  await page.route(script, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(onShow(page, lotus.title).first()).toBeVisible({ timeout: 20_000 });
  return script;
}

test('a screen whose code does not come says so, with a way back and a retry that opens it', async ({
  page,
  app,
}) => {
  const searchScript = await homeWithScriptCut(page, 'search');
  await page.getByRole('button', { name: 'Search' }).click();
  await app.seeText('โหลดข้อมูลไม่สำเร็จ');
  await app.seeText('ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์');
  await app.shot('screen-code-failed');

  // The script is still cut off: going back must leave home usable, and a second opening must show
  // the error again.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(onShow(page, lotus.title).first()).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  await app.seeText('โหลดข้อมูลไม่สำเร็จ');

  // Lifted without reloading the page, so the retry itself has to fetch the script again.
  await page.unroute(searchScript);
  await page.getByRole('button', { name: 'ลองใหม่' }).filter({ visible: true }).click();
  await app.seeText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร');
});

test('a screen whose code did not come opens by itself once the connection is back', async ({
  page,
  context,
  app,
}) => {
  const settingsScript = await homeWithScriptCut(page, 'setting');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await app.seeText('โหลดข้อมูลไม่สำเร็จ');

  // The script has to be reachable before the connection returns, since that return is the cue to
  // try again. Going offline and back gives the page that change, and no button is tapped after
  // it.
  await page.unroute(settingsScript);
  await context.setOffline(true);
  await context.setOffline(false);
  await app.seeText('ลบข้อมูลทั้งหมด');
});

test('a chapter whose pages fail to load says so in the reader, and a retry shows them', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await page.getByText(lotus.title, { exact: true }).first().click();
  await app.seeText('Chapters');
  // Two segments after /api/manga/ stand for a chapter, so the detail page, already loaded, is not
  // touched. The fault serves one request, which leaves the retry a good answer.
  await catalogue.setFaults({ statuses: [{ pattern: '/api/manga/*/*', status: 503, times: 1 }] });
  await page.getByText(`Episode ${lotus.chapter}`, { exact: true }).click();
  await app.seeText('เซิร์ฟเวอร์ขัดข้อง (503)');
  await app.shot('reader-failed');
  await page.getByRole('button', { name: 'ลองใหม่' }).filter({ visible: true }).click();
  // The address names the chapter's folder, so a cover or another chapter's image cannot satisfy
  // this.
  await expect(page.locator(`img[src*="-ep${lotus.chapter}/"]`).first()).toBeVisible({ timeout: 20_000 });
  await expect(onShow(page, 'โหลดข้อมูลไม่สำเร็จ')).toHaveCount(0);
});

test('maintenance: the notice opens the offline library and a downloaded chapter reads; "ลองใหม่" reaches the tabs once it is over', async ({
  page,
  app,
}) => {
  // The download needs a working catalogue, so it comes before the maintenance fault; the load of
  // "/" after that is what meets the notice.
  await downloadOneChapter(page, app);
  await catalogue.setFaults({ maintenance: true });
  await page.goto('/');
  await app.seeText('Server Maintenance');
  await expect(page.getByRole('button', { name: 'Offline library' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await app.shot('maintenance-ways-out');

  await page.getByRole('button', { name: 'Offline library' }).click();
  await app.seeText('Invertory');
  await page.getByTestId('inventory-card').click();
  await page.getByTestId('inventory-sheet').getByText(`Chapter ${lotus.chapter}`, { exact: true }).click();
  await readsFromFiles(page);
  await app.shot('maintenance-reading');

  // Leaves the reader for the notice again, to try its other way out.
  await page.goto('/');
  await app.seeText('Server Maintenance');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Still under maintenance: the notice stays.
  await app.seeText('Server Maintenance');
  // The fault is lifted without a reload, so the tap on "Retry" alone has to lead from the notice
  // to the tabs.
  await catalogue.reset();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(tabOf(page, 'หน้าแรก')).toBeVisible();
  await expect(onShow(page, lotus.title).first()).toBeVisible();
});

test('a downloaded chapter read while the API answers 500 shows its pages and no red bar', async ({
  page,
  app,
}) => {
  await downloadOneChapter(page, app);
  // The app is already running and is not reloaded, so the start is not what fails here: the fault
  // meets the requests made on the way to the chapter. The log is emptied next, so that the poll
  // below cannot be satisfied by an earlier one.
  await catalogue.setFaults({ statuses: [{ pattern: '/api/**', status: 500 }] });
  await catalogue.clearRequests();
  await page.getByRole('button', { name: 'Offline library' }).click();
  await page.getByTestId('inventory-card').click();
  await page.getByTestId('inventory-sheet').getByText(`Chapter ${lotus.chapter}`, { exact: true }).click();
  await readsFromFiles(page);
  // The chapter list was asked for and refused behind the pages: that is the bar that must not show.
  await expect
    .poll(async () =>
      (await catalogue.requests()).some(
        (entry) => entry.path.startsWith('/api/manga/') && entry.status === 500,
      ),
    )
    .toBe(true);
  // The refusal is logged before the page has necessarily drawn its outcome. Two nested animation
  // frames let at least one paint pass, so a bar set off by the answer has had its chance to
  // appear.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(onShow(page, '500')).toHaveCount(0);
  await expect(onShow(page, 'The server has a problem')).toHaveCount(0);
  await app.shot('downloaded-no-bar');
});

test('a configuration that arrives and cannot be decrypted says so, with its cause', async ({
  page,
  app,
}) => {
  await catalogue.setFaults({ config: 'broken' });
  await page.goto('/');
  await app.seeText('ข้อมูลการตั้งค่าจากเซิร์ฟเวอร์อ่านไม่ได้');
  await app.seeText('The configuration document could not be decrypted.');
  // A document that arrived but cannot be read must not be reported as a server that cannot be
  // reached.
  await expect(onShow(page, 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้')).toHaveCount(0);
  await app.shot('config-unreadable');
});

test('search: Enter sends at once, the clear button empties the field and the results', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search' }).click();
  await app.seeText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร');
  // Nothing has been searched for yet, so the hint stands alone, without the text for an empty
  // result.
  await expect(onShow(page, 'ไม่พบข้อมูล')).toHaveCount(0);
  await app.shot('search-hint');

  await catalogue.clearRequests();
  const field = page.getByRole('textbox', { name: 'Search text' });
  await field.fill('Lotus');
  await field.press('Enter');
  // The feed uses the same path, so the query tells a search apart: it starts with q=, as q=Lotus
  // does.
  const searched = async () =>
    (await catalogue.requests()).filter(
      (entry) => entry.path === '/api/mangas' && entry.query.startsWith('q='),
    );
  // Well inside the two seconds a pause in typing waits.
  await expect.poll(async () => (await searched()).length, { timeout: 1500 }).toBe(1);
  await expect(onShow(page, lotus.title)).toBeVisible();
  await app.shot('search-enter');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  // The home grid beneath may hold the same title, but hidden; `onShow` counts what is visible, so
  // 0 means the results are gone.
  await expect(onShow(page, lotus.title)).toHaveCount(0);
  await app.seeText('ค้นหามังงะจากชื่อเรื่อง พิมพ์อย่างน้อย 3 ตัวอักษร');
  await app.shot('search-cleared');
  // The pause the typing started was dropped with the search Enter sent.
  expect((await searched()).length).toBe(1);
});

test('a "Download Update" the browser blocks as a pop-up says "Could not launch"', async ({ page, app }) => {
  await catalogue.setFaults({ config: 'other-version', otherVersion: '1.0.1' });
  // What a pop-up blocker does: the new tab is refused and window.open answers null.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // `goto`.
    window.open = () => null;
  });
  await page.goto('/');
  await app.seeText('Update Available');
  await page.getByRole('button', { name: 'Download Update' }).click();
  // The origin is asked for rather than written out, so the expected text follows the address the
  // tests run against.
  await app.seeText(`Could not launch ${catalogue.origin()}/releases/yomura-1.0.1.apk`);
  await app.shot('update-blocked');
});

test('a pushed route fades in on the web, as on the phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  // Sampled every frame from the tap on: the new route starts see-through and ends opaque.
  const opacities = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        // Entrances already in the page are remembered, so the one found later belongs to the
        // route being pushed. The wait for the "Search" button above lets the home screen be among
        // them.
        const before = new Set(document.querySelectorAll('[data-testid="route-entrance"]'));
        const look = () => {
          const entering = [...document.querySelectorAll('[data-testid="route-entrance"]')].find(
            (element) => !before.has(element),
          );
          if (entering) seen.push(Number(getComputedStyle(entering).opacity));
          // Sampling ends at the first reading of 1. Until the new route appears the list is empty
          // and the loop goes on. A fade might give 0, 0.4, 1; a route that is opaque at once
          // gives just 1, and the minimum below then fails the test.
          if (seen.length > 0 && seen.at(-1) === 1) resolve(seen);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  // Tapped while the sampling runs. Awaiting `opacities` before this would hang, as it resolves
  // only after a new route has entered.
  await page.getByRole('button', { name: 'Search' }).click();
  const seen = await opacities;
  expect(Math.min(...seen)).toBeLessThan(1);
  expect(seen.at(-1)).toBe(1);
});
