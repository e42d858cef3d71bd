/*
 * Runs the native version lookup against a mocked library whose single field is changed between
 * two calls.
 */
import * as Application from 'expo-application';

import { appVersion } from './index.native';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const library = jest.mocked(Application) as { nativeApplicationVersion: string | null };

describe('the installed version on Android', () => {
  it('is the version name the system reports, and an error when it reports none', async () => {
    await expect(appVersion.versionName()).resolves.toBe('1.0.0');
    // The lookup reads this field on each call, so the change takes effect without loading the
    // module again.
    library.nativeApplicationVersion = null;
    await expect(appVersion.versionName()).rejects.toThrow('unknown');
  });
});
