export interface PageOriginPlatform {
  /** The origin the app's own page was served from, where there is one (the web build). */
  origin(): string | undefined;
}
