// An AppService over real parts for tests: the local catalogue, box files in a fresh temp folder,
// in-memory preferences and token store, the real analytics client (its storage in memory) sending to
// the catalogue's sink. Only the device facts and the image cache, which need a phone, are given.
import type { RunningCatalogue } from '../../server/index';
import { catalogueFetch } from '../../server/testing';
import { createAnalyticsClient } from '../platform/analytics/node';
import type { DevicePlatform } from '../platform/device/types';
import { fonts } from '../platform/fonts';
import { tempFiles } from '../platform/files/node';
import type { ImageCachePlatform } from '../platform/image_cache/types';
import { memoryPreferences } from '../platform/preferences/node';
import { memorySecureStore } from '../platform/secure_store/node';
import { AppService, type AppServiceDeps } from '../service/app_service';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { testEnvironment, type TestEnvironment, type TestEnvironmentOptions } from './test_environment';

export const TestDevice = {
  buildId: 'TP1A.220624.014',
  model: 'Pixel 7',
  osName: 'Android',
  osVersion: '14',
};

export const testDevice: DevicePlatform = { describe: async () => ({ ...TestDevice }) };

/** An image cache that counts how often it was emptied and notes what was loaded ahead. */
export function countingImageCache(): ImageCachePlatform & { clears: number; prefetched: string[] } {
  const cache = {
    clears: 0,
    prefetched: [] as string[],
    async clear() {
      cache.clears++;
    },
    async prefetch(urls: readonly string[]) {
      cache.prefetched.push(...urls);
    },
  };
  return cache;
}

/** The collaborators of a test AppService; pass the same `files`/`documentsDirectory` to restart over the same boxes. */
export function testAppDeps(
  catalogue: RunningCatalogue,
  overrides: AppServiceDeps = {},
): Required<AppServiceDeps> {
  const files = overrides.files ?? tempFiles('yomura-app-');
  return {
    settings: catalogue.settings,
    fetch: catalogueFetch,
    appVersion: { versionName: async () => '1.0.0' },
    preferences: memoryPreferences(),
    tokenStore: memorySecureStore(),
    createAnalyticsClient,
    device: testDevice,
    fonts,
    imageCache: countingImageCache(),
    snackBars: new SnackBarQueue(),
    files,
    documentsDirectory: files.documentsDirectory(),
    ...overrides,
  };
}

export function testAppService(catalogue: RunningCatalogue, overrides: AppServiceDeps = {}): AppService {
  return new AppService(testAppDeps(catalogue, overrides));
}

/**
 * Registers a test AppService and waits until its start has settled (analytics set up, boxes open,
 * feed loaded, configuration loaded or failed), so nothing of it is still running when the test ends.
 */
export async function startedTestApp(
  catalogue: RunningCatalogue,
  overrides: AppServiceDeps = {},
): Promise<AppService> {
  const deps = testAppDeps(catalogue, overrides);
  // The root screen's host draws the registered queue: the app's own.
  Registry.put(deps.snackBars);
  const app = Registry.put(new AppService(deps));
  const settled = () =>
    app.pageController !== undefined &&
    app.historyBox !== undefined &&
    app.readerSettings.isOpen &&
    app.mangas.length > 0 &&
    (app.appData !== undefined || app.isConfigFailed);
  for (let attempt = 0; attempt < 250 && !settled(); attempt++)
    await new Promise((resolve) => setTimeout(resolve, 20));
  if (!settled()) throw new Error('The test AppService did not finish its start');
  return app;
}

/**
 * The test environment with an AppService started for each test over the file's catalogue: what
 * most screen and controller test files stand on. `app()` is the current test's.
 */
export function appTestEnvironment(
  options: TestEnvironmentOptions = {},
): TestEnvironment & { app(): AppService } {
  const environment = testEnvironment(options);
  let app: AppService | undefined;
  beforeEach(async () => {
    app = await startedTestApp(environment.catalogue());
  });
  return {
    ...environment,
    app: () => {
      if (!app) throw new Error('The test AppService starts in beforeEach');
      return app;
    },
  };
}
