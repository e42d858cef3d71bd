// The one scrolling grid of manga cards (home, genre, search, favourites): two columns, 8 apart,
// each cell twice as tall as wide. It is virtualized and its cells are memoized on their manga, so
// appending a page draws only the new cards that come into view, however long the feed already is.
// It reports every scroll position so the screen's controller can apply its endless-loading rule.
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useMemo, type ReactElement } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import { useTheme } from 'react-native-paper';

import type { MangaModel } from '../../model/manga_model';
import { RefreshControl } from '../../platform/refresh_control';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { MangaCard, type CardNote } from '../cards/manga_card';

const Gap = 8;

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

interface CellProps {
  manga: MangaModel;
  column: number;
  padding: number;
  onBookmarkTap?: (manga: MangaModel) => void;
  note?: CardNote;
}

// A cell draws again only when its manga, column or action changes, never because the list grew.
const Cell = memo(function Cell({ manga, column, padding, onBookmarkTap, note }: CellProps) {
  const style: ViewStyle = {
    paddingBottom: Gap,
    paddingLeft: column === 0 ? padding : Gap / 2,
    paddingRight: column === 0 ? Gap / 2 : padding,
  };
  return (
    <View style={style}>
      <View style={{ aspectRatio: 0.5 }}>
        <MangaCard
          manga={manga}
          onBookmarkTap={onBookmarkTap ? () => onBookmarkTap(manga) : undefined}
          note={note}
        />
      </View>
    </View>
  );
});

function keyOf(manga: MangaModel, index: number): string {
  return manga.slug ?? `#${index}`;
}

export function MangaGrid({
  mangas,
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
  const renderItem = useCallback(
    ({ item, index }: { item: MangaModel; index: number }) => (
      <Cell
        manga={item}
        column={index % 2}
        padding={padding}
        onBookmarkTap={onBookmarkTap}
        note={item.slug === undefined ? undefined : notes?.get(item.slug)}
      />
    ),
    [padding, onBookmarkTap, notes],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      onScrollPosition?.(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [onScrollPosition],
  );
  const theme = useTheme<AppThemeData>();
  const inset = useMemo(() => ({ paddingHorizontal: padding }), [padding]);
  const padded = (element: ReactElement | null | undefined) =>
    element ? <View style={inset}>{element}</View> : element;
  return (
    <FlashList
      testID={testID}
      data={mangas}
      extraData={notes}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={fullWidthHeader ? header : padded(header)}
      ListFooterComponent={padded(footer)}
      ListEmptyComponent={padded(empty)}
      contentContainerStyle={{ paddingTop: padding, paddingBottom: Math.max(0, padding - Gap) }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing ?? false}
            onRefresh={onRefresh}
            tintColor={theme.app.primary}
          />
        ) : undefined
      }
    />
  );
}
