/*
 * Checks the manga card from its height arithmetic up to its navigation. One fixture manga feeds
 * the rendered cases, with dates picked so that its rows take different label paths, and image
 * events are fired by hand to move the cover between its states. Navigation is observed through
 * the OpenedWith entry in Registry, which has to be gone again before a second tap can be judged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { EpAll, MangaModel } from '../../model/manga_model';
import { OpenedWith, renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import { navigationRef } from '../../toolkit/routes';
import { chapterRowCount, MangaCard, textAreaHeight } from './manga_card';

const { catalogue } = appTestEnvironment();

/**
 * Local date and time without a zone, which the card's date parser reads back as local time.
 * Seconds are cut to 00, so a date made from now lies up to a minute in the past.
 */
const iso = (date: Date) => {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
};

function fakeManga(fields: Partial<MangaModel> = {}): MangaModel {
  // Four chapters against a maximum of three rows, so the last one shows that the list is cut. The
  // third date has a one-digit month and day, which the ISO pattern rejects and the dashed-date
  // fallback accepts. The overrides are spread last, so an explicit undefined clears a default.
  return new MangaModel({
    slug: 'alpha',
    title: 'Alpha',
    cover: '/covers/alpha.jpg',
    epAll: [
      new EpAll({ urlEp: 'alpha-ep12', dateUp: iso(new Date()) }),
      new EpAll({ urlEp: 'alpha-ep11.5', dateUp: iso(new Date(Date.now() - 10 * 86_400_000)) }),
      new EpAll({ urlEp: 'alpha-ep11', dateUp: '2024-1-5' }),
      new EpAll({ urlEp: 'alpha-ep10', dateUp: '2024-01-01' }),
    ],
    ...fields,
  });
}

function renderCard(element: React.ReactElement) {
  return renderScreen(() => element);
}

// A card of the grid on a 412-wide phone.
const PhoneCard = 388;

describe('MangaCard', () => {
  // The pairs sit on the edges of floor((h - 50) / 32), held between 0 and 3: 81 gives 31 / 32, so
  // 0, while 82 gives exactly 1. At 400 the quotient is 10 and the cap leaves 3.
  it.each([
    [81, 0],
    [82, 1],
    [113, 1],
    [114, 2],
    [146, 3],
    [400, 3],
  ])('fits %i of inner text-area height with %i chapter rows', (h, rows) => {
    expect(chapterRowCount(h)).toBe(rows);
  });

  // The text area gets 3/7 of the height less 16 of padding. For 230 that is 214 * 3/7, about
  // 91.7, and (91.7 - 50) / 32 rounds down to 1 row.
  it.each([
    [200, 0],
    [230, 1],
    [300, 2],
    [PhoneCard, 3],
    [800, 3],
  ])('a card %i tall shows %i chapter rows', (cardHeight, rows) => {
    renderCard(<MangaCard manga={fakeManga()} height={cardHeight} />);
    expect(screen.queryAllByTestId('manga-card-chapter')).toHaveLength(rows);
    expect(chapterRowCount(textAreaHeight(cardHeight))).toBe(rows);
  });

  it('labels rows with the chapter number and a NEW badge or the date label', () => {
    renderCard(<MangaCard manga={fakeManga()} height={PhoneCard} />);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Ep 12')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.getByText('Ep 11.5')).toBeTruthy();
    // Ten days is past the 72 hours that earn NEW, and floor(10 / 7) gives one week.
    expect(screen.getByText('1 สัปดาห์')).toBeTruthy();
    expect(screen.getByText('Ep 11')).toBeTruthy();
    expect(screen.queryByText('Ep 10')).toBeNull();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
  });

  it.each([
    ['an empty', []],
    ['an absent', undefined],
  ])('with %s chapter list shows only the title', (_, epAll) => {
    renderCard(<MangaCard manga={fakeManga({ epAll, title: undefined })} height={PhoneCard} />);
    expect(screen.queryAllByTestId('manga-card-chapter')).toHaveLength(0);
  });

  it('loads the cover from the storage base and shows the placeholder until it has loaded or when it fails', () => {
    renderCard(<MangaCard manga={fakeManga()} height={PhoneCard} />);
    const cover = screen.getByTestId('manga-card-cover');
    expect(cover.props.source).toEqual([
      expect.objectContaining({ uri: `${catalogue().settings.StorageBase}/covers/alpha.jpg` }),
    ]);
    expect(screen.getByTestId('placeholder-card')).toBeTruthy();
    fireEvent(cover, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1, mediaType: null } },
    });
    // After the load CoverImage still renders the placeholder's box, at zero opacity and marked
    // hidden, so a null result does not mean that the box was unmounted.
    expect(screen.queryByTestId('placeholder-card')).toBeNull();
    fireEvent(screen.getByTestId('manga-card-cover'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('manga-card-cover')).toBeNull();
    expect(screen.getByTestId('placeholder-card')).toBeTruthy();
  });

  it('loads the new cover when a card whose cover failed is reused for another manga', () => {
    let show: (manga: MangaModel) => void = () => undefined;
    function ReusedCell() {
      // React calls fakeManga without arguments for the first state. Handing out the setter lets
      // the test swap the manga inside the same mounted card, which a fresh render would not
      // exercise.
      const [manga, setManga] = useState(fakeManga);
      show = setManga;
      return <MangaCard manga={manga} height={PhoneCard} />;
    }
    renderCard(<ReusedCell />);
    fireEvent(screen.getByTestId('manga-card-cover'), 'error', { nativeEvent: { error: 'not found' } });
    // The remembered failure belongs to the alpha path, so a different path counts as loading and
    // mounts a picture again.
    act(() => show(fakeManga({ slug: 'beta', title: 'Beta', cover: '/covers/beta.jpg' })));
    expect(screen.getByTestId('manga-card-cover').props.source).toEqual([
      expect.objectContaining({ uri: `${catalogue().settings.StorageBase}/covers/beta.jpg` }),
    ]);
  });

  it('opens the manga on a card tap and the reader on a row tap', async () => {
    const manga = fakeManga();
    // Room for one chapter row.
    renderCard(<MangaCard manga={manga} height={230} />);
    fireEvent.press(screen.getByTestId('manga-card'));
    await waitFor(() =>
      expect(Registry.find(OpenedWith)).toEqual({ name: '/manga_info', argument: 'alpha' }),
    );

    await act(async () => navigationRef.goBack());
    // Without this wait the entry left by the first tap would satisfy the next check before the
    // reader had opened.
    await waitFor(() => expect(Registry.isRegistered(OpenedWith)).toBe(false));
    fireEvent.press(screen.getByTestId('manga-card-chapter'));
    await waitFor(() => expect(Registry.isRegistered(OpenedWith)).toBe(true));
    const opened = Registry.find(OpenedWith) as OpenedWith & {
      argument: { manga: MangaModel; chapter: EpAll };
    };
    expect(opened.name).toBe('/reader');
    expect(opened.argument.manga).toBe(manga);
    expect(opened.argument.chapter).toBe(manga.epAll![0]);
  });

  it('shows the bookmark button only with onBookmarkTap, and its tap does not open the manga', async () => {
    const onBookmarkTap = jest.fn();
    const { unmount } = renderCard(<MangaCard manga={fakeManga()} height={PhoneCard} />);
    expect(screen.queryByLabelText('Remove from favourites')).toBeNull();
    unmount();

    renderCard(<MangaCard manga={fakeManga()} height={PhoneCard} onBookmarkTap={onBookmarkTap} />);
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    expect(onBookmarkTap).toHaveBeenCalledTimes(1);
    // Navigation registers asynchronously, so an immediate check could pass even if the tap had
    // also opened the manga.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Registry.isRegistered(OpenedWith)).toBe(false);
  });
});
