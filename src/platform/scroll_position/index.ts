// The web: the scrolling element's own scroll events, which the browser sends at most once a frame,
// just before the frame's animation callbacks and layout; the offset is read there. They are caught
// on the element's parent, in the capture phase, and go no further: behind them, react-native-web's
// scroll view takes each one through React's event dispatch and resets timers for the scroll's end,
// about a millisecond of every frame on a slow phone, for events nothing that watches a position
// asks for. A scroll view watched here tells no `onScroll` of its own. Scrolls of the elements
// inside it (a carousel in a list's header) pass on untouched.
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
    const parent = node?.parentElement;
    if (!node || !parent) return;
    const onScroll = (event: Event) => {
      if (event.target !== node) return;
      event.stopPropagation();
      latest.current(node.scrollTop, Math.max(0, node.scrollHeight - node.clientHeight));
    };
    parent.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => parent.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return { ref } satisfies ScrollPositionProps;
};
