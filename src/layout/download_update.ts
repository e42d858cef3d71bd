// The update screen's one action: the download address, opened outside the app.
import { urlLauncher } from '../platform/url_launcher';
import type { UrlLauncherPlatform } from '../platform/url_launcher/types';
import { SnackBarQueue } from '../toolkit/snackbar_queue';

/** Opens `downloadUrl`; one that is empty, no address, or refused by the platform shows the error bar. */
export async function openDownloadUrl(
  downloadUrl: string,
  launcher: UrlLauncherPlatform = urlLauncher,
): Promise<void> {
  if (!(await launcher.open(downloadUrl))) SnackBarQueue.to.show('Error', `Could not launch ${downloadUrl}`);
}
