// Every route by name, with the one argument it takes. `Nav.toNamed` is checked against this map,
// so a screen cannot open a route with the wrong argument; controllers still check at run time
// what reaches them from outside the type system (a deep link, a restored stack).
import type { EpAll, MangaModel } from '../model/manga_model';

export interface RouteArgs {
  '/': undefined;
  '/home': undefined;
  '/manga_info': string;
  '/reader': { manga: MangaModel; chapter: EpAll };
  '/genre': string;
  '/download_manager': undefined;
  '/search': undefined;
  '/inventory': undefined;
  '/setting': undefined;
}

export type RouteName = keyof RouteArgs;

/** The argument list of `toNamed` for route `N`: none for routes without an argument. */
export type RouteArgList<N extends RouteName> = RouteArgs[N] extends undefined
  ? []
  : [argument: RouteArgs[N]];
