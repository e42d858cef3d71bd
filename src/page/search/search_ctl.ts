// Placeholder controller of the screen; its state comes with the screen.
export class SearchCtl {
  readonly createdAt = Date.now();
}
