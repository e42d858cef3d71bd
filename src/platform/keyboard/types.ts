/** A key press: the key's name as the web names it ("ArrowLeft", " ", "PageDown", "]"). */
export interface KeyPress {
  key: string;
  shift: boolean;
}

export interface KeyboardPlatform {
  /**
   * Calls `onKey` for each key pressed while nothing that takes typing has the focus, and not with
   * Ctrl, Alt or Meta held; `onKey` answers whether it used the key (its default action is then
   * dropped). The returned function ends the subscription.
   */
  subscribe(onKey: (press: KeyPress) => boolean): () => void;
}
