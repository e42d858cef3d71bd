import { argb } from './app_theme';

describe('argb', () => {
  it.each([
    [0xffd30b04, '#D30B04'],
    [0x00000000, '#00000000'],
    [0x80ffffff, '#FFFFFF80'],
  ])('argb(%s) is %s', (value, css) => expect(argb(value)).toBe(css));
});
