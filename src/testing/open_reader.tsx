// The reader pushed over a detail page, as a chapter row opens it, for tests of the reader screen.
import { act } from '@testing-library/react-native';

import { EpAll, type MangaModel } from '../model/manga_model';
import { ReaderCtl } from '../page/reader/reader_ctl';
import { ReaderScr } from '../page/reader/reader_scr';
import { Registry } from '../toolkit/registry';
import { Nav } from '../toolkit/routes';
import { renderRoutes } from './render_screen';

/** Renders the routes with the reader and opens `manga`'s chapter `urlEp` in it; its controller. */
export async function openReader(manga: MangaModel, urlEp: string): Promise<ReaderCtl> {
  renderRoutes(
    [
      {
        name: '/reader',
        screen: ReaderScr,
        transition: 'default',
        binding: [(argument) => new ReaderCtl(argument as never)],
      },
    ],
    { initialRoute: '/manga_info' },
  );
  await act(async () => Nav.toNamed('/reader', { manga, chapter: new EpAll({ urlEp }) }));
  return Registry.find(ReaderCtl);
}
