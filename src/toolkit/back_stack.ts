// What the back button closes before it leaves a screen: whatever is open on it (a selection mode,
// a dialog, a sheet, a menu), the latest first. Each open thing registers while it is open; a thing
// of a route closes only while that route is the one in front.
import type { BackButtonPlatform, BackVia } from '../platform/back_button/types';

export interface BackEntry {
  close(): void;
  /** The key of the route it is open on; none for something over every route. */
  route?: string;
  /** Whether the Escape key closes it too (a move between tabs is for the back button only). */
  escape: boolean;
}

export class BackStack {
  private readonly entries: BackEntry[] = [];
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly button: BackButtonPlatform,
    /** The key of the route in front. */
    private readonly focused: () => string | undefined,
  ) {}

  /** Registers an open thing; the returned function takes it off again. */
  push(entry: BackEntry): () => void {
    this.entries.push(entry);
    // Subscribed anew whenever the stack fills, so this handler is newer than the navigation's own
    // and is asked before it.
    if (this.entries.length === 1) {
      this.stopListening = this.button.subscribe((via) => this.closeTop(this.focused(), via));
    }
    return () => {
      const index = this.entries.indexOf(entry);
      if (index < 0) return;
      this.entries.splice(index, 1);
      if (this.entries.length > 0) return;
      this.stopListening?.();
      this.stopListening = undefined;
    };
  }

  /** Closes the latest thing open on `route` (or over every route); false when there is none. */
  closeTop(route: string | undefined, via: BackVia = 'back'): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (entry.route !== undefined && entry.route !== route) continue;
      if (via === 'escape' && !entry.escape) continue;
      entry.close();
      return true;
    }
    return false;
  }
}
