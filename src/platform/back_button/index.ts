import type { BackButtonPlatform, BackVia } from './types';

// The browser's back button moves its history, which the navigation handles (and asks the screen
// before it leaves); the key a person presses to close something is Escape.
export const backButton = {
  subscribe(handler: (via: BackVia) => boolean): () => void {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handler('escape')) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
} satisfies BackButtonPlatform;
