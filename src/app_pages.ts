// The route table: every screen by name, with its transition and its binding's controllers.
import { MainLayout } from './layout/main_layout';
import { DownloadManagerCtl } from './page/download_manager/download_manager_ctl';
import { DownloadManagerScr } from './page/download_manager/download_manager_scr';
import { GenreCtl } from './page/genres/genres_ctl';
import { GenreScr } from './page/genres/genres_scr';
import { HomeCtl } from './page/home/home_ctl';
import { HomeScr } from './page/home/home_scr';
import { InventoryCtl } from './page/inventory/inventory_ctl';
import { InventoryScr } from './page/inventory/inventory_scr';
import { MangaInfoCtl } from './page/manga_info/manga_info_ctl';
import { MangaInfoScr } from './page/manga_info/manga_info_scr';
import { ReaderCtl } from './page/reader/reader_ctl';
import { ReaderScr } from './page/reader/reader_scr';
import { SearchCtl } from './page/search/search_ctl';
import { SearchScr } from './page/search/search_scr';
import { SettingScr } from './page/setting/setting_scr';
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
      screen: MangaInfoScr,
      transition: 'slide_from_right',
      binding: [(slug) => new MangaInfoCtl(slug)],
    },
    { name: '/reader', screen: ReaderScr, transition: 'default', binding: [(args) => new ReaderCtl(args)] },
    { name: '/genre', screen: GenreScr, transition: 'fade', binding: [(name) => new GenreCtl(name)] },
    {
      name: '/download_manager',
      screen: DownloadManagerScr,
      transition: 'fade',
      binding: [() => new DownloadManagerCtl()],
    },
    { name: '/search', screen: SearchScr, transition: 'fade', binding: [() => new SearchCtl()] },
    {
      name: '/inventory',
      screen: InventoryScr,
      transition: 'slide_from_right',
      binding: [() => new InventoryCtl()],
    },
    { name: '/setting', screen: SettingScr, transition: 'fade' },
  ];
}

export const AppPages = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
