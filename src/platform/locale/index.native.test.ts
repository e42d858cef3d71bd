/*
 * Checks the Android locale name against a mocked device list: a full locale, a missing region,
 * both codes missing, and an empty list.
 */
import { getLocales } from 'expo-localization';

import { locale } from './index.native';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('the locale on Android', () => {
  it.each([
    [[{ languageCode: 'th', regionCode: 'TH' }], 'th_TH'],
    [[{ languageCode: 'en', regionCode: null }], 'en'],
    [[{ languageCode: null, regionCode: null }], 'en'],
    [[], 'en_US'],
  ])('names the first of %j as %s', (locales, name) => {
    jest.mocked(getLocales).mockReturnValue(locales as never);
    expect(locale.localeName()).toBe(name);
  });
});
