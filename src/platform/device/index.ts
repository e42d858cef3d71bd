import type { DeviceDescription, DevicePlatform } from './types';
import { userAgentFacts } from './user_agent';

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
  // Only the operating system and the device model are read from the user agent, with a few
  // patterns of our own: a whole user-agent parser (as the device-information library brings) is
  // about 20 KB of the start's script and runs its browser and engine tables too.
  async describe(): Promise<DeviceDescription> {
    const facts = userAgentFacts(window.navigator.userAgent);
    return {
      buildId: browserId(),
      model: facts.model || 'Unknown',
      osName: facts.osName || 'Web',
      osVersion: facts.osVersion || 'Unknown',
    };
  },
} satisfies DevicePlatform;
