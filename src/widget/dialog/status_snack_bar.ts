// The red error bar of the catalogue's status answers: the status code over its message.
import { snackBars, type SnackBarQueue } from '../../toolkit/snackbar_queue';

export const StatusSnackBarColor = 'red';

export const StatusSnackBar = {
  /** Adds a bar to the root screen's queue; every call adds one. */
  error(message: string, code: string, queue: SnackBarQueue = snackBars): void {
    queue.showStatus(code, message, StatusSnackBarColor);
  },
};
