// Addresses of the routes on the web: each pushed route gets a readable path and a browser history
// entry, so the back button leaves the top route. Any address the app is opened at (a deep link,
// a reload of an inner page) starts at "/", so the configuration gate runs before any screen.
import type { LinkingOptions } from '@react-navigation/native';

interface RouteParams {
  argument?: unknown;
}
type ParamList = Record<string, RouteParams | undefined>;

interface RouteLike {
  name: string;
  params?: object;
}
interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

export const StartPath = '/';

function segment(text: string): string {
  return encodeURIComponent(text);
}

/** The readable path of one route: its name, then its argument when that is a text or a chapter. */
export function pathOfRoute(name: string, argument: unknown): string {
  if ((name === '/manga_info' || name === '/genre') && typeof argument === 'string') {
    return `${name}/${segment(argument)}`;
  }
  if (name === '/reader' && typeof argument === 'object' && argument !== null) {
    const { manga, chapter } = argument as { manga?: { slug?: unknown }; chapter?: { urlEp?: unknown } };
    const [slug, urlEp] = [manga?.slug, chapter?.urlEp];
    if (typeof slug === 'string' && typeof urlEp === 'string') {
      return `${name}/${segment(slug)}/${segment(urlEp)}`;
    }
  }
  return name;
}

function topRoute(state: StateLike): RouteLike | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

export const appLinking: LinkingOptions<ParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: StartPath, path: StartPath }] }),
  getPathFromState: (state) => {
    const route = topRoute(state as StateLike);
    if (!route) return StartPath;
    return pathOfRoute(route.name, (route.params as RouteParams | undefined)?.argument);
  },
};
