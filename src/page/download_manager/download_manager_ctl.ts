// The download manager's selection: which records are chosen for deletion, and when the mode ends.
// The records themselves are the download service's; every deletion goes through it.
import { action, makeObservable, observable, type ObservableSet } from 'mobx';

import { DownloadService } from '../../service/download_service';

export class DownloadManagerCtl {
  readonly service: DownloadService;
  isSelectionMode = false;
  readonly selectedIds: ObservableSet<string> = observable.set<string>();

  constructor(service: DownloadService = DownloadService.to) {
    this.service = service;
    makeObservable(this, {
      isSelectionMode: observable,
      toggleSelectionMode: action,
      toggleSelection: action,
      deleteSelected: action,
      deleteAll: action,
    });
  }

  /** Leaving the mode forgets the selection. */
  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selectedIds.clear();
  }

  toggleSelection(id: string): void {
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  /** The mode stays on while records are left, so more can be chosen. */
  deleteSelected(): void {
    for (const id of [...this.selectedIds]) this.service.deleteDownload(id);
    this.selectedIds.clear();
    if (this.service.tasks.length === 0) this.isSelectionMode = false;
  }

  deleteAll(): void {
    for (const id of this.service.tasks.map((task) => task.id)) this.service.deleteDownload(id);
    this.selectedIds.clear();
    this.isSelectionMode = false;
  }
}
