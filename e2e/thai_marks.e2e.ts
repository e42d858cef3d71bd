// Thai marks stay inside the boxes of their texts in every family, at the smallest and largest text
// sizes: the reader's title, the detail page's chapter search field and the carousel's texts. A box
// holds its marks when the ink of its text, as the font shapes it (measured on a canvas in the same
// face and size), lies within the box that clips it.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const Families = ['Prompt', 'Kanit', 'Sarabun', 'Mali'] as const;
const Sizes = [-2, 4] as const;

interface Overflow {
  text: string;
  above: number;
  below: number;
}

/**
 * How far the ink of `target`'s text reaches past its clipping box, above and below (0 when inside).
 * A field clips at its line, centred in it; any other text at its padding box, its lines laid out
 * from the top. Every line is taken to have the ink of the whole text.
 */
function overflowOf(target: Locator): Promise<Overflow> {
  return target.evaluate((node) => {
    const element = node as HTMLInputElement | HTMLElement;
    const style = getComputedStyle(element);
    const isField = element instanceof HTMLInputElement;
    const text = isField ? element.value || element.placeholder : (element.textContent ?? '');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(text);
    // The line box as laid out at this size (whole pixels), and the ink from the outlines at a large
    // size, scaled: at small sizes the canvas rounds the ink out to whole pixels as well.
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const scale = parseFloat(style.fontSize) / 100;
    context.font = `${style.fontWeight} 100px ${style.fontFamily}`;
    const large = context.measureText(text);
    const ink = {
      actualBoundingBoxAscent: large.actualBoundingBoxAscent * scale,
      actualBoundingBoxDescent: large.actualBoundingBoxDescent * scale,
    };
    const line = style.lineHeight === 'normal' ? ascent + descent : parseFloat(style.lineHeight);
    const box = element.getBoundingClientRect();
    const padTop = parseFloat(style.paddingTop);
    const padBottom = parseFloat(style.paddingBottom);
    const contentTop = box.top + padTop;
    const contentHeight = box.height - padTop - padBottom;
    const halfLeading = (line - ascent - descent) / 2;
    let clipTop: number;
    let clipBottom: number;
    let firstBaseline: number;
    let lastBaseline: number;
    if (isField) {
      clipTop = contentTop + (contentHeight - line) / 2;
      clipBottom = clipTop + line;
      firstBaseline = lastBaseline = clipTop + halfLeading + ascent;
    } else {
      clipTop = box.top;
      clipBottom = box.bottom;
      const lines = Math.max(1, Math.round(contentHeight / line));
      firstBaseline = contentTop + halfLeading + ascent;
      lastBaseline = firstBaseline + (lines - 1) * line;
    }
    return {
      text,
      above: Math.max(0, clipTop - (firstBaseline - ink.actualBoundingBoxAscent)),
      below: Math.max(0, lastBaseline + ink.actualBoundingBoxDescent - clipBottom),
    };
  });
}

/** The canvas gives the font's ascent and descent in whole pixels: half a pixel is their rounding. */
const Rounding = 0.5;

async function expectMarksInside(target: Locator) {
  await expect(target).toBeVisible();
  const { text, above, below } = await overflowOf(target);
  const cut = (by: number) => (by > Rounding ? Math.round(by * 10) / 10 : 0);
  expect({ text, above: cut(above), below: cut(below) }).toEqual({ text, above: 0, below: 0 });
}

async function chooseFont(page: Page, family: string, size: number) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'ฟอนต์และขนาดตัวอักษร' }).click();
  await page.getByRole('radio', { name: family }).click();
  const offset = page.getByTestId('font-size-offset');
  for (
    let step = 0;
    step < 10 && (await offset.textContent()) !== (size > 0 ? `+${size}` : String(size));
    step++
  ) {
    const current = Number(await offset.textContent());
    await page.getByRole('button', { name: current < size ? 'Larger text' : 'Smaller text' }).click();
    await expect(offset).not.toHaveText(String(current > 0 ? `+${current}` : current));
  }
  await page.getByRole('button', { name: 'Close' }).first().click();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

test('Thai marks stay inside their boxes in every family at text sizes −2 and +4', async ({ page, app }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await app.seeText('มังงะอัปเดต');
  for (const family of Families) {
    for (const size of Sizes) {
      await chooseFont(page, family, size);
      await app.seeText('มังงะอัปเดต');
      await expect
        .poll(() => page.getByText('มังงะอัปเดต').evaluate((node) => getComputedStyle(node).fontFamily))
        .toContain(family);
      const slide = page.getByRole('button', { name: 'Sakamoto Days' }).filter({ visible: true }).first();
      await expectMarksInside(slide.getByText(/^อดีตนักฆ่า/));
      await expectMarksInside(slide.getByText('Sakamoto Days', { exact: true }));

      await page.getByTestId('manga-card').filter({ hasText: 'Sakamoto Days' }).first().click();
      await app.seeText('Chapters');
      await expectMarksInside(page.getByPlaceholder('ค้นหาตอนที่...'));
      await page.getByRole('button', { name: 'Episode 20', exact: true }).click();
      const title = page.getByText('ตอนที่ 20', { exact: true }).filter({ visible: true }).first();
      await expectMarksInside(title);
      await expectMarksInside(page.getByTestId('reader-counter').getByText(/\//));
      if (family === 'Mali')
        await app.shot(`reader-title-mali-${size > 0 ? 'plus' : 'minus'}${Math.abs(size)}`);
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await app.seeText('Chapters');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await app.seeText('มังงะอัปเดต');
    }
  }
});
