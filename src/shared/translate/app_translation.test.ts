/*
 * Checks the locale table by content and then by identity: `toBe` asks for the very maps, where
 * `toEqual` would accept copies.
 */
import { AppTranslations } from './app_translation';
import { En } from './en';
import { Th } from './th';

describe('AppTranslations', () => {
  it('has the three locale keys with their "home" entry', () => {
    expect(AppTranslations.keys).toEqual({
      en_US: { home: 'Home' },
      th_TH: { home: 'หน้าแรก' },
      en_TH: { home: 'Home' },
    });
    expect(AppTranslations.keys.en_US).toBe(En.map);
    expect(AppTranslations.keys.th_TH).toBe(Th.map);
  });
});
