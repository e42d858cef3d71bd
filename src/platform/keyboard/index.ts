/*
 * Passes the page's key presses to a subscriber and cancels the browser's default action for those
 * it reports as used.
 */
import type { KeyboardPlatform, KeyPress } from './types';

function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

// The page's own key events.
export const keyboard = {
  subscribe: (onKey: (press: KeyPress) => boolean) => {
    const listener = (event: KeyboardEvent) => {
      // Returning before `onKey` leaves shortcuts and typing their default action; Shift alone is
      // let through and reported.
      if (event.ctrlKey || event.altKey || event.metaKey || takesTyping(event.target)) return;
      if (onKey({ key: event.key, shift: event.shiftKey })) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
} satisfies KeyboardPlatform;
