// Renders the shared grid in Jest with the window of a 412x892 phone, scrolls to the end of a feed
// of N mangas, appends a page of 20 and counts how often a manga card rendered. The same is done
// for a plain, unvirtualized column of cards as the baseline. Figures go to GRID_BENCH_OUT.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EpAll, MangaModel } from '../../src/model/manga_model';
import { AppService } from '../../src/service/app_service';
import { AppTheme } from '../../src/shared/theme/app_theme';
import { Registry } from '../../src/toolkit/registry';
import { MangaGrid } from '../../src/widget/grid/manga_grid';

// Named for Jest's hoisting rule: a mock factory may reach only variables whose names begin with mock.
const mockCards = { renders: 0 };

jest.mock('../../src/widget/cards/manga_card', () => {
  const actual = jest.requireActual('../../src/widget/cards/manga_card');
  return {
    ...actual,
    // Every render of a card, its own re-renders included, passes through here.
    MangaCard: (props: object) => {
      mockCards.renders++;
      return actual.MangaCard(props);
    },
  };
});

// Jest has no layout engine: the grid is told its size as a phone would lay it out.
const Phone = { width: 412, height: 892 };
const CellHeight = 2 * ((Phone.width - 3 * 8) / 2) + 8;

// The cards read the build settings and the font of the app service: built, but not started.
beforeAll(() => {
  const app = new AppService();
  Object.defineProperty(app, 'onInit', { value: undefined });
  Registry.put(app);
  Registry.put(app.fontSettings);
});
afterAll(() => Registry.reset());

function feed(from: number, count: number): MangaModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MangaModel({
        slug: `manga-${from + i}`,
        title: `Manga ${from + i}`,
        cover: `/covers/manga-${from + i}.jpg`,
        epAll: [new EpAll({ urlEp: `manga-${from + i}-ep3`, dateUp: '2024-01-05' })],
      }),
  );
}

type Grid = 'virtualized' | 'baseline';

function PlainColumn({ mangas }: { mangas: readonly MangaModel[] }) {
  const { MangaCard } = jest.requireMock('../../src/widget/cards/manga_card');
  return (
    <ScrollView testID="grid">
      {mangas.map((manga) => (
        <View key={manga.slug} style={{ height: CellHeight }}>
          <MangaCard manga={manga} />
        </View>
      ))}
    </ScrollView>
  );
}

/** Appends the next page of 20 to the feed on screen. */
const appendPage: { run?: () => void } = {};

function Feed({ grid, length }: { grid: Grid; length: number }) {
  const [mangas, setMangas] = useState(() => feed(0, length));
  useEffect(() => {
    appendPage.run = () => setMangas((current) => [...current, ...feed(current.length, 20)]);
  }, []);
  return grid === 'virtualized' ? (
    <MangaGrid testID="grid" mangas={mangas} />
  ) : (
    <PlainColumn mangas={mangas} />
  );
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

async function rendersPerAppend(grid: Grid, length: number): Promise<number> {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Feed grid={grid} length={length} />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...Phone } } });
  await settle();
  const rows = Math.ceil(length / (grid === 'virtualized' ? 2 : 1));
  const extent = rows * CellHeight - Phone.height;
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: extent },
      contentSize: { width: Phone.width, height: rows * CellHeight },
      layoutMeasurement: Phone,
    },
  });
  await settle();
  // The figure counts only if the end is really in view, before and after the page arrives.
  screen.getByText(`Manga ${length - 1}`);
  mockCards.renders = 0;
  act(() => appendPage.run!());
  await settle();
  const counted = mockCards.renders;
  screen.getByText(`Manga ${length}`);
  screen.unmount();
  return counted;
}

const figures: { metric: string; value: number }[] = [];

afterAll(() => {
  fs.writeFileSync(process.env.GRID_BENCH_OUT!, JSON.stringify(figures));
});

jest.setTimeout(120_000);

it.each([100, 1000])('appending 20 to a feed of %i scrolled to its end', async (length) => {
  figures.push({
    metric: `card_renders_per_append_${length}`,
    value: await rendersPerAppend('virtualized', length),
  });
  figures.push({
    metric: `baseline_card_renders_per_append_${length}`,
    value: await rendersPerAppend('baseline', length),
  });
});
