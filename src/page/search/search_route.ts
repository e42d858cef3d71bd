// The search's route: its screen, with a controller that starts empty on each visit.
import type { RoutePage } from '../../toolkit/routes';
import { SearchCtl } from './search_ctl';
import { SearchScr } from './search_scr';

export const page: RoutePage = { screen: SearchScr, binding: [() => new SearchCtl()] };
