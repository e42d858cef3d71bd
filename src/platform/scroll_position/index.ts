// The web: a passive listener on the scrolling element, read in the next animation frame. The
// offset is read once per frame, before the frame's own layout, instead of in each scroll event
// (react-native-web's event reads the offset and sizes lazily, after the page has changed, which
// forces a layout per event).
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import type { ScrollPositionListener, ScrollPositionProps, UseScrollPosition } from './types';

export const useScrollPosition: UseScrollPosition = (listener: ScrollPositionListener) => {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const ref = useCallback((view: ScrollView | null) => {
    const node = view?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      latest.current(node.scrollTop, Math.max(0, node.scrollHeight - node.clientHeight));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, []);
  return { ref } satisfies ScrollPositionProps;
};
