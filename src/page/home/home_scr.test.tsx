/*
 * Checks the home tab's controller and screen against a test catalogue that records its requests.
 * Before each test fresh download and analytics services go into the registry and the request log
 * is emptied, so the counts cover only what the test itself causes. The first group feeds scroll
 * positions straight to the controller and counts feed requests; the second renders the screen and
 * checks routes, history cards and the download badge.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { DownloadTask } from '../../model/download_task';
import { tempFiles } from '../../platform/files/node';
import { QuietNotifications } from '../../platform/notifications/node';
import { AnalyticsService } from '../../service/analytics_service';
import { DownloadService } from '../../service/download_service';
import { renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import { Nav } from '../../toolkit/routes';
import { HomeCtl } from './home_ctl';
import { HomeScr } from './home_scr';

const { catalogue, app } = appTestEnvironment();

let downloads: DownloadService;

/**
 * Filtered by path, so requests for anything but the feed do not disturb the counts.
 */
function feedRequests(): string[] {
  return catalogue()
    .requests()
    .filter((entry) => entry.path === '/api/mangas')
    .map((entry) => entry.query);
}

/**
 * The id joins slug and chapter id: `task('a', 0)` has the id `a_a-ep1`.
 */
function task(slug: string, status: number): DownloadTask {
  return new DownloadTask({
    id: `${slug}_${slug}-ep1`,
    slug,
    chapterId: `${slug}-ep1`,
    chapterTitle: 'Ep 1',
    title: slug,
    cover: `/covers/${slug}.jpg`,
    status,
    progress: 0,
    savedPaths: [],
    totalImages: 5,
  });
}

// The services have to be registered before a `HomeCtl` is: its `onInit` reports to analytics, and
// the header's badge reads the download service.
beforeEach(async () => {
  downloads = Registry.put(
    new DownloadService({ files: tempFiles('yomura-home-'), notifications: new QuietNotifications() }),
  );
  Registry.put(new AnalyticsService());
  catalogue().clearRequests();
});

describe('HomeCtl endless loading', () => {
  // The limit is 200 pixels and inclusive: 201 above the end asks for nothing, 200 asks for one
  // page.
  it.each([
    [201, 0],
    [200, 1],
    [0, 1],
  ])('a scroll ending %i pixels above the end asks for %i further pages', async (above, pages) => {
    // The test never calls `onInit`, which registers the near-end listener, so it relies on the
    // registry's `put` to run it.
    const ctl = Registry.put(new HomeCtl());
    // The arguments are position and end: 201 above gives 799 of 1000, 200 above gives 800.
    ctl.scrollController.update(1000 - above, 1000);
    // A started load has to finish before the counts are read, or the 40 mangas might not have
    // arrived yet.
    await waitFor(() => expect(app().isLoadingMore).toBe(false));
    expect(feedRequests()).toHaveLength(pages);
    if (pages === 1) expect(app().mangas).toHaveLength(40);
  });

  it('asks nothing once the feed has ended, and nothing after the controller closed', async () => {
    const ctl = Registry.put(new HomeCtl());
    runInAction(() => {
      app().hasMore = false;
    });
    // At the very end, so the distance would allow a load; only `hasMore` holds it back.
    ctl.scrollController.update(1000, 1000);
    // Set back to true so that the silence after the next scroll can only come from the closed
    // controller.
    runInAction(() => {
      app().hasMore = true;
    });
    Registry.delete(HomeCtl);
    ctl.scrollController.update(1000, 1000);
    // A request that never comes cannot be awaited, so a short real wait gives an unwanted one
    // time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feedRequests()).toEqual([]);
  });
});

describe('HomeScr', () => {
  const show = () => renderScreen(HomeScr, { binding: [() => new HomeCtl()] });

  it('without history shows no recently read block; the header opens its three routes', async () => {
    const { opened } = show();
    await screen.findByText('มังงะอัปเดต');
    expect(screen.queryByText('อ่านล่าสุด')).toBeNull();
    expect(screen.queryByTestId('recently-read')).toBeNull();
    for (const label of ['Downloads', 'Search', 'Settings']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Goes back after each press, so the next button is pressed from the home tab again.
      act(() => Nav.back());
    }
    expect(opened.map((route) => route.name)).toEqual(['/download_manager', '/search', '/setting']);
  });

  it('lists the history newest first, each card opening the detail page with its stored slug', async () => {
    app().saveHistory('alpha', 'alpha-ep3', '3', 'Alpha', '/covers/alpha.jpg');
    // Keeps the two saves from falling within the same millisecond, so that their order by time is
    // certain.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The null cover becomes empty text in the card, which then starts in its failed state without
    // trying to load a picture.
    app().saveHistory('beta', 'beta-ep7', '7', 'Beta', null);
    const { opened } = show();
    await screen.findByText('อ่านล่าสุด');
    expect(screen.getAllByText(/^Ep\. /).map((node) => node.props.children)).toEqual(['Ep. 7', 'Ep. 3']);
    // Fixed sizes in the app's face, as Thai titles need.
    expect(StyleSheet.flatten(screen.getByText('Ep. 7').props.style)).toMatchObject({
      fontSize: 10,
      fontFamily: 'Prompt_700Bold',
    });
    expect(StyleSheet.flatten(screen.getByText('Beta').props.style)).toMatchObject({
      fontSize: 12,
      fontFamily: 'Prompt_500Medium',
    });
    // No cover: the error stand-in at once.
    expect(screen.getByTestId('history-cover-failed')).toBeTruthy();
    // Index 1 is the older entry, alpha, since beta was saved last and stands first.
    fireEvent.press(screen.getAllByTestId('history-card')[1]!);
    expect(opened).toEqual([{ name: '/manga_info', argument: 'alpha' }]);
  });

  it('badges the downloads icon with the chapters waiting or running, and drops the badge at none', async () => {
    show();
    await screen.findByText('มังงะอัปเดต');
    expect(screen.queryByTestId('downloads-badge')).toBeNull();
    // `runInAction` makes the MobX write an action, and `act` lets React finish the redraw before
    // the next expectation.
    act(() => {
      runInAction(() => {
        // One record for each status from 0 to 3, of which two count as waiting or running. The
        // record with status 2 is not one of them, so leaving it alone later removes the badge.
        downloads.tasks = [task('a', 0), task('b', 1), task('c', 2), task('d', 3)];
      });
    });
    expect(screen.getByTestId('downloads-badge')).toHaveTextContent('2');
    act(() => {
      runInAction(() => {
        downloads.tasks = [task('c', 2)];
      });
    });
    expect(screen.queryByTestId('downloads-badge')).toBeNull();
  });
});
