// Pictures loaded ahead of their showing: a list asks for the ones about to come into view, and a
// picture view drawn later asks whether its picture is ready, so it can draw it at once instead of
// waiting for its load to be told (a drawing of its own).

export interface PicturePreloadPlatform {
  /** Starts loading each of `urls` not already loading or loaded; a failure leaves it not ready. */
  preload(urls: readonly string[]): void;
  /** Whether `url` was loaded ahead and is ready to draw. */
  isReady(url: string): boolean;
}
