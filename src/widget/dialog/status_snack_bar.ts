// The red error bar of the catalogue's status answers: the status code over its message.
import { SnackBarQueue, StatusSnackBarColor } from '../../toolkit/snackbar_queue';

export { StatusSnackBarColor };

export const StatusSnackBar = {
  /** Adds a bar to the root screen's queue (the registered one unless given); every call adds one. */
  error(message: string, code: string, queue: SnackBarQueue = SnackBarQueue.to): void {
    queue.showStatus(code, message, StatusSnackBarColor);
  },
};
