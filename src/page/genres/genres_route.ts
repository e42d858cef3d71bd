// A genre's route: its screen, with a controller for the genre's name.
import type { RoutePage } from '../../toolkit/routes';
import { GenreCtl } from './genres_ctl';
import { GenreScr } from './genres_scr';

export const page: RoutePage = { screen: GenreScr, binding: [(name) => new GenreCtl(name)] };
