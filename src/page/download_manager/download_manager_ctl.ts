// Placeholder controller of the screen; its state comes with the screen.
export class DownloadManagerCtl {
  readonly createdAt = Date.now();
}
