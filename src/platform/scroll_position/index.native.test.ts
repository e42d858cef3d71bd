/*
 * Feeds made-up scroll events to the Android hook and checks the two numbers its listener is told.
 */
import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScrollPosition } from './index.native';

/**
 * Only the heights and the vertical offset vary, as the hook reads nothing else.
 */
const scrollEvent = (offset: number, content: number, viewport: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('the scroll position on Android', () => {
  // The last number is the expected extent: 2000 - 800 gives 1200, while 500 - 800 gives -300,
  // which is raised to 0.
  it.each([
    ['part way down a long list', 300, 2000, 800, 1200],
    ['a list shorter than its view', 0, 500, 800, 0],
  ])(
    'reads the offset and the furthest offset from the scroll view: %s',
    (_, offset, content, viewport, max) => {
      const listener = jest.fn();
      const { result } = renderHook(() => useScrollPosition(listener));
      result.current.onScroll!(scrollEvent(offset, content, viewport));
      expect(listener).toHaveBeenCalledWith(offset, max);
      expect(result.current.scrollEventThrottle).toBe(16);
    },
  );
});
