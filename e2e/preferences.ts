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
