// Start-up registration: the root screen's snack-bar queue, the three long-lived services in this
// order, then the locale.
import { locale } from '../platform/locale';
import { AppLocale, localeFromPlatformName } from '../toolkit/locale';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { AnalyticsService } from './analytics_service';
import { AppService } from './app_service';
import { DownloadService } from './download_service';

export const Injection = {
  init(): void {
    const snackBars = Registry.put(new SnackBarQueue());
    Registry.put(new AppService({ snackBars }));
    // The downloads reach analytics through the registry: that service is registered after them.
    Registry.put(
      new DownloadService({
        snackBars,
        analytics: () => (Registry.isRegistered(AnalyticsService) ? AnalyticsService.to : undefined),
      }),
    );
    Registry.put(new AnalyticsService());
    AppLocale.update(localeFromPlatformName(locale.localeName()));
  },
};

/** The registered AppService. */
export function app(): AppService {
  return AppService.to;
}
