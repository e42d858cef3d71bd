// The offline library's content: completed chapters grouped by manga, derived from the download
// service's records whenever it is read.
import { DownloadStatus, type DownloadTask } from '../../model/download_task';
import { DownloadService } from '../../service/download_service';

export class InventoryCtl {
  readonly service: DownloadService;

  constructor(service: DownloadService = DownloadService.to) {
    this.service = service;
  }

  /** Completed records by slug; groups and the records in them in the order of `tasks`. */
  get groupedTasks(): Map<string, DownloadTask[]> {
    const groups = new Map<string, DownloadTask[]>();
    for (const task of this.service.tasks) {
      if (task.status !== DownloadStatus.completed) continue;
      const group = groups.get(task.slug);
      if (group) group.push(task);
      else groups.set(task.slug, [task]);
    }
    return groups;
  }
}
