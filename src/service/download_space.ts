// How much room the downloaded chapters take: measured from the files under documents/downloads,
// per manga folder and in all. Measuring walks every file, so it runs only while some screen shows
// a figure, and at most once per `RefreshDelayMs` while the downloads change.
import {
  makeObservable,
  observable,
  observableRef,
  onBecomeObserved,
  onBecomeUnobserved,
  reaction,
  runInAction,
} from 'mobx';

import type { DownloadTask } from '../model/download_task';
import type { FilesPlatform } from '../platform/files/types';
import { errorLog } from '../utilities/log';
import { downloadsRoot, safeFolderName } from './download_paths';

/** Changes of the downloads within this long are measured once. */
export const RefreshDelayMs = 300;

export class DownloadSpace {
  /** Bytes of all the downloaded files (stray files of earlier versions included). */
  totalBytes = 0;
  /** Bytes per manga folder, by folder name; `bytesOf` looks a manga up by its slug. */
  bytesByFolder: ReadonlyMap<string, number> = new Map();

  private watchers = 0;
  private stopWatching: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private measuring: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly files: FilesPlatform,
    private readonly documents: () => string,
    private readonly tasks: () => readonly DownloadTask[],
  ) {
    makeObservable(this, { totalBytes: observable, bytesByFolder: observableRef });
    for (const field of ['totalBytes', 'bytesByFolder'] as const) {
      onBecomeObserved(this, field, () => this.watch());
      onBecomeUnobserved(this, field, () => this.unwatch());
    }
  }

  /** Bytes of one manga's downloaded chapters; 0 when it has none. */
  bytesOf(slug: string): number {
    let folder: string;
    try {
      folder = safeFolderName(slug);
    } catch {
      return 0;
    }
    return this.bytesByFolder.get(folder) ?? 0;
  }

  /** Files went without a change of `tasks` (a deletion's folder): measured again if shown. */
  filesChanged(): void {
    if (this.stopWatching) this.schedule();
  }

  /** Measures now; resolves when the figures are up to date. */
  async refresh(): Promise<void> {
    if (this.measuring) {
      this.again = true;
      return this.measuring;
    }
    this.measuring = this.measure().finally(() => {
      this.measuring = undefined;
    });
    await this.measuring;
    if (this.again) {
      this.again = false;
      await this.refresh();
    }
  }

  private async measure(): Promise<void> {
    const root = downloadsRoot(this.documents());
    const byFolder = new Map<string, number>();
    try {
      if (await this.files.exists(root)) {
        for (const name of await this.files.list(root)) {
          byFolder.set(name, await this.files.size(`${root}/${name}`));
        }
      }
    } catch (error) {
      errorLog(`Error measuring downloads: ${String(error)}`);
      return;
    }
    runInAction(() => {
      this.bytesByFolder = byFolder;
      this.totalBytes = [...byFolder.values()].reduce((sum, bytes) => sum + bytes, 0);
    });
  }

  private watch(): void {
    if (this.watchers++ > 0) return;
    this.stopWatching = reaction(
      () => this.tasks(),
      () => this.schedule(),
    );
    void this.refresh();
  }

  private unwatch(): void {
    if (--this.watchers > 0) return;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, RefreshDelayMs);
  }
}
