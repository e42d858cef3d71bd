/*
 * Renders the genre tab and a single genre's page against a test catalogue and checks what each
 * shows before and after its data arrives. The tab's loading state is made by emptying the app's
 * genre list, the page's by slowing the server down.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { CatalogueGenre, CatalogueManga } from '../../../server/catalogue';
import { DemoCatalogue } from '../../../server/content/demo_catalogue';
import { renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import { GenreTagScr } from './genre_tag_scr';
import { GenreCtl } from './genres_ctl';
import { GenreScr } from './genres_scr';

const EmptyGenre = 'นิยาย ว่างเปล่า';

// The demo content with one more genre that holds no manga.
class WithEmptyGenre extends DemoCatalogue {
  override genres(): readonly CatalogueGenre[] {
    return [...super.genres(), { id: 999, name: EmptyGenre }];
  }
  /**
   * An empty array stands for a genre that exists but holds nothing, unlike the undefined this
   * method may also return.
   */
  override mangasOfGenre(name: string): readonly CatalogueManga[] | undefined {
    return name === EmptyGenre ? [] : super.mangasOfGenre(name);
  }
}

const { catalogue, app } = appTestEnvironment({ catalogue: { catalogue: new WithEmptyGenre() } });

describe('GenreTagScr', () => {
  it('shows its loading column until the genres arrive, then one chip per genre that opens it', async () => {
    const genres = app().genres;
    // Emptying the list without setting an error brings back the loading column with no request
    // involved; the saved genres are put back below.
    runInAction(() => (app().genres = []));
    const { opened } = renderScreen(GenreTagScr);
    expect(screen.getByText('หมวดหมู่มังงะ')).toBeTruthy();
    expect(screen.getByText('กำลังโหลดข้อมูล...')).toBeTruthy();

    // `act` lets the observer's redraw finish before the next line looks at the screen.
    act(() => runInAction(() => (app().genres = genres)));
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.queryByText('กำลังโหลดข้อมูล...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Slice of Life' }));
    expect(opened).toEqual([{ name: '/genre', argument: 'Slice of Life' }]);
  });
});

describe('GenreScr', () => {
  it('titles the grid with the name unchanged; a genre without mangas shows its text once fetched', async () => {
    // Without the delay the answer could arrive before the loading state has been looked at.
    catalogue().faults.setLatency(300);
    renderScreen(GenreScr, { binding: [() => new GenreCtl(EmptyGenre)] });
    expect(screen.getByText(EmptyGenre)).toBeTruthy();
    expect(screen.getByTestId('genre-loading')).toBeTruthy();
    expect(screen.queryByText('ไม่พบข้อมูลสำหรับหมวดหมู่นี้')).toBeNull();

    // The fetch is slowed down, so the wait is allowed more than the library's default of one
    // second.
    await screen.findByText('ไม่พบข้อมูลสำหรับหมวดหมู่นี้', {}, { timeout: 3000 });
    expect(screen.queryByTestId('genre-loading')).toBeNull();
    await waitFor(() => expect(Registry.find(GenreCtl).isLoading).toBe(false));
  });
});
