// Placeholder controller of the screen; its state comes with the screen.
export class HomeCtl {
  readonly createdAt = Date.now();
}
