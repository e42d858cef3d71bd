import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PageViewComponent, PageViewProps } from './types';

// The browser has no pager: a horizontal scroll view that snaps to whole pages (CSS scroll-snap)
// stands in. A swipe counts once the view rests on a page boundary, so the pages it passes on
// the way are not reported.
export const PageView: PageViewComponent = observer(function PageView({
  position,
  onPageSelected,
  pages,
  style,
  testID,
}: PageViewProps) {
  const scroller = useRef<ScrollView>(null);
  // The window's width until the view has laid out: the view spans it, so the first frame's pages
  // already have their size.
  const windowWidth = useWindowDimensions().width;
  const [measured, setWidth] = useState<number | undefined>(undefined);
  const width = measured ?? windowWidth;
  // Where the view is, as it last reported or was sent: it opens at the start, and a scroll it is
  // already at would only cost a layout.
  const at = useRef(0);
  const { page, jumps } = position;
  useEffect(() => {
    const x = page * width;
    if (width <= 0 || Math.abs(at.current - x) < 1) return;
    at.current = x;
    scroller.current?.scrollTo({ x, animated: false });
  }, [page, jumps, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    at.current = x;
    if (width <= 0) return;
    const resting = Math.round(x / width);
    if (Math.abs(x - resting * width) < 1 && resting !== position.page) onPageSelected(resting);
  };

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[{ flex: 1 }, style]}
      contentContainerStyle={{ flexGrow: 1 }}
    >
      {pages.map((content, index) => (
        <View key={index} style={{ width, height: '100%' }}>
          {content}
        </View>
      ))}
    </ScrollView>
  );
});
