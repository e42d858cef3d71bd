// Placeholder controller of the screen; its state comes with the screen.
export class InventoryCtl {
  readonly createdAt = Date.now();
}
