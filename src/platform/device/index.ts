import * as Device from 'expo-device';

import type { DeviceDescription, DevicePlatform } from './types';

// A browser has no build identifier: a random id kept in this browser's storage stands in for it,
// so one browser stays one device at the analytics service.
const idKey = 'yomura_device_id';

function browserId(): string {
  const stored = window.localStorage.getItem(idKey);
  if (stored) return stored;
  const id = crypto.randomUUID();
  window.localStorage.setItem(idKey, id);
  return id;
}

export const device = {
  async describe(): Promise<DeviceDescription> {
    return {
      buildId: browserId(),
      model: Device.modelName ?? 'Unknown',
      osName: Device.osName || 'Web',
      osVersion: Device.osVersion || 'Unknown',
    };
  },
} satisfies DevicePlatform;
