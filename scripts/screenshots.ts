// `npm run screenshots`: phone-sized pictures of the main screens for the README, taken from the web
// export (built first unless --no-build) against the local catalogue, in the chromium on PATH.
// Each is written as a palette PNG to docs/screenshots/, under 200 KB.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { DemoCatalogue } from '../server/content/demo_catalogue';
import { type RunningCatalogue, startCatalogue } from '../server/index';
import { chromiumPath } from './chromium_path';

const OutDir = join(__dirname, '..', 'docs', 'screenshots');
const Viewport = { width: 412, height: 892 };
const MaxBytes = 200 * 1024;
/**
 * Taken from the catalogue that the server's content is built on, so the text that picks the card
 * below follows the title if it changes.
 */
const Featured = new DemoCatalogue().manga('sakamoto-days')!.title;

/** Waits for `text` on the screen on top (screens under it keep theirs, hidden), faded fully in. */
async function see(page: Page, text: string | RegExp): Promise<void> {
  // A string has to match the whole text, while a pattern may match part of it, as /Crimson/ does
  // for a longer title.
  const shown = page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
  await shown.waitFor({ timeout: 20_000 });
  // Computed opacity covers only the element itself, yet a fading ancestor dims it too, so the
  // values up the tree are multiplied: 0.5 inside 0.5 gives 0.25.
  const opacity = () =>
    shown.evaluate((element) => {
      let value = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        value *= Number(getComputedStyle(at).opacity);
      return value;
    });
  while ((await opacity()) < 0.999);
}

/** Lets the pictures on show finish drawing. */
async function imagesDrawn(page: Page): Promise<void> {
  // The function runs inside the page. Images wholly outside the viewport are not waited for, and
  // a screen with no images passes at once.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')]
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
        })
        .every((image) => image.complete),
    undefined,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(600);
}

async function save(page: Page, name: string): Promise<void> {
  const file = join(OutDir, `${name}.png`);
  const shot = await page.screenshot();
  await sharp(shot).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toFile(file);
  // The file is already written when its size is checked, so a picture over the limit stays on
  // disk for a look while the run fails. Exactly 204800 bytes still passes.
  const size = statSync(file).size;
  if (size > MaxBytes) throw new Error(`${file} is ${size} bytes, over ${MaxBytes}`);
  console.log(`${file} (${Math.round(size / 1024)} KB)`);
}

async function fresh(page: Page, server: RunningCatalogue): Promise<void> {
  // Comes before the load, so that the page starts against a server without the faults set for an
  // earlier picture.
  server.faults.reset();
  await page.goto('/');
}

/**
 * The steps share one page and build on each other: each starts from the screen that the one
 * before left open, so moving one means checking those after it.
 */
async function shoot(page: Page, server: RunningCatalogue): Promise<void> {
  await fresh(page, server);
  await see(page, 'มังงะอัปเดต');
  await imagesDrawn(page);
  await save(page, 'home');

  await page.getByRole('tab', { name: 'หมวดหมู่' }).click();
  await see(page, 'หมวดหมู่มังงะ');
  await save(page, 'genres');

  await page.getByRole('tab', { name: 'หน้าแรก' }).click();
  await page.getByTestId('manga-card').filter({ hasText: Featured }).first().click();
  await see(page, 'Chapters');
  await imagesDrawn(page);
  await save(page, 'manga_info');

  // The favourite is made and seen to be filled in before going on, as the bookmarks picture
  // further down is meant to show it after a reload.
  await page.getByRole('button', { name: 'Favourite' }).click();
  await page.getByText('ยืนยัน', { exact: true }).click();
  await page.getByTestId('bookmark-filled').waitFor();

  // The exact match keeps Episode 10 and the like from being taken for Episode 1.
  await page.getByText('Episode 1', { exact: true }).filter({ visible: true }).first().click();
  await see(page, 'ตอนที่ 1');
  await imagesDrawn(page);
  await save(page, 'reader');

  await fresh(page, server);
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  await see(page, 'Bookmarks');
  await imagesDrawn(page);
  await save(page, 'bookmarks');

  await page.getByRole('tab', { name: 'หน้าแรก' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search text' }).pressSequentially('Crimson');
  await see(page, /Crimson/);
  await imagesDrawn(page);
  await save(page, 'search');

  // From here the page is loaded with goto and not with fresh, which would reset the fault just
  // set. Each later step also turns off the previous one's fault, so each picture shows a single
  // condition.
  server.faults.set({ config: 'other-version', otherVersion: '1.1.0' });
  await page.goto('/');
  await see(page, 'Update Available');
  await save(page, 'update');

  server.faults.set({ config: 'normal', maintenance: true });
  await page.goto('/');
  await see(page, 'Server Maintenance');
  await save(page, 'maintenance');

  server.faults.set({ maintenance: false, config: 'none' });
  await page.goto('/');
  await see(page, 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  await save(page, 'unreachable');
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npm', ['run', '--silent', 'export:web'], {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  mkdirSync(OutDir, { recursive: true });
  // Port 0 lets the system choose a free port, so the address is known only once the server runs;
  // the browser context takes it from server.origin.
  const server = await startCatalogue({ port: 0, quiet: true, webDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  // A picture that fails still leads through the closing of browser and server, before the error
  // reaches the handler below and ends the run with code 1.
  try {
    const context = await browser.newContext({
      viewport: Viewport,
      baseURL: server.origin,
      colorScheme: 'light',
    });
    await shoot(await context.newPage(), server);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
