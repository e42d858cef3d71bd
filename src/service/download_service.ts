// Chapter downloads: the "downloads" box, the reactive task list and the single worker.
import { makeObservable, observable, observableShallow } from 'mobx';

import type { DownloadTask } from '../model/download_task';
import { Registry } from '../toolkit/registry';

export class DownloadService {
  static get to(): DownloadService {
    return Registry.find(DownloadService);
  }

  tasks: DownloadTask[] = [];
  isProcessing = false;

  constructor() {
    makeObservable(this, { tasks: observableShallow, isProcessing: observable });
  }
}
