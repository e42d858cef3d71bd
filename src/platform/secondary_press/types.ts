// The secondary press of a control: a long press everywhere, and on the web also the right click
// that a mouse user reaches for instead.

/** Extra props for a Pressable so a right click runs `action` (and opens no browser menu). */
export interface SecondaryPressPlatform {
  props(action: () => void): object;
}
