/*
 * Pins that a platform locale name passes through unsplit, region part included.
 */
import { localeFromPlatformName } from './locale';

describe('localeFromPlatformName', () => {
  it.each(['th_TH', 'en_US', 'en'])('uses the whole name %s as the language code', (name) => {
    expect(localeFromPlatformName(name)).toEqual({ languageCode: name });
  });
});
