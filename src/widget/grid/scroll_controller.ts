// The position of one scrolling list, for the rules that depend on it (the endless-loading
// threshold): the list reports each position through `update`, the listeners read it.

export type ScrollListener = () => void;

/** Within this many logical pixels of the end, an endless list asks for its next page. */
export const LoadMoreThreshold = 200;

export class ScrollController {
  /** The current offset. */
  pixels = 0;
  /** The largest possible offset. */
  extent = 0;
  private listeners: ScrollListener[] = [];
  private disposed = false;

  addListener(listener: ScrollListener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  /**
   * Calls `loadMore` at every position within `LoadMoreThreshold` of the end (a list shorter than
   * its view is at its end); the caller's own guards keep that to one fetch at a time.
   */
  onNearEnd(loadMore: () => void): void {
    this.addListener(() => {
      if (this.pixels >= this.extent - LoadMoreThreshold) loadMore();
    });
  }

  removeListener(listener: ScrollListener): void {
    this.listeners = this.listeners.filter((each) => each !== listener);
  }

  /** Called by the list on every change of its scroll position. */
  readonly update = (pixels: number, extent: number): void => {
    this.pixels = pixels;
    this.extent = extent;
    for (const listener of this.listeners) listener();
  };

  /** Drops every listener; later positions reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
