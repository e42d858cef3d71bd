export interface KeepAwakePlatform {
  /**
   * Keeps the screen from turning off while the app is in the foreground (let go while it is in the
   * background, taken again when it comes back), until the returned release is called. `tag` names
   * the holder, so holders do not release each other's hold.
   */
  hold(tag: string): () => void;
}
