// The web build: a scroll view holding the items as the platform's list lays them out (each item in
// a cell of its own, the separator inside the cell after the item and not after the last one, a grid's
// items side by side in a row view per cell), without the virtualised list's machinery. A long list
// is drawn a batch at a time: the first batch at once, the next whenever the drawn part ends less than
// a few screens below what is in view.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ListComponent, ListProps } from './types';

/** Cells drawn at first and added in each batch, as the platform's list does. */
export const BatchSize = 10;
/** How many screens below the visible one the drawn part reaches before a batch stops being added. */
const ScreensAhead = 2;

interface Extent {
  offset: number;
  visible: number;
  content: number;
}

function WebList<Item>({
  data,
  keyExtractor,
  renderItem,
  ItemSeparatorComponent,
  numColumns = 1,
  horizontal = false,
  showsHorizontalScrollIndicator,
  style,
  contentContainerStyle,
}: ListProps<Item>) {
  const cellCount = Math.ceil(data.length / numColumns);
  const [drawn, setDrawn] = useState(BatchSize);
  const extent = useRef<Extent>({ offset: 0, visible: 0, content: 0 });

  const drawMoreIfNear = useCallback(() => {
    const { offset, visible, content } = extent.current;
    // Until the view and its content have both been measured, nearness is unknown.
    if (visible === 0 || content === 0) return;
    if (content - (offset + visible) < visible * ScreensAhead) {
      setDrawn((count) => (count < cellCount ? count + BatchSize : count));
    }
  }, [cellCount]);
  // A batch that leaves the end near still changes the content's size, which asks for the next.
  useEffect(drawMoreIfNear, [drawMoreIfNear]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    extent.current.visible = horizontal ? width : height;
    drawMoreIfNear();
  };
  const onContentSizeChange = (width: number, height: number) => {
    extent.current.content = horizontal ? width : height;
    drawMoreIfNear();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = event.nativeEvent;
    extent.current.offset = horizontal ? contentOffset.x : contentOffset.y;
    drawMoreIfNear();
  };

  const cells: React.ReactElement[] = [];
  for (let cell = 0; cell < Math.min(drawn, cellCount); cell++) {
    const first = cell * numColumns;
    const items = data.slice(first, first + numColumns);
    const keys = items.map((item, column) => keyExtractor(item, first + column));
    const drawnItems = items.map((item, column) => (
      <React.Fragment key={column}>{renderItem({ item, index: first + column })}</React.Fragment>
    ));
    cells.push(
      <View key={keys.join(':')} style={horizontal ? styles.row : undefined}>
        {numColumns > 1 ? <View style={styles.row}>{drawnItems}</View> : drawnItems}
        {ItemSeparatorComponent && cell < cellCount - 1 && <ItemSeparatorComponent />}
      </View>,
    );
  }

  return (
    <ScrollView
      horizontal={horizontal}
      showsHorizontalScrollIndicator={showsHorizontalScrollIndicator}
      style={style}
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={50}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
    >
      {cells}
    </ScrollView>
  );
}

export const List = WebList satisfies ListComponent;

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
