/*
 * Opens the reader on a catalogue chapter and presses Android's back button twice: the first press
 * may close no more than the chapter picker, the second has to take the reader away, seen by its
 * controller leaving the registry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KnownChapters } from '../../../server/testing';
import { pressBack } from '../../testing/back_press';
import { catalogueManga, readingEnvironment } from '../../testing/reading_services';
import { openReader } from '../../testing/open_reader';
import { Registry } from '../../toolkit/registry';
import { ReaderCtl } from './reader_ctl';

const { services } = readingEnvironment({
  settle: () => {
    // Reached with a controller still registered when the test stops halfway; a run that passes
    // has already lost it.
    if (Registry.isRegistered(ReaderCtl)) Registry.find(ReaderCtl).onClose();
  },
});

const seven = KnownChapters.sevenPages;

describe("Android's back button in the reader", () => {
  it('closes the chapter picker and keeps the reader on its chapter; then leaves the reader', async () => {
    const manga = await catalogueManga(services().app, seven.slug);
    await openReader(manga, seven.urlEp);
    const picker = await screen.findByRole('button', { name: 'Choose chapter' });
    // The list is empty until the fetch has answered, and the picker needs a second chapter to
    // show.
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
