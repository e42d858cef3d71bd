// Facts about the device the app runs on, as its device-information facility reports them.

export interface DeviceDescription {
  /** The operating system's build identifier label (a stable id of this device's install). */
  buildId: string;
  model: string;
  osName: string;
  osVersion: string;
}

export interface DevicePlatform {
  /** Rejects when the facts cannot be read. */
  describe(): Promise<DeviceDescription>;
}
