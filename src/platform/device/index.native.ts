/*
 * Builds the device description from expo-device's constants, with a fixed system name.
 */
import * as Device from 'expo-device';

import type { DeviceDescription, DevicePlatform } from './types';

/**
 * Only null counts as missing; thrown inside the async `describe`, the error reaches callers as a
 * rejection.
 */
function required(name: string, value: string | null): string {
  if (value === null) throw new Error(`the device does not report its ${name}`);
  return value;
}

export const device = {
  async describe(): Promise<DeviceDescription> {
    return {
      buildId: required('build id', Device.osBuildId),
      model: required('model', Device.modelName),
      osName: 'Android',
      osVersion: required('OS version', Device.osVersion),
    };
  },
} satisfies DevicePlatform;
