/*
 * Keeps one connection flag in memory; setting it tells the listeners only when the value differs.
 */
import type { NetworkStatePlatform } from './types';

/** A connection that tests switch on and off. */
export class SwitchedNetworkState implements NetworkStatePlatform {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const listener of [...this.listeners]) listener(online);
  }
}
