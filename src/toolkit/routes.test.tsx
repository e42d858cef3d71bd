/*
 * Runs the app's real pages through the route host and checks which controllers live in the
 * Registry as routes come and go. Each test starts with the app and download services up and "/"
 * open; `go` pushes a route, `back` leaves it, and `living` reads off what is registered in
 * between. The last group calls pageOf and runBinding directly, to see arguments of the wrong kind
 * refused without opening a route.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { EpAll, MangaModel } from '../model/manga_model';
import { DownloadManagerCtl } from '../page/download_manager/download_manager_ctl';
import { GenreCtl } from '../page/genres/genres_ctl';
import { HomeCtl } from '../page/home/home_ctl';
import { InventoryCtl } from '../page/inventory/inventory_ctl';
import { MangaInfoCtl } from '../page/manga_info/manga_info_ctl';
import { ReaderCtl } from '../page/reader/reader_ctl';
import { SearchCtl } from '../page/search/search_ctl';
import { AppPages } from '../app_pages';
import { renderRoutes } from '../testing/render_screen';
import { startedTestApp } from '../testing/test_app_service';
import { startedTestDownloads } from '../testing/test_download_service';
import { testEnvironment } from '../testing/test_environment';
import { Registry } from './registry';
import { Nav, navigationRef, pageOf, runBinding } from './routes';

/**
 * The order here is the order of the names `living` returns, whatever order the controllers were
 * registered in; the expected lists below depend on it.
 */
const controllerTypes = [
  InventoryCtl,
  HomeCtl,
  MangaInfoCtl,
  ReaderCtl,
  GenreCtl,
  DownloadManagerCtl,
  SearchCtl,
];
const living = () => controllerTypes.filter((type) => Registry.isRegistered(type)).map((type) => type.name);

/**
 * Sets just these few fields and leaves the rest as the model classes' constructors made them.
 */
function offlineArgs() {
  const manga = Object.assign(new MangaModel(), { slug: 's', title: 'T', cover: '/c.jpg' });
  const chapter = Object.assign(new EpAll(), { urlEp: 's-ep1' });
  return { manga, chapter };
}

const { catalogue } = testEnvironment();

// Rendering opens "/" and runs its binding in the same pass, so both services are awaited first.
beforeEach(async () => {
  await startedTestApp(catalogue());
  await startedTestDownloads(catalogue());
  renderRoutes(AppPages.pages);
});

// Untyped on purpose: arguments that reach a route from outside the type system.
const go = (name: string, argument?: unknown) =>
  act(() => navigationRef.dispatch(StackActions.push(name, { argument })));
/**
 * Nav.back marks the departure as deliberate, so the route leaves even if something on it is
 * registered to close first.
 */
const back = () => act(() => Nav.back());

describe('route host', () => {
  it('opens "/" with its InventoryCtl and HomeCtl before the first frame', () => {
    expect(living()).toEqual(['InventoryCtl', 'HomeCtl']);
    expect(screen.getByText('หน้าแรก')).toBeTruthy();
  });

  it.each([
    ['/manga_info', 'slug-a', 'MangaInfoCtl'],
    ['/genre', 'แอ็คชั่น', 'GenreCtl'],
    ['/search', undefined, 'SearchCtl'],
    ['/download_manager', undefined, 'DownloadManagerCtl'],
    ['/reader', offlineArgs(), 'ReaderCtl'],
  ])('entering %s registers its controller and leaving removes it', async (name, argument, type) => {
    go(name, argument);
    // The screen of "/" stays mounted under the pushed route, so its two controllers are still
    // listed.
    expect(living()).toEqual(['InventoryCtl', 'HomeCtl', type]);
    back();
    expect(living()).toEqual(['InventoryCtl', 'HomeCtl']);
  });

  it('gives each visit of the detail page a fresh controller with its own slug', () => {
    go('/manga_info', 'first');
    const first = Registry.find(MangaInfoCtl);
    back();
    go('/manga_info', 'second');
    const second = Registry.find(MangaInfoCtl);
    expect(second).not.toBe(first);
    expect([first.slug, second.slug]).toEqual(['first', 'second']);
  });

  it('starts a search visit empty after an earlier one was left with a query', () => {
    go('/search');
    const first = Registry.find(SearchCtl);
    // Marks the first controller: were it reused, the second visit would begin with this query
    // instead of an empty one.
    act(() => runInAction(() => (first.query = 'sakamoto')));
    back();
    go('/search');
    expect(Registry.find(SearchCtl)).not.toBe(first);
    expect(Registry.find(SearchCtl).query).toBe('');
  });

  it("builds the reader from the offline library's thin records", () => {
    go('/reader', offlineArgs());
    expect(Registry.find(ReaderCtl)).toBeTruthy();
    // A binding or screen that threw would be replaced by the route's error screen, so the absence
    // of its text shows that the reader itself was drawn.
    expect(screen.queryByText('เกิดข้อผิดพลาด')).toBeNull();
  });

  it('reuses the living InventoryCtl for "/inventory" and keeps it when that route leaves', () => {
    // runBinding owns a controller only when Registry.put hands back the very one it was given.
    // Here the instance "/" registered stays in place, so "/inventory" owns none and its departure
    // deletes none.
    const root = Registry.find(InventoryCtl);
    go('/inventory');
    expect(Registry.find(InventoryCtl)).toBe(root);
    back();
    expect(Registry.find(InventoryCtl)).toBe(root);
  });

  it('registers nothing for "/setting"', () => {
    go('/setting');
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(living()).toEqual(['InventoryCtl', 'HomeCtl']);
  });
});

describe('bindings', () => {
  it.each([
    ['/manga_info', { slug: 'x' }],
    ['/genre', 42],
    ['/reader', { manga: {}, chapter: {} }],
  ])('%s refuses an argument of the wrong kind', async (name, argument) => {
    // pageOf may return the page or a promise of it; awaiting covers both.
    const page = await pageOf(AppPages.pages.find((entry) => entry.name === name)!);
    // runBinding passes the factory's error on after releasing what it had registered, so the
    // TypeError arrives here unchanged.
    expect(() => runBinding(page, argument)).toThrow(TypeError);
  });
});
