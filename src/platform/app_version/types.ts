export interface AppVersionPlatform {
  /** The installed app's user-visible version name (not the build number). */
  versionName(): Promise<string>;
}
