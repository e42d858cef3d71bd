import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import { MangaModel } from '../../model/manga_model';
import { renderScreen } from '../../testing/render_screen';
import { appTestEnvironment } from '../../testing/test_app_service';
import { MangaGrid, rowsDrawn, rowsInView, rowsInWindow } from './manga_grid';

appTestEnvironment();

// A phone's window over rows 400 tall: 8 rows drawn (three screens and one row).
const Viewport = 892;
const Row = 400;

describe('the rows a grid draws', () => {
  it.each([
    ['at the top', 0, 100, [0, 8]],
    ['a screen down', 892, 100, [0, 8]],
    ['two screens down', 1784, 100, [2, 10]],
    ['at the end of the list', 40_000 - Viewport, 100, [92, 100]],
    ['in a list shorter than the range', 0, 5, [0, 5]],
  ])('%s: rows %j', (_, offset, rows, expected) => {
    expect(rowsInView(offset, Viewport, Row, rows)).toEqual(expected);
  });

  it('keeps the window and a screen either side in range, a row entering as one leaves', () => {
    const count = rowsDrawn(Viewport, Row);
    let previous = rowsInView(0, Viewport, Row, 100);
    for (let offset = 0; offset <= 100 * Row - Viewport; offset += 37) {
      const [first, last] = rowsInView(offset, Viewport, Row, 100);
      expect(first * Row).toBeLessThanOrEqual(Math.max(0, offset - Viewport));
      expect(last * Row).toBeGreaterThanOrEqual(Math.min(100 * Row, offset + 2 * Viewport));
      // The range moves at both ends at once, so the slots (index modulo the cells drawn) match up.
      expect(last - first).toBe(count);
      expect(first - previous[0]).toBe(last - previous[1]);
      previous = [first, last];
    }
  });
});

describe('the rows a grid draws first', () => {
  it.each([
    ['under a header 330 tall', -330, 100, [0, 2]],
    ['at the top', 0, 100, [0, 3]],
    ['between rows', 500, 100, [1, 4]],
    ['in a list shorter than the window', 0, 1, [0, 1]],
    ['in an empty list', 0, 0, [0, 0]],
  ])('%s: rows %j, all of them among the rows drawn later', (_, offset, rows, expected) => {
    const window = rowsInWindow(offset, Viewport, Row, rows);
    expect(window).toEqual(expected);
    const [first, last] = rowsInView(offset, Viewport, Row, rows);
    expect(window[0]).toBeGreaterThanOrEqual(first);
    expect(window[1]).toBeLessThanOrEqual(last);
  });
});

describe('MangaGrid', () => {
  const list = observable.box<MangaModel[]>([]);
  const mangas = (from: number, to: number) =>
    Array.from(
      { length: to - from },
      (_, i) => new MangaModel({ slug: `m${from + i}`, title: `Manga ${from + i}` }),
    );
  const Grid = observer(() => <MangaGrid mangas={list.get()} testID="grid" />);
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 100_000 },
        layoutMeasurement: { width: 412, height: 892 },
      },
    });

  it('draws the rows under a list standing at its end once a page is added there', async () => {
    // Rows 396 tall on a phone 412 wide: 8 rows drawn, and 10 rows in 20 mangas.
    runInAction(() => list.set(mangas(0, 20)));
    renderScreen(Grid);
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 412, height: 892 } } });
    await waitFor(() => expect(screen.getByText('Manga 15')).toBeTruthy());
    // Down to the last rows, then on to the end: the drawn range stops at the list's last row.
    scrollTo(1700);
    scrollTo(3068);
    await waitFor(() => expect(screen.getByText('Manga 19')).toBeTruthy());

    act(() => runInAction(() => list.set([...list.get(), ...mangas(20, 40)])));
    // The rows just under the window are drawn before any further scroll.
    await waitFor(() => expect(screen.getByText('Manga 22')).toBeTruthy());
    expect(screen.queryByText('Manga 3')).toBeNull();
  });
});
