// The detail page's route: its screen, with a controller for the manga's slug.
import type { RoutePage } from '../../toolkit/routes';
import { MangaInfoCtl } from './manga_info_ctl';
import { MangaInfoScr } from './manga_info_scr';

export const page: RoutePage = { screen: MangaInfoScr, binding: [(slug) => new MangaInfoCtl(slug)] };
