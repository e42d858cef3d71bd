// What the web build's preferences store holds, read from the browser's storage.
import type { Page } from '@playwright/test';

/** The favourite slugs stored under "favorites_v1" (whatever prefix the store puts before its keys). */
export function storedFavourites(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((each) => each.endsWith('favorites_v1'));
    if (!key) return [];
    const value: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.map(String) : [];
  });
}

/**
 * Whether the box file `name` holds `text` (its UTF-8 bytes): a box write has reached the file, which
 * a reload keeps, and not only the page, which it does not.
 */
export function boxFileHolds(page: Page, name: string, text: string): Promise<boolean> {
  return page.evaluate(
    async ([box, wanted]) => {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const file = await (await documents.getFileHandle(`${box}.box`)).getFile();
        return new TextDecoder().decode(await file.arrayBuffer()).includes(wanted);
      } catch {
        return false;
      }
    },
    [name, text] as const,
  );
}
