import UAParser from 'ua-parser-js';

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
  // Only the operating system and the device are read from the user agent: reading all of it (as the
  // device-information library does as soon as it loads) also runs the browser's and the engine's
  // tables, the larger part of the parse, before the start's first request.
  async describe(): Promise<DeviceDescription> {
    const parser = new UAParser(window.navigator.userAgent);
    const os = parser.getOS();
    return {
      buildId: browserId(),
      model: parser.getDevice().model || 'Unknown',
      osName: os.name || 'Web',
      osVersion: os.version || 'Unknown',
    };
  },
} satisfies DevicePlatform;
