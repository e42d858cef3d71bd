// Placeholder until the download record lands.
export class DownloadTask {
  id = '';
}
