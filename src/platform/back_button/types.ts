/** How a person asked to go back: the system's back button or gesture, or the Escape key. */
export type BackVia = 'back' | 'escape';

export interface BackButtonPlatform {
  /**
   * Calls `handler` when the person asks to go back, before the navigation's own handling where the
   * platform lets it (Android's back button); `handler` answers whether it used the press. Returns
   * the way to stop. A handler subscribed later is asked first.
   */
  subscribe(handler: (via: BackVia) => boolean): () => void;
}
