/*
 * Checks the description built from mocked system facts, then removes one fact to see the whole
 * description refused.
 */
import * as Device from 'expo-device';

import { device } from './index.native';

jest.mock('expo-device', () => ({ osBuildId: 'TP1A.220624.014', modelName: 'Pixel 7', osVersion: '14' }));

const library = jest.mocked(Device) as { osBuildId: string | null; modelName: string | null };

describe('the device on Android', () => {
  it('describes itself from the system facts, and refuses a fact the system does not report', async () => {
    await expect(device.describe()).resolves.toEqual({
      buildId: 'TP1A.220624.014',
      model: 'Pixel 7',
      osName: 'Android',
      osVersion: '14',
    });
    // The facts are read afresh on each call; the error has to name the missing one.
    library.modelName = null;
    await expect(device.describe()).rejects.toThrow('model');
  });
});
