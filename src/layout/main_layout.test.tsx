/*
 * Renders the whole app against a test catalogue and checks what the root screen shows for the
 * gate's answers, how the tabs, the page controller and the selected index move together, and
 * where the back button leads. Tests of the tabs take an app from `startedTestApp` and then call
 * `renderTabs`. Tests of a fault switch it on in the catalogue first and then call `startApp`,
 * which renders while the start is still to settle. On both paths the services have to be
 * registered before `MyApp` renders, because the root route's controllers look them up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { autorun } from 'mobx';
import React from 'react';

import { MyApp } from '../my_app';
import { AnalyticsService } from '../service/analytics_service';
import type { AppService } from '../service/app_service';
import { DownloadService } from '../service/download_service';
import { startedTestApp, testAppService } from '../testing/test_app_service';
import { startedTestDownloads } from '../testing/test_download_service';
import { testEnvironment } from '../testing/test_environment';
import { pressBack } from '../testing/back_press';
import { Registry } from '../toolkit/registry';
import { navigationRef } from '../toolkit/routes';
import { SnackBarQueue } from '../toolkit/snackbar_queue';

const { catalogue } = testEnvironment();

beforeEach(async () => {
  Registry.put(new SnackBarQueue());
  // The root route's offline-library controller looks the downloads up when it is created.
  await startedTestDownloads(catalogue());
});

const Labels = ['หน้าแรก', 'หมวดหมู่', 'รายการโปรด'];
/**
 * `getByRole` throws unless exactly one tab is selected, so each use also checks that no two tabs
 * are chosen at once.
 */
const selectedLabel = () => {
  const selected = screen.getByRole('tab', { selected: true });
  return Labels.find((label) => within(selected).queryByText(label));
};
/**
 * Waits until the bar shows `label` chosen: a press can land while the later tabs' deferred drawing
 * is under way, and the bar's redraw follows it.
 */
const barShows = (label: string) => waitFor(() => expect(selectedLabel()).toBe(label));

/** The services registered after AppService, which the root route's controllers look up. */
async function otherServices() {
  await startedTestDownloads(catalogue());
  Registry.put(new AnalyticsService());
}

/** Renders the app once the navigation layer has resolved its opening address. */
async function renderTabs() {
  // The check lets a second render in the same test, as after an unmount, keep the services that
  // are already registered.
  if (!Registry.isRegistered(DownloadService)) await otherServices();
  const rendered = render(<MyApp />);
  await screen.findByTestId('main-pages');
  return rendered;
}

/** Starts the app against the catalogue as it is switched now and waits for its start to settle. */
async function startApp(): Promise<AppService> {
  // The fault under test must be switched on before this call, or the start may get its answer
  // without it.
  const app = Registry.put(testAppService(catalogue()));
  await otherServices();
  render(<MyApp />);
  // Each of the three marks an end of the start: maintenance, a configuration that was read, or
  // one that failed. Waiting for whichever comes first lets one helper serve every fault.
  await waitFor(() => expect(app.isMaintenance || app.appData || app.isConfigFailed).toBeTruthy(), {
    timeout: 5000,
  });
  // The gate's answer does not tell whether the history box is there yet, so it is awaited
  // separately.
  await waitFor(() => expect(app.historyBox).toBeDefined());
  return app;
}

describe('the main layout', () => {
  it('opens on the three tabs with the home tab selected', async () => {
    const app = await startedTestApp(catalogue());
    await renderTabs();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    for (const label of Labels) expect(screen.getByText(label)).toBeTruthy();
    expect(selectedLabel()).toBe('หน้าแรก');
    expect(screen.getByTestId('main-pages').props.initialPage).toBe(0);
    expect(app.currentIndex).toBe(0);
  });

  it('a tap jumps the page controller and selects the tab; the same tab again still notifies', async () => {
    const app = await startedTestApp(catalogue());
    await renderTabs();
    const seen: number[] = [];
    // `autorun` runs once straight away, which records the 0, and then once per reported change.
    // The first tap assigns and reports inside one action, so it adds a single 1. The second tap
    // assigns an equal value, which MobX alone would pass over; the explicit report adds the last
    // 1.
    const stop = autorun(() => seen.push(app.currentIndex));
    fireEvent.press(screen.getByText('หมวดหมู่'));
    expect([app.currentIndex, app.pageController.page]).toEqual([1, 1]);
    await barShows('หมวดหมู่');
    fireEvent.press(screen.getByText('หมวดหมู่'));
    stop();
    expect(seen).toEqual([0, 1, 1]);
    expect(app.pageController.jumps).toBe(2);
  });

  it('a swipe selects the page it lands on, and the page survives a rebuild of the layout', async () => {
    const app = await startedTestApp(catalogue());
    const { unmount } = await renderTabs();
    // Stands in for a swipe by calling the page view's native event handler with page 2; `act`
    // lets the resulting redraw finish before the checks.
    act(() => {
      screen.getByTestId('main-pages').props.onPageSelected({ nativeEvent: { position: 2 } });
    });
    expect([app.currentIndex, app.pageController.page]).toEqual([2, 2]);
    await barShows('รายการโปรด');
    // Only the component tree goes away. The index and the page controller belong to the
    // AppService, so the second render opens on page 2.
    unmount();
    await renderTabs();
    expect(screen.getByTestId('main-pages').props.initialPage).toBe(2);
    expect(selectedLabel()).toBe('รายการโปรด');
  });

  it('under maintenance shows the notice and no bar, whatever the configuration says', async () => {
    catalogue().faults.setMaintenance(true);
    await startApp();
    await waitFor(() => expect(screen.getByText('Server Maintenance')).toBeTruthy());
    expect(screen.getByText('The server is currently under maintenance.')).toBeTruthy();
    expect(screen.getByText('Please try again later.')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it.each([
    ['a newer remote version', '1.0.1'],
    ['an older remote version', '0.9.9'],
  ])('with %s shows the update screen with the version as given, and no bar', async (_, version) => {
    catalogue().faults.setConfig('other-version', version);
    await startApp();
    await waitFor(() => expect(screen.getByText('Update Available')).toBeTruthy());
    // The screen builds this sentence from three pieces inside one `Text`, so the query matches
    // them as a single string, line break included.
    expect(
      screen.getByText(`Version ${version} is now available.\nPlease update to get the latest features.`),
    ).toBeTruthy();
    expect(screen.getByText('Current Version: 1.0.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Update' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  // A 404 counts as out of reach, while a document that arrives but cannot be decrypted counts as
  // unreadable; the two differ in title as well as in cause.
  it.each([
    ['none', 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้', 'The configuration document answered 404.'],
    ['broken', 'ข้อมูลการตั้งค่าจากเซิร์ฟเวอร์อ่านไม่ได้', 'The configuration document could not be decrypted.'],
  ] as const)(
    'with configuration "%s" says "%s" with its cause, and a retry reaches the tabs once the fault is gone',
    async (mode, title, cause) => {
      catalogue().faults.setConfig(mode);
      const app = await startApp();
      // Found by its accessibility label, as the visible text of the button is Thai.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy());
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(cause)).toBeTruthy();
      expect(screen.queryAllByRole('tab')).toEqual([]);

      // The fault has to be gone before the press, or the retry would meet it again. The spinner
      // is then expected without waiting: the press itself must take the gate from `unreachable`
      // back to `loading`.
      catalogue().faults.reset();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.getByTestId('main-loading')).toBeTruthy();
      await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
      expect(app.isConfigFailed).toBe(false);
    },
  );

  it('the way-out notice opens the offline library', async () => {
    catalogue().faults.setConfig('none');
    await startApp();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Offline library' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Offline library' }));
    // The route changes some time after the press, so its name is polled.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/inventory'));
  });
});

describe("Android's back button on the tabs", () => {
  it('goes from the genres or the favourites tab to the home tab, and leaves the app from the home tab', async () => {
    const app = await startedTestApp(catalogue());
    await renderTabs();
    // Each pass ends on the home tab, so the second tab is also pressed from there.
    for (const tab of ['หมวดหมู่', 'รายการโปรด']) {
      fireEvent.press(screen.getByText(tab));
      await barShows(tab);
      // False goes with a press that the tabs used up by moving home. On the home tab the back
      // handler is switched off, so the last press gives true and leaves the app.
      expect(pressBack()).toBe(false);
      expect([app.currentIndex, app.pageController.page]).toEqual([0, 0]);
      await barShows('หน้าแรก');
    }
    expect(pressBack()).toBe(true);
  });
});
