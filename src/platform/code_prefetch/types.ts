export interface CodePrefetchPlatform {
  /**
   * Runs each of `fetches` (each fetching the code of a later screen) once the start is over and
   * the page is idle, so that opening those screens waits for nothing; a fetch that fails is left to
   * the screen's opening to retry. The returned cancel drops fetches not yet started.
   */
  whenIdle(fetches: readonly (() => unknown)[]): () => void;
}
