// The search field's rules: which characters it takes, where the caret goes when some are dropped,
// and when it asks for more text.
import { MinQueryLength } from './search_ctl';

// Thai vowel and tone marks are in the block, so they pass as typed, in their order.
const Disallowed = /[^a-zA-Z0-9\u0E00-\u0E7F ]/g;

export const TooShortMessage = 'กรุณากรอกอย่างน้อย 3 ตัวอักษร';

/** `text` without the characters the field does not take. */
export function filterSearchText(text: string): string {
  return text.replace(Disallowed, '');
}

/**
 * Where the caret belongs after the edit from `previous` to `raw` was filtered: just after the
 * kept part of what was typed or pasted, wherever in the text that happened.
 */
export function caretAfterFilter(previous: string, raw: string): number {
  const longest = Math.min(previous.length, raw.length);
  let prefix = 0;
  while (prefix < longest && previous[prefix] === raw[prefix]) prefix++;
  let suffix = 0;
  while (suffix < longest - prefix && previous[previous.length - 1 - suffix] === raw[raw.length - 1 - suffix])
    suffix++;
  return filterSearchText(raw.slice(0, raw.length - suffix)).length;
}

/** The message under the field: none before the first change, then while the text is too short. */
export function searchHint(text: string, changed: boolean): string | undefined {
  return changed && text.length < MinQueryLength ? TooShortMessage : undefined;
}
