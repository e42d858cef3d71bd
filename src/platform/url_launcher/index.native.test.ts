/*
 * Checks how the native launcher turns the outcome of `Linking.openURL` into a boolean, with that
 * call mocked. Each one-time answer is used up by the next call, so it must be queued just before
 * the `open` it serves.
 */
import * as Linking from 'expo-linking';

import { urlLauncher } from './index.native';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

describe('opening an address on Android', () => {
  it('hands an absolute address to the system and reports a refusal, never opening a script address', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(urlLauncher.open('market://details?id=app.yomura.reader')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No app takes it'));
    await expect(urlLauncher.open('https://example.org/update')).resolves.toBe(false);
    await expect(urlLauncher.open('javascript:alert(1)')).resolves.toBe(false);
    // Two recorded calls for three opens: the script address got its false without reaching
    // `openURL`.
    expect(openURL.mock.calls).toEqual([
      ['market://details?id=app.yomura.reader'],
      ['https://example.org/update'],
    ]);
  });
});
