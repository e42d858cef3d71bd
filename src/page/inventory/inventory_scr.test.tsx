/*
 * Renders the downloads screen over a started download service and checks what can be seen and
 * pressed: the empty state, the card for each manga, the sheet a card opens and the reader opened
 * from a row. The tests all go through `renderLibrary`, which puts the records in place before the
 * screen mounts. Queries run on the global `screen`, narrowed by `cards` and `sheet`, and presses
 * go through `tap` so that their effects are settled before the next assertion. The last test ends
 * outside the screen, at the route recorded in `OpenedWith`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DownloadTask } from '../../model/download_task';
import { DownloadStatus } from '../../model/download_task';
import { EpAll, MangaModel } from '../../model/manga_model';
import type { DownloadService } from '../../service/download_service';
import { OpenedWith, renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { fakeTask, startedWithDownloads } from '../../testing/test_download_service';
import { Registry } from '../../toolkit/registry';
import { InventoryCtl } from './inventory_ctl';
import { InventoryScr } from './inventory_scr';

const { catalogue } = appTestEnvironment();

/**
 * The service is handed back so that a test can ask it for a cover's path or delete a record after
 * the first render.
 */
async function renderLibrary(tasks: DownloadTask[]): Promise<DownloadService> {
  const service = await startedWithDownloads(catalogue(), tasks);
  renderScreen(InventoryScr, { route: '/inventory', binding: [() => new InventoryCtl()] });
  // Saved covers are opened without waiting: let that settle.
  await act(async () => undefined);
  return service;
}

/**
 * Looked up anew on each call, so it gives the cards as they are now. `getAllBy…` throws when
 * there are none, which is why the empty state is checked with `queryAllByTestId`.
 */
const cards = () => screen.getAllByTestId('inventory-card');
/** A press whose effects (the sheet's list, covers opened anew) settle before the test goes on. */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const sheet = () => within(screen.getByTestId('inventory-sheet'));

describe('InventoryScr', () => {
  it('shows the empty state when no chapter is completed', async () => {
    // There are records, but none is completed: the empty state depends on status, not on the
    // service having no tasks.
    await renderLibrary([
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1', status: DownloadStatus.failed }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2', status: DownloadStatus.downloading }),
    ]);
    expect(screen.getByText('Invertory')).toBeTruthy();
    expect(screen.getByText('คลังดาวน์โหลดว่างเปล่า')).toBeTruthy();
    expect(screen.queryAllByTestId('inventory-card')).toHaveLength(0);
  });

  it("shows one card per manga with its count, and a sheet of only that manga's chapters", async () => {
    await renderLibrary([
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1' }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2' }),
      fakeTask({ slug: 'beta', chapterId: 'beta-ep4' }),
      fakeTask({ slug: 'beta', chapterId: 'beta-ep5', status: DownloadStatus.failed }),
    ]);
    // Four records make two cards: alpha has two completed chapters, while beta's failed one is
    // left out of its count, giving "1 Episodes".
    expect(cards()).toHaveLength(2);
    expect(within(cards()[0]!).getByText('2 Episodes')).toBeTruthy();
    expect(within(cards()[1]!).getByText('1 Episodes')).toBeTruthy();

    await tap(cards()[1]!);
    expect(sheet().getByText('Title of beta')).toBeTruthy();
    expect(sheet().getAllByTestId('inventory-chapter')).toHaveLength(1);
    expect(sheet().getByText('Chapter 4')).toBeTruthy();
    expect(sheet().getByText('Downloaded')).toBeTruthy();
    // The backdrop is labelled "Close" too, but it lies outside the sheet's view, so this search
    // finds only the header's button.
    await tap(sheet().getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('inventory-sheet')).toBeNull();
  });

  it("takes the card's and the sheet's title and cover from the group's first record", async () => {
    const service = await renderLibrary([
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1', title: 'First title', cover: '/covers/first.jpg' }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2', title: 'Later title', cover: '/covers/later.jpg' }),
    ]);
    const card = within(cards()[0]!);
    expect(card.getByText('First title')).toBeTruthy();
    expect(screen.queryByText('Later title')).toBeNull();
    // The first record's saved cover, and its network image when the file cannot be shown.
    const cover = card.getByTestId('download-cover-image');
    // The expected path is computed by the service from its own first task, so the test does not
    // fix the file layout.
    const [first] = service.tasks;
    expect(cover.props.source).toEqual([
      expect.objectContaining({ uri: `file://${service.coverFileOf(first!)}` }),
    ]);
    // A failed load of the saved file is simulated here. The image is then looked up again, and
    // its source must be the storage base followed by the first record's cover path.
    fireEvent(cover, 'error', { nativeEvent: { error: 'no file' } });
    expect(card.getByTestId('download-cover-image').props.source).toEqual([
      expect.objectContaining({ uri: `${catalogue().settings.StorageBase}/covers/first.jpg` }),
    ]);

    await tap(cards()[0]!);
    expect(sheet().getByText('First title')).toBeTruthy();
    expect(sheet().getAllByTestId('inventory-chapter')).toHaveLength(2);
  });

  it('keeps the sheet as it was opened while records change', async () => {
    const service = await renderLibrary([
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1' }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2' }),
    ]);
    await tap(cards()[0]!);
    // The id is the slug, an underscore and the chapter id. Waiting inside `act` lets the deletion
    // redraw the screen first, so the two rows found next come from the sheet's own copy and not
    // from a late redraw.
    await act(() => service.deleteDownload('alpha_alpha-ep1'));
    expect(sheet().getAllByTestId('inventory-chapter')).toHaveLength(2);
    await tap(sheet().getByRole('button', { name: 'Close' }));
    expect(within(cards()[0]!).getByText('1 Episodes')).toBeTruthy();
  });

  it('opens a chapter in the reader with only the fields a downloaded chapter has', async () => {
    await renderLibrary([fakeTask({ slug: 'alpha', chapterId: 'alpha-ep3', title: 'Alpha' })]);
    await tap(cards()[0]!);
    await tap(sheet().getByText('Chapter 3'));
    // The route opens some time after the press, so the test waits until its argument is
    // registered before reading it.
    await waitFor(() => expect(Registry.isRegistered(OpenedWith)).toBe(true));
    expect(screen.queryByTestId('inventory-sheet')).toBeNull();
    const opened = Registry.find(OpenedWith);
    expect(opened.name).toBe('/reader');
    expect(opened.argument).toEqual({
      manga: new MangaModel({ slug: 'alpha', title: 'Alpha', cover: '/covers/alpha.jpg' }),
      chapter: new EpAll({ urlEp: 'alpha-ep3' }),
    });
  });
});
