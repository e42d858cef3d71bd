// Android: the scroll view's own events, one per frame at most.
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollPositionListener, ScrollPositionProps, UseScrollPosition } from './types';

export const useScrollPosition: UseScrollPosition = (listener: ScrollPositionListener) => {
  // The handler keeps its identity until `listener` changes, so a caller passing a new function on
  // each render gets a new `onScroll` each time.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Content shorter than the viewport would give a negative extent, so it stops at 0.
      listener(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [listener],
  );
  return { onScroll, scrollEventThrottle: 16 } satisfies ScrollPositionProps;
};
