/**
 * Whether the app is in front. Android freezes the JavaScript of an app in the background, so work
 * that a frozen timer would fail (a download's stall watch) stops when the app leaves the front.
 */
export interface AppActivityPlatform {
  isActive(): boolean;
  /** Calls `listener` on each move to the front (true) or to the background (false); returns the way to stop. */
  subscribe(listener: (active: boolean) => void): () => void;
}
