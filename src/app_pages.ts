// The route table: every screen by name, with its transition and its binding's controllers. The
// root's screens are part of the start; each later route's page (screen and binding) is imported when
// first opened, so on the web its code is fetched then, or ahead once the start is idle
// (src/platform/code_prefetch). Where the code is at hand (Android, tests) the import is synchronous.
import { MainLayout } from './layout/main_layout';
import { HomeCtl } from './page/home/home_ctl';
import { HomeScr } from './page/home/home_scr';
import { InventoryCtl } from './page/inventory/inventory_ctl';
import type { RouteEntry } from './toolkit/routes';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    {
      name: '/',
      screen: MainLayout,
      transition: 'fade',
      binding: [() => new InventoryCtl(), () => new HomeCtl()],
    },
    { name: '/home', screen: HomeScr, transition: 'fade', binding: [() => new HomeCtl()] },
    {
      name: '/manga_info',
      transition: 'slide_from_right',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/manga_info/manga_info_route')>(
          './page/manga_info/manga_info_route',
        ),
    },
    {
      name: '/reader',
      transition: 'default',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/reader/reader_route')>(
          './page/reader/reader_route',
        ),
    },
    {
      name: '/genre',
      transition: 'fade',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/genres/genres_route')>(
          './page/genres/genres_route',
        ),
    },
    {
      name: '/download_manager',
      transition: 'fade',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/download_manager/download_manager_route')>(
          './page/download_manager/download_manager_route',
        ),
    },
    {
      name: '/search',
      transition: 'fade',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/search/search_route')>(
          './page/search/search_route',
        ),
    },
    {
      name: '/inventory',
      transition: 'slide_from_right',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/inventory/inventory_route')>(
          './page/inventory/inventory_route',
        ),
    },
    {
      name: '/setting',
      transition: 'fade',
      load: () =>
        require.unstable_importMaybeSync<typeof import('./page/setting/setting_route')>(
          './page/setting/setting_route',
        ),
    },
  ];
}

export const AppPages = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
