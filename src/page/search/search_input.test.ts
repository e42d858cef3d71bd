/*
 * Checks the field's pure rules from tables of input and expected output: the characters kept, the
 * caret's place, and when the too-short message appears.
 */
import { caretAfterFilter, filterSearchText, searchHint, TooShortMessage } from './search_input';

describe('the search field', () => {
  it.each([
    ['one-punch!', 'onepunch'],
    ['Sakamoto Days', 'Sakamoto Days'],
    ['ต่ำ', 'ต่ำ'],
    ['เงาคืนฝนพรำ 2', 'เงาคืนฝนพรำ 2'],
    ['Café «No.9»\t', 'Caf No9'],
    ['😀abc', 'abc'],
  ])('keeps only what it takes: %j gives %j', (raw, kept) => {
    expect(filterSearchText(raw)).toBe(kept);
  });

  // In 'ab-x!cd' the shared ends 'ab' and 'cd' leave '-x!' as the edit; the text up to its end,
  // 'ab-x!', filters to 'abx', so the caret is 3.
  it.each([
    // previous, raw text after the edit, caret after filtering
    ['abcd', 'ab-cd', 2],
    ['abcd', 'ab-x!cd', 3],
    ['ab', 'ab!', 2],
    ['', 'one-punch!', 8],
    ['one  man', 'one -punch! man', 9],
    ['ตำ', 'ต่ำ', 2],
  ])('puts the caret after the kept part of the edit: %j to %j', (previous, raw, caret) => {
    expect(caretAfterFilter(previous, raw)).toBe(caret);
  });

  it.each([
    ['', false, undefined],
    ['ab', true, TooShortMessage],
    ['', true, TooShortMessage],
    ['ต่ำ', true, undefined],
    ['abc', true, undefined],
  ])('asks for more text only after a change: %j', (text, changed, message) => {
    expect(searchHint(text, changed)).toBe(message);
  });
});
