/*
 * Keeps the state and its listeners in memory; `set` ignores a repeated state and stores a new one
 * before calling the listeners, so `isActive` already answers the new value inside them.
 */
import type { AppActivityPlatform } from './types';

/** An app that tests send to the background and bring back. */
export class SwitchedAppActivity implements AppActivityPlatform {
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor(private active = true) {}

  isActive(): boolean {
    return this.active;
  }

  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    // Goes over a copy, so a listener added during the round is not called in it.
    for (const listener of [...this.listeners]) listener(active);
  }
}
