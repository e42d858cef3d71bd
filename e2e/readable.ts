// What a person can read on the screen now: every visible text and icon with the colour it is drawn
// in and the ground under it, as the browser paints them, measured against WCAG AA.
import type { Page } from '@playwright/test';

import { contrast, neededRatio } from '../src/testing/contrast';

interface Sample {
  text: string;
  colour: string;
  /** The opaque colour under the text's middle, or null over a picture or a gradient. */
  ground: string | null;
  kind: 'text' | 'large' | 'icon';
}

// Runs in the page. Texts are the elements with a text of their own; the ground is what the browser
// paints under the text's middle, layer by layer (every element counts, whatever its pointer events).
function drawnTexts(): Sample[] {
  const all = document.createElement('style');
  // Above the UI kit's own `pointer-events: none !important` (an id's weight), so no layer is skipped.
  all.textContent = '*:not(#none) { pointer-events: auto !important; }';
  document.head.append(all);
  const faded = (element: Element | null): number => {
    let value = 1;
    for (let at = element; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
    return value;
  };
  const channels = (colour: string): number[] =>
    (/rgba?\(([^)]+)\)/.exec(colour)?.[1] ?? '0,0,0,0').split(',').map(Number);
  const css = ([r, g, b, a]: number[]) => `rgba(${r}, ${g}, ${b}, ${a ?? 1})`;
  const samples: Sample[] = [];
  try {
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const text = own
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text || !(element instanceof HTMLElement)) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(own[0]!);
      const box = range.getClientRects()[0];
      if (!box || box.width < 1 || box.height < 1) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(element);
      // Covered by something painted above it (a dialog's backdrop, a screen pushed over it).
      if (at < 0) continue;
      let covered = false;
      for (const above of stack.slice(0, at)) {
        if (element.contains(above)) continue;
        const a = channels(getComputedStyle(above).backgroundColor)[3] ?? 1;
        if (a * faded(above) > 0.01) covered = true;
      }
      if (covered) continue;
      // The layers under the text, top down, until one is opaque.
      let laid: number[] = [0, 0, 0, 0];
      let overPicture = false;
      for (const layer of stack.slice(at)) {
        const look = getComputedStyle(layer);
        if (layer instanceof HTMLImageElement || look.backgroundImage !== 'none') {
          overPicture = true;
          break;
        }
        const [r, g, b, a = 1] = channels(look.backgroundColor);
        const alpha = a * faded(layer);
        if (alpha === 0) continue;
        const [R, G, B, A] = laid as [number, number, number, number];
        const share = (1 - A) * alpha;
        const total = A + share;
        laid = [
          (R * A + r! * share) / total,
          (G * A + g! * share) / total,
          (B * A + b! * share) / total,
          total,
        ];
        if (total > 0.999) break;
      }
      // The page's own white shows through what is left.
      const [R, G, B, A] = laid as [number, number, number, number];
      const ground = overPicture
        ? null
        : [R * A + 255 * (1 - A), G * A + 255 * (1 - A), B * A + 255 * (1 - A)].map(Math.round);
      const [r, g, b, a = 1] = channels(style.color);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /_[789]00/.test(style.fontFamily);
      const icon = /icons|material/i.test(style.fontFamily);
      samples.push({
        text,
        colour: css([r!, g!, b!, a * faded(element)]),
        ground: ground && css([...ground, 1]),
        kind: icon ? 'icon' : size >= 24 || (bold && size >= 18.66) ? 'large' : 'text',
      });
    }
  } finally {
    all.remove();
  }
  return samples;
}

export interface Unreadable {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  ground: string;
}

/** The texts and icons on screen below AA (texts over pictures and gradients are left to the theme's test). */
export async function unreadable(page: Page): Promise<Unreadable[]> {
  const samples = await page.evaluate(drawnTexts);
  return samples.flatMap(({ text, colour, ground, kind }) => {
    if (ground === null) return [];
    const ratio = Math.round(contrast(colour, ground) * 100) / 100;
    const needed = neededRatio(kind);
    return ratio >= needed ? [] : [{ text, ratio, needed, colour, ground }];
  });
}

/** How many texts and icons `unreadable` measured on screen, over opaque grounds. */
export async function measured(page: Page): Promise<number> {
  return (await page.evaluate(drawnTexts)).filter((sample) => sample.ground !== null).length;
}
