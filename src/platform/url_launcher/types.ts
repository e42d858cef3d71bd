export interface UrlLauncherPlatform {
  /**
   * Opens `address` in an outside application (the browser, a store app; a new tab on the web).
   * False when it is no absolute address or the platform could not open it; never raises.
   */
  open(address: string): Promise<boolean>;
}
