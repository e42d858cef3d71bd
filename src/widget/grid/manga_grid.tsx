// The one scrolling grid of manga cards (home, genre, search, favourites): two columns, 8 apart,
// each cell twice as tall as wide. It is virtualized, so a feed of thousands stays cheap, and it
// reports every scroll position so the screen's controller can apply its endless-loading rule.
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useState, type ReactElement } from 'react';
import {
  RefreshControl,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { MangaModel } from '../../model/manga_model';
import { MangaCard } from '../cards/manga_card';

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
  /** Every scroll position: the offset and the largest possible offset. */
  onScrollPosition?: (pixels: number, extent: number) => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Given, each card shows the bookmark button that runs this for its manga. */
  onBookmarkTap?: (manga: MangaModel) => void;
}

const Cell = memo(function Cell({
  manga,
  width,
  column,
  onBookmarkTap,
}: {
  manga: MangaModel;
  width: number;
  column: number;
  onBookmarkTap?: (manga: MangaModel) => void;
}) {
  return (
    <View
      style={{
        height: width * 2 + Gap,
        paddingBottom: Gap,
        paddingLeft: column === 1 ? Gap / 2 : 0,
        paddingRight: column === 0 ? Gap / 2 : 0,
      }}
    >
      <MangaCard manga={manga} onBookmarkTap={onBookmarkTap ? () => onBookmarkTap(manga) : undefined} />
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
  onScrollPosition,
  refreshing,
  onRefresh,
  onBookmarkTap,
}: MangaGridProps) {
  const [listWidth, setListWidth] = useState(0);
  const cellWidth = Math.max(0, (listWidth - 2 * padding - Gap) / 2);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width),
    [],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: MangaModel; index: number }) => (
      <Cell manga={item} width={cellWidth} column={index % 2} onBookmarkTap={onBookmarkTap} />
    ),
    [cellWidth, onBookmarkTap],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      onScrollPosition?.(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [onScrollPosition],
  );
  return (
    <View style={{ flex: 1 }} onLayout={onLayout}>
      {listWidth > 0 && (
        <FlashList
          data={mangas}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={cellWidth}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          contentContainerStyle={{ padding }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} /> : undefined
          }
        />
      )}
    </View>
  );
}
