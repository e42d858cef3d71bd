/*
 * Checks byteSizeText on both sides of the 1024 step and its one-decimal rounding in larger units.
 */
import { byteSizeText } from './byte_size';

describe('byteSizeText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [1024 ** 3 * 2.2, '2.2 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
