/*
 * Checks both directions of the web addressing: routes turned into readable paths, and opened
 * paths turned into a navigation state. The two are deliberately not inverse, since any opened
 * address leads to the start route.
 */
import { appLinking, pathOfRoute } from './app_linking';
import { EpAll, MangaModel } from './model/manga_model';

/**
 * The space in the slug shows that segments are encoded, while the dot and hyphen of the chapter
 * pass through unchanged.
 */
const chapter = {
  manga: new MangaModel({ slug: 'solo leveling' }),
  chapter: new EpAll({ urlEp: 'ep-12.5' }),
};

describe('route addresses', () => {
  it.each([
    ['/', undefined, '/'],
    ['/manga_info', 'sakamoto-days', '/manga_info/sakamoto-days'],
    ['/genre', 'Martial Arts', '/genre/Martial%20Arts'],
    ['/genre', 'แฟนตาซี', `/genre/${encodeURIComponent('แฟนตาซี')}`],
    ['/genre', 'a/b', '/genre/a%2Fb'],
    ['/reader', chapter, '/reader/solo%20leveling/ep-12.5'],
    ['/reader', { manga: new MangaModel(), chapter: new EpAll() }, '/reader'],
    ['/manga_info', { slug: 'x' }, '/manga_info'],
    ['/search', undefined, '/search'],
  ])('%s with %p is at %s', (name, argument, path) => {
    expect(pathOfRoute(name, argument)).toBe(path);
  });

  it('the address names the top route', () => {
    // index 1 selects the second route; the one beneath it leaves no trace in the path.
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/manga_info', params: { argument: 'nano-machine' } },
      ],
    };
    expect(appLinking.getPathFromState!(state as never, undefined)).toBe('/manga_info/nano-machine');
  });

  it.each(['/', '/manga_info/nano-machine', '/reader/a/b', '/setting', '/no/such/page'])(
    'opening %s starts at "/"',
    (path) => {
      // Even an address that names a real route, or none at all, yields the same single-route
      // state.
      expect(appLinking.getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: '/', path: '/' }] });
    },
  );
});
