// The queue of the root screen's snack bars: titled bars ("Error", "Info", "Success") and the red
// status bars of the catalogue's answers. Items are plain data, so services can queue bars without
// the view layer; the host (snackbar.tsx) draws them one at a time. Start-up builds the one queue
// and registers it; services get it as a collaborator, screens reach it as `SnackBarQueue.to`.
import { makeAutoObservable, observableShallow } from 'mobx';

import { Registry } from './registry';

export type SnackBarTitle = 'Error' | 'Info' | 'Success';

export interface SnackBarItem {
  id: number;
  /** Present for titled bars. */
  title?: SnackBarTitle;
  message: string;
  /** Present for status bars: the status code shown over the message. */
  code?: string;
}

export const SnackBarDurationMs = 3000;

export class SnackBarQueue {
  /** The registered queue of the root screen's host. */
  static get to(): SnackBarQueue {
    return Registry.find(SnackBarQueue);
  }

  items: SnackBarItem[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<SnackBarQueue, 'nextId'>(this, { items: observableShallow, nextId: false });
  }

  get current(): SnackBarItem | undefined {
    return this.items[0];
  }

  /** A titled bar: the title over the message. */
  show(title: SnackBarTitle, message: string): void {
    this.items.push({ id: this.nextId++, title, message });
  }

  /** A status bar: the code over the message, on the theme's status bar colour. */
  showStatus(code: string, message: string): void {
    this.items.push({ id: this.nextId++, code, message });
  }

  dismiss(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }

  clear(): void {
    this.items = [];
  }
}
