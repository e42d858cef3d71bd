// The one scrolling grid of manga cards (home, genre, search, favourites): two columns, 8 apart,
// each card twice as tall as wide. Every cell's size and place follow from the list's width, so the
// grid computes which rows are in view from the scroll offset alone and measures nothing while it
// scrolls; a fixed number of rows is drawn, the window's and a screen's worth either side. Cells are
// recycled by slot: the row leaving the drawn range hands its cells to the row entering it, so a
// scroll moves drawn cards to other mangas instead of building new ones, and appending a page draws
// only the cards that come into range, however long the feed already is.
// It reports every scroll position so the screen's controller can apply its endless-loading rule.
import React, {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { MangaModel } from '../../model/manga_model';
import { containment } from '../../platform/containment';
import { RefreshControl } from '../../platform/refresh_control';
import { useScrollPosition } from '../../platform/scroll_position';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { preloadCovers } from '../cards/cover_image';
import { MangaCard, type CardNote } from '../cards/manga_card';

const Gap = 8;
/** Screens drawn beyond each edge of the window. */
const Overscan = 1;

export interface MangaGridProps {
  mangas: readonly MangaModel[];
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement | null;
  /** Drawn under the cards (the loading row). */
  footer?: ReactElement | null;
  /** Drawn in place of the cards when there are none. */
  empty?: ReactElement | null;
  /** Padding round the whole grid; default 8. */
  padding?: number;
  /** The header spans the list's whole width instead of sitting inside the padding. */
  fullWidthHeader?: boolean;
  /** Every scroll position: the offset and the largest possible offset. */
  onScrollPosition?: (pixels: number, extent: number) => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Given, each card shows the bookmark button that runs this for its manga. Keep it stable. */
  onBookmarkTap?: (manga: MangaModel) => void;
  /** What each card says beyond its record, by slug; a new map draws the cards again. */
  notes?: ReadonlyMap<string, CardNote>;
  testID?: string;
}

export interface GridGeometry {
  cardWidth: number;
  cardHeight: number;
  /** A card and the gap under it. */
  rowHeight: number;
}

/** The size of every card in a list `listWidth` wide with `padding` round it. */
export function gridGeometry(listWidth: number, padding: number): GridGeometry {
  const cardWidth = Math.max(0, (listWidth - 2 * padding - Gap) / 2);
  return { cardWidth, cardHeight: 2 * cardWidth, rowHeight: 2 * cardWidth + Gap };
}

/** How many rows are drawn for a window `viewport` tall: the window and `Overscan` screens either side. */
export function rowsDrawn(viewport: number, rowHeight: number): number {
  return rowHeight <= 0 ? 0 : Math.ceil(((1 + 2 * Overscan) * viewport) / rowHeight) + 1;
}

/**
 * The rows [first, last) to draw for a window `viewport` tall at `offset` into the rows' area: always
 * `rowsDrawn` of them (all, in a shorter list), so the range moves a row at a time at both ends at
 * once and every row that enters takes the cells of the one that left.
 */
export function rowsInView(
  offset: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
): [number, number] {
  const count = rowsDrawn(viewport, rowHeight);
  if (count === 0) return [0, 0];
  const top = Math.floor((offset - Overscan * viewport) / rowHeight);
  const first = Math.max(0, Math.min(top, rowCount - count));
  return [first, Math.min(rowCount, first + count)];
}

/** The rows [first, last) that reach into a window `viewport` tall at `offset` into the rows' area. */
export function rowsInWindow(
  offset: number,
  viewport: number,
  rowHeight: number,
  rowCount: number,
): [number, number] {
  if (rowHeight <= 0) return [0, 0];
  const first = Math.min(rowCount, Math.max(0, Math.floor(offset / rowHeight)));
  const last = Math.min(rowCount, Math.ceil((offset + viewport) / rowHeight));
  return [first, Math.max(first, last)];
}

interface CellProps {
  manga: MangaModel;
  left: number;
  top: number;
  width: number;
  height: number;
  onBookmarkTap?: (manga: MangaModel) => void;
  note?: CardNote;
}

// A cell's column and size are registered once (react-native-web resolves an inline style again on
// every drawing); only its row's offset is drawn inline.
const columns = new Map<string, ViewStyle>();

function columnStyle(left: number, width: number, height: number): ViewStyle {
  const key = `${left}|${width}|${height}`;
  let style = columns.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      cell: { position: 'absolute', left, width, height, ...containment.sizedBox },
    }).cell;
    columns.set(key, style);
  }
  return style;
}

// A cell draws again only when its manga, place, note or action changes, never because the list grew.
const Cell = memo(function Cell({ manga, left, top, width, height, onBookmarkTap, note }: CellProps) {
  return (
    <View style={[columnStyle(left, width, height), { top }]}>
      <MangaCard
        manga={manga}
        height={height}
        onBookmarkTap={onBookmarkTap ? () => onBookmarkTap(manga) : undefined}
        note={note}
      />
    </View>
  );
});

export function MangaGrid({
  mangas: given,
  header,
  footer,
  empty,
  padding = Gap,
  fullWidthHeader = false,
  onScrollPosition,
  refreshing,
  onRefresh,
  onBookmarkTap,
  notes,
  testID,
}: MangaGridProps) {
  // A page added to a list on screen is drawn between frames too: the list it arrives in redraws at
  // once (a store's change is drawn synchronously), the cells it brings into range follow as a
  // transition. The first cards of an empty list are drawn at once.
  const deferred = useDeferredValue(given);
  const mangas = deferred.length === 0 ? given : deferred;
  const screen = useWindowDimensions();
  // Until the list has laid out, the window stands in for its size, so the first frame has cards.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const listWidth = size?.width ?? screen.width;
  const viewport = size?.height ?? screen.height;
  const [headerHeight, setHeaderHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const geometry = useMemo(() => gridGeometry(listWidth, padding), [listWidth, padding]);
  const rowCount = Math.ceil(mangas.length / 2);
  // The list is as long as the given list at once, its cards following as above: a page arriving
  // while the list stands at its end (its loading row going as the page comes) never shortens it,
  // which would pull the offset up and report an end the page has already moved on.
  const rowsHeight = Math.ceil(given.length / 2) * geometry.rowHeight;
  const rowsTop = padding + headerHeight;
  // The first cards drawn are the window's; the rows beyond it follow as deferred work, which
  // yields and comes after every transition, so the covers in view are asked for, and shown once
  // loaded, first.
  const beyond = useDeferredValue(mangas.length > 0);
  const [first, last] = (beyond ? rowsInView : rowsInWindow)(
    offset - rowsTop,
    viewport,
    geometry.rowHeight,
    rowCount,
  );
  // One slot per drawn cell: a cell's slot is its index modulo the cells drawn, which a row entering
  // the range shares with the row that left it.
  const slots = Math.max(1, 2 * rowsDrawn(viewport, geometry.rowHeight));

  // The offset last reported, which the drawn range may lag behind.
  const latest = useRef(0);
  const onPosition = useCallback(
    (y: number, extent: number) => {
      latest.current = y;
      const [nextFirst] = rowsInView(y - rowsTop, viewport, geometry.rowHeight, rowCount);
      // Drawn again only when the range moves, in the gaps between frames: the rows entering are a
      // screen away from the window.
      if (nextFirst !== first) startTransition(() => setOffset(y));
      onScrollPosition?.(y, extent);
    },
    [onScrollPosition, rowsTop, viewport, geometry.rowHeight, rowCount, first],
  );
  // A range drawn from an older offset is moved on once drawn: rows added under a list standing at
  // its end, a new size or header, or a scroll that came while a move was still being drawn change
  // the range without a scroll event.
  useEffect(() => {
    const [nextFirst] = rowsInView(latest.current - rowsTop, viewport, geometry.rowHeight, rowCount);
    if (beyond && nextFirst !== first) startTransition(() => setOffset(latest.current));
  });
  // The covers of a screen of rows either side of the drawn range load ahead, so a row entering the
  // range draws its covers at once, in the same drawing as its cards, instead of each cover's load
  // being drawn again later.
  useEffect(() => {
    if (!beyond) return;
    const ahead = Math.ceil(viewport / geometry.rowHeight);
    preloadCovers(mangas.slice(last * 2, (last + ahead) * 2));
    preloadCovers(mangas.slice(Math.max(0, first - ahead) * 2, first * 2));
  }, [beyond, first, last, mangas, viewport, geometry.rowHeight]);
  const scrollPosition = useScrollPosition(onPosition);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );

  const theme = useTheme<AppThemeData>();
  const inset = useMemo(() => ({ paddingHorizontal: padding }), [padding]);
  // In slot order, not the feed's: a cell keeps its place among its siblings when it moves to
  // another row, so a moving range moves no element on the page (an element moved is built again).
  const bySlot: (ReactElement | undefined)[] = [];
  for (let index = first * 2; index < Math.min(mangas.length, last * 2); index++) {
    const column = index % 2;
    const row = Math.floor(index / 2);
    const slug = mangas[index].slug;
    bySlot[index % slots] = (
      <Cell
        key={index % slots}
        manga={mangas[index]}
        left={padding + column * (geometry.cardWidth + Gap)}
        top={row * geometry.rowHeight}
        width={geometry.cardWidth}
        height={geometry.cardHeight}
        onBookmarkTap={onBookmarkTap}
        note={slug === undefined ? undefined : notes?.get(slug)}
      />
    );
  }
  const cells = bySlot.filter((cell) => cell !== undefined);
  return (
    <ScrollView
      testID={testID}
      onLayout={onLayout}
      {...scrollPosition}
      contentContainerStyle={{ paddingTop: padding, paddingBottom: Math.max(0, padding - Gap) }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing ?? false}
            onRefresh={onRefresh}
            tintColor={theme.app.primary}
          />
        ) : undefined
      }
    >
      {header ? (
        <View style={fullWidthHeader ? undefined : inset} onLayout={onHeaderLayout}>
          {header}
        </View>
      ) : null}
      {mangas.length === 0 && empty ? (
        <View style={inset}>{empty}</View>
      ) : (
        <View style={{ height: rowsHeight }}>{cells}</View>
      )}
      {footer ? <View style={inset}>{footer}</View> : null}
    </ScrollView>
  );
}
