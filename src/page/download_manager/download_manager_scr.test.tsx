/*
 * Drives the download manager's screen over a real download service, with either prepared records
 * or chapters fetched from the test catalogue. For prepared records a silent catalogue holds the
 * unfinished download in place, so statuses stay still while a test presses buttons; the clean-up
 * then lets it go and waits for the worker. The service must be started before the screen is
 * drawn, because the controller looks it up when it is created. Checks compare the screen with the
 * service's tasks and the controller's selection, and the last groups cover the back button and
 * the screen insets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { when } from 'mobx';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KnownChapters } from '../../../server/testing';
import { DownloadStatus, type DownloadTask } from '../../model/download_task';
import { EpAll, MangaModel } from '../../model/manga_model';
import { List } from '../../platform/list';
import { DownloadService } from '../../service/download_service';
import { appTestEnvironment } from '../../testing/test_app_service';
import { OpenedWith, renderRoutes, renderScreen } from '../../testing/render_screen';
import {
  fakeTask,
  silentCatalogue,
  type SilentCatalogue,
  startedTestDownloads,
  startedWithDownloads,
} from '../../testing/test_download_service';
import { pressBack } from '../../testing/back_press';
import { Registry } from '../../toolkit/registry';
import { Nav } from '../../toolkit/routes';
import { byteSizeText } from '../../utilities/byte_size';
import { DownloadManagerCtl } from './download_manager_ctl';
import { DownloadManagerScr } from './download_manager_scr';

/**
 * Set by heldRecords and cleared by the clean-up below; it stays undefined in tests that download
 * from the ordinary catalogue.
 */
let silent: SilentCatalogue | undefined;
const { catalogue } = appTestEnvironment({
  settle: async () => {
    // Hanging up comes first: while the catalogue holds a request, the worker cannot finish and
    // the wait below would not end.
    silent?.hangUp();
    silent = undefined;
    // The held chapters now fail: the worker ends them while the console is still the test's.
    if (!Registry.isRegistered(DownloadService)) return;
    const service = Registry.find(DownloadService);
    // Both conditions are needed, since a record still pending may yet be taken up by the worker.
    // when() resolves at once if the service is already idle.
    await when(() => !service.isProcessing && !service.tasks.some(isQueued));
  },
});

/**
 * Used by the clean-up above, which runs long after this constant has been set.
 */
const isQueued = (task: DownloadTask) =>
  task.status === DownloadStatus.downloading || task.status === DownloadStatus.pending;

/**
 * Tests rely on this order: index 1 is the failed record and index 2 the one in progress. The ids
 * join slug and chapter, as in "alpha_alpha-ep1".
 */
const three = [
  { slug: 'alpha', chapterId: 'alpha-ep1', status: DownloadStatus.completed },
  { slug: 'alpha', chapterId: 'alpha-ep2', status: DownloadStatus.failed, progress: 30 },
  { slug: 'beta', chapterId: 'beta-ep1', status: DownloadStatus.downloading, progress: 60 },
];

/**
 * A DownloadService must already be registered, since the controller made by the binding takes
 * DownloadService.to by default.
 */
async function renderManager() {
  renderScreen(DownloadManagerScr, {
    route: '/download_manager',
    binding: [() => new DownloadManagerCtl()],
  });
  // Saved covers are opened without waiting: let that settle.
  await act(async () => undefined);
  return Registry.find(DownloadManagerCtl);
}

/**
 * The downloads service over `tasks`. The record left downloading would be resumed at once: the
 * catalogue holds it there.
 */
function heldRecords(tasks = three.map((fields) => fakeTask(fields))): Promise<DownloadService> {
  // Kept before the service starts, because the resumed download reaches this catalogue during the
  // start and the clean-up needs a handle to end it.
  silent = silentCatalogue();
  return startedWithDownloads(catalogue(), tasks, silent);
}

/**
 * Leaving out tasks passes undefined on, which makes heldRecords fall back to the three standard
 * records.
 */
async function withRecords(tasks?: DownloadTask[]): Promise<DownloadService> {
  const service = await heldRecords(tasks);
  await renderManager();
  return service;
}

/**
 * The name must match in full, so "Delete" finds neither "Delete All" nor "Delete (2)". The lookup
 * throws when several buttons match, which is why the cards' own "Delete" buttons are taken by
 * index.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const ids = (service: DownloadService) => service.tasks.map((task) => task.id);
const title = (text: string) => expect(screen.getByText(text)).toBeTruthy();
/**
 * The count is part of the button's name, so finding the button already proves the number shown.
 */
const selectedDelete = (count: number) => screen.getByRole('button', { name: `Delete (${count})` });

describe('DownloadManagerScr', () => {
  it('without records shows the empty state, and the mode still switches with "Delete (0)" disabled', async () => {
    await startedTestDownloads(catalogue());
    await renderManager();
    title('Downloads');
    expect(screen.getByText('ไม่มีประวัติการดาวน์โหลด')).toBeTruthy();
    expect(screen.queryByText('Delete All')).toBeNull();

    // The mode does not depend on there being records: toggling flips the flag, and the bar
    // appears with a count of zero.
    press('Select downloads');
    title('Selected 0');
    expect(screen.getByText('Delete All')).toBeTruthy();
    expect(selectedDelete(0)).toBeDisabled();
    press('Close');
    title('Downloads');
    expect(screen.queryByText('Delete All')).toBeNull();
  });

  // Progress matters to the text in the downloading row alone: a failed record at 57 reads
  // "Error", not "57%". The last row shows that a status outside the named ones here reads "Error"
  // as well.
  it.each([
    [DownloadStatus.downloading, 40, '40%'],
    [DownloadStatus.completed, 100, 'Completed'],
    [DownloadStatus.failed, 57, 'Error'],
    [7, 0, 'Error'],
  ])('shows a record in status %i (progress %i) as "%s"', async (status, progress, shown) => {
    await withRecords([fakeTask({ slug: 'alpha', chapterId: 'alpha-ep3', status, progress })]);
    expect(screen.getByText('Title of alpha')).toBeTruthy();
    expect(screen.getByText('Chapter 3')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // Only a record in status 1, one left by an interrupted run included, has a bar.
    expect(screen.queryAllByTestId('download-progress')).toHaveLength(status === 1 ? 1 : 0);
  });

  it('deletes two of three in selection mode and stays in it with none chosen', async () => {
    const service = await withRecords();
    const ctl = Registry.find(DownloadManagerCtl);
    press('Select downloads');
    // Selection mode takes the single-record buttons off the cards, so a press there can only
    // choose.
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toHaveLength(0);
    const cards = screen.getAllByTestId('download-card');
    fireEvent.press(cards[0]!);
    // The third card is pressed twice, chosen and then released, which leaves the first two and a
    // count of 2.
    fireEvent.press(cards[2]!);
    fireEvent.press(cards[2]!);
    fireEvent.press(cards[1]!);
    title('Selected 2');
    expect(within(cards[0]!).getByTestId('download-selected')).toBeTruthy();
    expect(within(cards[2]!).getByTestId('download-unselected')).toBeTruthy();
    // Comparing whole lists also proves that no other checkbox is on the screen.
    expect(screen.getAllByRole('checkbox', { checked: true })).toEqual([cards[0], cards[1]]);
    expect(screen.getAllByRole('checkbox', { checked: false })).toEqual([cards[2]]);

    fireEvent.press(selectedDelete(2));
    expect(screen.getByText('ยืนยันการลบที่เลือก')).toBeTruthy();
    expect(screen.getByText('คุณต้องการลบรายการที่เลือก (2) หรือไม่?')).toBeTruthy();
    // The delete button merely opens the question; the records go when this is pressed.
    fireEvent.press(screen.getByText('ยืนยัน'));

    await waitFor(() => expect(screen.queryByText('ยืนยันการลบที่เลือก')).toBeNull());
    expect(ids(service)).toEqual(['beta_beta-ep1']);
    // One record is left, so deleteSelected empties the selection but keeps the mode on. It would
    // end the mode with no tasks remaining.
    expect(ctl.isSelectionMode).toBe(true);
    title('Selected 0');
    expect(selectedDelete(0)).toBeDisabled();
  });

  // The functions in the rows run later, inside the test, once the records are drawn and the mode
  // is on.
  it.each([
    [
      'the selection of every record',
      () => {
        const ctl = Registry.find(DownloadManagerCtl);
        // Three presses choose three records, so deleteSelected finds the service empty afterwards
        // and ends the mode itself.
        screen.getAllByTestId('download-card').forEach((card) => fireEvent.press(card));
        expect(ctl.selectedIds.size).toBe(3);
        fireEvent.press(selectedDelete(3));
      },
    ],
    [
      '"Delete All" with one chosen',
      () => {
        // One record is chosen to show that "Delete All" ignores the selection: all three go, and
        // the chosen id is forgotten with them.
        fireEvent.press(screen.getAllByTestId('download-card')[1]!);
        press('Delete All');
        expect(screen.getByText('คุณต้องการลบรายการดาวน์โหลดทั้งหมดหรือไม่?')).toBeTruthy();
      },
    ],
  ])('ends selection mode after deleting %s', async (_, remove) => {
    const service = await withRecords();
    const ctl = Registry.find(DownloadManagerCtl);
    press('Select downloads');
    remove();
    fireEvent.press(screen.getByText('ยืนยัน'));
    // The empty state is waited for first, so the checks after it see the finished deletion.
    await waitFor(() => expect(screen.getByText('ไม่มีประวัติการดาวน์โหลด')).toBeTruthy());
    expect(service.tasks).toEqual([]);
    expect(ctl.isSelectionMode).toBe(false);
    expect(ctl.selectedIds.size).toBe(0);
    title('Downloads');
  });

  it('deletes one record through its own button after the confirmation', async () => {
    const service = await withRecords();
    // Index 1 is the failed record; the expected ids keep the other two in their former order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    expect(screen.getByText('ยืนยันการลบ')).toBeTruthy();
    expect(screen.getByText('คุณต้องการลบรายการดาวน์โหลดนี้หรือไม่?')).toBeTruthy();
    fireEvent.press(screen.getByText('ยืนยัน'));
    await waitFor(() => expect(ids(service)).toEqual(['alpha_alpha-ep1', 'beta_beta-ep1']));
    expect(screen.getAllByTestId('download-card')).toHaveLength(2);
  });

  it.each([
    ['delete one', 'ยืนยันการลบ', () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!)],
    [
      'delete all',
      'ยืนยันการลบทั้งหมด',
      () => {
        press('Select downloads');
        fireEvent.press(screen.getAllByTestId('download-card')[0]!);
        press('Delete All');
      },
    ],
    [
      'delete selected',
      'ยืนยันการลบที่เลือก',
      () => {
        press('Select downloads');
        fireEvent.press(screen.getAllByTestId('download-card')[0]!);
        fireEvent.press(selectedDelete(1));
      },
    ],
  ])('cancelling the %s dialog changes nothing', async (_, dialogTitle, open) => {
    const service = await withRecords();
    const ctl = Registry.find(DownloadManagerCtl);
    open();
    // Taken after open(), because two of the rows switch the mode and choose a card on their way
    // to the dialog. The set is copied into an array; the live set would later be compared with
    // itself.
    const before = { ids: ids(service), mode: ctl.isSelectionMode, selected: [...ctl.selectedIds] };
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    fireEvent.press(screen.getByText('ยกเลิก'));
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    expect({ ids: ids(service), mode: ctl.isSelectionMode, selected: [...ctl.selectedIds] }).toEqual(before);
    expect(screen.getAllByTestId('download-card')).toHaveLength(3);
  });

  it('follows real downloads live: the second waits as "Pending", the first moves image by image to "Completed"', async () => {
    const service = await startedTestDownloads(catalogue());
    await renderManager();
    // Each page waits, so every step of the bar stays on screen long enough to be seen.
    catalogue().faults.setLatency(150, '/storage/backcat/**');
    // Builds the least the service is given here: a manga with slug, title and cover, and a
    // chapter known by its urlEp.
    const queue = ({ slug, urlEp }: { slug: string; urlEp: string }) =>
      service.downloadChapter(
        new MangaModel({ slug, title: `Title of ${slug}`, cover: `/covers/${slug}.jpg` }),
        new EpAll({ urlEp }),
      );
    // Queued one after the other so that the first card is the seven-page chapter whose steps are
    // followed.
    await act(async () => {
      await queue(KnownChapters.sevenPages);
      await queue(KnownChapters.longStrip);
    });
    const [first, second] = screen.getAllByTestId('download-card');
    // With seven pages the steps are 1/7, 3/7 and 6/7, that is 14.28, 42.85 and 85.71, shown with
    // the fraction dropped. The second card must still read "Pending" at each, which proves that
    // chapters are fetched one at a time.
    for (const step of ['14%', '42%', '85%']) {
      await waitFor(() => expect(within(first!).getByText(step)).toBeTruthy(), { timeout: 5_000 });
      expect(within(second!).getByText('Pending')).toBeTruthy();
    }
    await waitFor(() => expect(within(first!).getByText('Completed')).toBeTruthy(), { timeout: 5_000 });
    expect(within(first!).queryByTestId('download-progress')).toBeNull();
    // The second chapter has to be under way before it is deleted, so that the deletion interrupts
    // real work.
    await waitFor(() => expect(within(second!).getByTestId('download-progress')).toBeTruthy());

    // Looks at isProcessing every 20 ms and resolves when the worker stops. It is made while the
    // second chapter is running; on an idle service it would resolve at once.
    const ended = new Promise<void>((resolve) => {
      const wait = () => (service.isProcessing ? setTimeout(wait, 20) : resolve());
      wait();
    });
    await act(() => service.deleteDownload(service.tasks[1]!.id));
    // Waiting inside act lets the screen take in the worker's last changes before the test goes
    // on.
    await act(() => ended);
    expect(service.tasks.map((task) => task.status)).toEqual([DownloadStatus.completed]);
  });

  it('offers "Retry" on the failed record only, outside selection mode, and puts it back in the queue', async () => {
    const service = await withRecords();
    // The object itself is kept, so that the checks below can tell a record put back in the queue
    // from a new one with the same id.
    const failed = service.tasks.find((task) => task.status === DownloadStatus.failed)!;
    const cards = screen.getAllByTestId('download-card');
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    expect(within(cards[1]!).getByRole('button', { name: 'Retry' })).toBeTruthy();
    press('Select downloads');
    // Retrying is withheld while choosing, when a press on a card means selection.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    press('Close');

    press('Retry');
    // The worker is held on the record left downloading, so the retried one waits its turn.
    await waitFor(() => expect(within(cards[1]!).getByText('Pending')).toBeTruthy());
    // Both the list and the stored box must hold the same object as before: the retry changes the
    // record in place and adds no second one.
    expect(service.tasks[1]).toBe(failed);
    expect(service._box!.get(failed.id)).toBe(failed);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('names under "Error" why a chapter failed in this run', async () => {
    // A base delay of 1 ms keeps the pauses between attempts short, so the final failure arrives
    // well within the timeout.
    const service = await startedTestDownloads(catalogue(), { retryBaseDelayMs: 1 });
    const { slug, urlEp } = KnownChapters.sevenPages;
    // A single page answering 500 is enough to fail the chapter. The fault is set before the
    // download begins, so the page's first request already meets it.
    catalogue().faults.setStatus(`/storage/backcat/${slug}/${urlEp}/002.jpg`, 500);
    await renderManager();
    await act(() =>
      service.downloadChapter(
        new MangaModel({ slug, title: 'T', cover: '/covers/x.jpg' }),
        new EpAll({ urlEp }),
      ),
    );
    const card = screen.getByTestId('download-card');
    // The reason appears after the attempts are used up, hence the longer wait.
    await waitFor(() => expect(within(card).getByText('Server error 500')).toBeTruthy(), { timeout: 10_000 });
    expect(within(card).getByText('Error')).toBeTruthy();
  });

  it('shows the space the downloaded files take', async () => {
    const service = await startedTestDownloads(catalogue());
    await renderManager();
    expect(screen.getByText('Storage used 0 B')).toBeTruthy();
    await act(async () => {
      await service.downloadChapter(
        new MangaModel({ slug: KnownChapters.sevenPages.slug, title: 'T', cover: '/covers/x.jpg' }),
        new EpAll({ urlEp: KnownChapters.sevenPages.urlEp }),
      );
    });
    // Measuring before the chapter is complete could miss pages still to be written.
    await waitFor(() => expect(service.tasks[0]!.status).toBe(DownloadStatus.completed), { timeout: 10_000 });
    await act(() => service.space.refresh());
    // 7 * 1024 is 7168 bytes, so the seven pages must average more than 1 KiB; this rules out a
    // total of empty files.
    expect(service.space.totalBytes).toBeGreaterThan(7 * 1024);
    // The expected text is built from the live total, so the check does not depend on the exact
    // size of the test images.
    expect(screen.getByText(`Storage used ${byteSizeText(service.space.totalBytes)}`)).toBeTruthy();
  });

  it('opens the offline library from its bar', async () => {
    await startedTestDownloads(catalogue());
    await renderManager();
    press('Offline library');
    // Navigation takes effect after the press, so the opened route is polled for.
    await waitFor(() => expect(Registry.find(OpenedWith).name).toBe('/inventory'));
  });
});

describe("Android's back button on the download manager", () => {
  it('closes the dialog, then ends selection mode, keeping the screen; only then leaves it', async () => {
    await heldRecords();
    // A real route stack is needed here, with "/setting" beneath the manager so that the last
    // press has a screen to return to.
    renderRoutes(
      [
        {
          name: '/download_manager',
          screen: DownloadManagerScr,
          transition: 'default',
          binding: [() => new DownloadManagerCtl()],
        },
      ],
      { initialRoute: '/setting' },
    );
    await act(async () => Nav.toNamed('/download_manager'));
    const ctl = Registry.find(DownloadManagerCtl);
    press('Select downloads');
    // Mode and dialog are now both open, two layers that the back button must close from the top
    // down.
    press('Delete All');
    expect(await screen.findByText('ยืนยันการลบทั้งหมด')).toBeTruthy();

    // The answer is false for all three presses, so the lines after each one tell which layer was
    // closed.
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(screen.queryByText('ยืนยันการลบทั้งหมด')).toBeNull());
    // getAllByTestId throws when no card is found, so this line also proves that the screen stayed
    // while the mode remained on.
    expect([ctl.isSelectionMode, screen.getAllByTestId('download-card')]).toEqual([true, expect.any(Array)]);

    expect(pressBack()).toBe(false);
    expect(ctl.isSelectionMode).toBe(false);
    expect(screen.getByText('Downloads')).toBeTruthy();

    expect(pressBack()).toBe(false);
    // The controller belongs to the route's binding, so its leaving the registry shows that the
    // screen was really left and not just covered.
    await waitFor(() => expect(Registry.isRegistered(DownloadManagerCtl)).toBe(false));
  });
});

describe('the download manager drawn edge to edge', () => {
  it('keeps its last card and its bottom bar above the navigation bar', async () => {
    await heldRecords();
    // Drawn directly instead of through renderManager, which takes no insets. The bottom inset of
    // 48 stands for the navigation bar.
    renderScreen(DownloadManagerScr, {
      route: '/download_manager',
      binding: [() => new DownloadManagerCtl()],
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
    });
    await act(async () => undefined);
    // A function, because the list's props change with the mode and must be read afresh.
    const list = () => screen.UNSAFE_getByType(List);
    // Flattening merges nested style arrays, with later entries winning, so the padding is found
    // wherever it was set.
    const bottomPadding = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.paddingBottom;
    // The usual 16 plus the inset of 48 gives 64, which lets the last card scroll clear of the
    // navigation bar.
    expect(bottomPadding(list().props.contentContainerStyle)).toBe(16 + 48);

    press('Select downloads');
    expect(bottomPadding(screen.getByTestId('download-bottom-bar').props.style)).toBe(16 + 48);
    // The bar clears the navigation bar in the list's place.
    expect(bottomPadding(list().props.contentContainerStyle)).toBe(16);
  });
});
