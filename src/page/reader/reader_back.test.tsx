import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KnownChapters } from '../../../server/testing';
import { EpAll } from '../../model/manga_model';
import { pressBack } from '../../testing/back_press';
import { catalogueManga, readingEnvironment } from '../../testing/reading_services';
import { renderRoutes } from '../../testing/render_screen';
import { Registry } from '../../toolkit/registry';
import { Nav } from '../../toolkit/routes';
import { ReaderCtl } from './reader_ctl';
import { ReaderScr } from './reader_scr';

const { services } = readingEnvironment({
  settle: () => {
    if (Registry.isRegistered(ReaderCtl)) Registry.find(ReaderCtl).onClose();
  },
});

const seven = KnownChapters.sevenPages;

describe("Android's back button in the reader", () => {
  it('closes the chapter picker and keeps the reader on its chapter; then leaves the reader', async () => {
    const manga = await catalogueManga(services().app, seven.slug);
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
    await act(async () => Nav.toNamed('/reader', { manga, chapter: new EpAll({ urlEp: seven.urlEp }) }));
    const picker = await screen.findByRole('button', { name: 'Choose chapter' });
    await waitFor(() => expect(Registry.find(ReaderCtl).chapters.length).toBeGreaterThan(1));
    fireEvent.press(picker);
    expect(await screen.findByText('ตอนที่ 2')).toBeTruthy();

    expect(pressBack()).toBe(false);
    await waitFor(() => expect(screen.queryByText('ตอนที่ 2')).toBeNull());
    expect(Registry.isRegistered(ReaderCtl)).toBe(true);
    expect(Registry.find(ReaderCtl).chapter.urlEp).toBe(seven.urlEp);

    expect(pressBack()).toBe(false);
    await waitFor(() => expect(Registry.isRegistered(ReaderCtl)).toBe(false));
  });
});
