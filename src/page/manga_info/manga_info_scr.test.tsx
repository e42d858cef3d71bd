/*
 * Renders the detail page and drives it by its visible labels: selection mode, the "Read" button
 * and Android's back button. `shown` holds each test until the chapter list is there, and
 * downloads or history that the page should start with are written before it. Opened routes are
 * read from `opened` and messages from the bars. Where the screen alone does not tell enough, the
 * page's controller is taken from `Registry`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KnownChapters } from '../../../server/testing';
import { EpAll } from '../../model/manga_model';
import { catalogueManga, downloadedChapter, readingEnvironment } from '../../testing/reading_services';
import { renderScreen } from '../../testing/render_screen';
import { pressBack } from '../../testing/back_press';
import { Registry } from '../../toolkit/registry';
import { Nav } from '../../toolkit/routes';
import { MangaInfoCtl } from './manga_info_ctl';
import { MangaInfoScr } from './manga_info_scr';

const { services } = readingEnvironment();

const slug = KnownChapters.sevenPages.slug;
const chapter = (n: number | string) => `${slug}-ep${n}`;

async function shown() {
  // Episode 30 is a row of the loaded list, so finding it means the record has arrived; a press
  // before that would find no rows.
  const rendered = renderScreen(MangaInfoScr, { binding: [() => new MangaInfoCtl(slug)] });
  await screen.findByText('Episode 30');
  return rendered;
}

/**
 * The label must match in full and exactly once: "Episode 1" does not match "Episode 12", and two
 * equal labels on the page would throw.
 */
const press = (label: string) => fireEvent.press(screen.getByText(label));

describe('MangaInfoScr', () => {
  it('in selection mode a downloaded chapter neither selects nor opens; a pending one is picked', async () => {
    const manga = await catalogueManga(services().app, slug);
    // The first chapter is downloaded to the end, while the second is only put in the queue, which
    // gives one chapter of each kind.
    await downloadedChapter(services().downloads, manga, chapter(1));
    await services().downloads.downloadChapter(manga, new EpAll({ urlEp: chapter(2) }));
    const { opened } = await shown();

    fireEvent.press(screen.getByRole('button', { name: 'Select chapters' }));
    press('Episode 1');
    // The pattern takes any number, so this fails if the press selected anything at all.
    expect(screen.queryByText(/^Download \d+ Chapters$/)).toBeNull();
    press('Episode 2');
    expect(screen.getByText('Download 1 Chapters')).toBeTruthy();
    expect(opened).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Download 1 Chapters')).toBeNull();
    // The same row that was refused in selection mode opens the reader once the mode is left.
    press('Episode 1');
    await waitFor(() =>
      expect(opened).toEqual([
        {
          name: '/reader',
          argument: { manga: expect.anything(), chapter: expect.objectContaining({ urlEp: chapter(1) }) },
        },
      ]),
    );
  });

  it('"Read" says "Chapter not found" for a chapter the list lacks; back from the reader the panel follows', async () => {
    services().app.saveHistory(slug, chapter(99), '99', 'Sakamoto Days', null);
    const { opened } = await shown();
    // No row has this number, so the text can only come from the history panel.
    expect(screen.getByText('Episode 99')).toBeTruthy();
    press('Read');
    expect(opened).toEqual([]);
    expect(services().bars.items.map((bar) => [bar.title, bar.message])).toEqual([
      ['Error', 'Chapter not found'],
    ]);

    press('Episode 5');
    await waitFor(() => expect(opened.map((route) => route.name)).toEqual(['/reader']));
    // What the reader writes while it is open.
    services().app.saveHistory(slug, chapter(5), '5', 'Sakamoto Days', null);
    // The page lies hidden under the reader, so hidden elements are included. The one match is the
    // row: the panel still shows the old entry, as the history is read again only when the page
    // regains focus.
    expect(screen.getAllByText('Episode 5', { includeHiddenElements: true })).toHaveLength(1);
    act(() => Nav.back());
    // The row and now the panel.
    await waitFor(() => expect(screen.getAllByText('Episode 5')).toHaveLength(2));
  });
});

describe("Android's back button on the detail page", () => {
  it('ends selection mode and closes the favourite dialog, keeping the page; then goes on back', async () => {
    await shown();
    const c = Registry.find(MangaInfoCtl);
    fireEvent.press(screen.getByRole('button', { name: 'Select chapters' }));
    expect(c.isSelectionMode).toBe(true);
    // False means that something on the page took the press; true means that nothing did and the
    // app would be left.
    expect(pressBack()).toBe(false);
    expect(c.isSelectionMode).toBe(false);
    expect(screen.getByText('Episode 30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Favourite' }));
    expect(await screen.findByText('ยืนยันการเพิ่มลงรายการโปรด')).toBeTruthy();
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(screen.queryByText('ยืนยันการเพิ่มลงรายการโปรด')).toBeNull());
    // The page under the dialog is read again once the dialog has faded out and gone.
    await waitFor(() => expect(screen.queryByText('Episode 30')).not.toBeNull());
    // Leaving the dialog with back is no confirmation, so the favourite stays unset.
    expect(c.isFav).toBe(false);

    // Nothing is open any more: the page is the first route, so back leaves the app.
    expect(pressBack()).toBe(true);
  });
});
