import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { CarouselComponent, CarouselProps } from './types';

// The browser's own scrolling stands in for the native carousel and its animation library, which
// would more than double the size of the web bundle: a strip of three copies of the slides that
// snaps each slide to the middle. Resting outside the middle copy, it jumps to the same slide in the
// middle copy, so it loops both ways. The browser sets the length of a move, not `moveDurationMs`.
// Out of the window (the list under it scrolled on) it holds still: a move nobody sees would cost
// the scrolling list its frames.
const Copies = 3;
const snapStrip = { scrollSnapType: 'x mandatory' } as ViewStyle;
const snapSlide = { scrollSnapAlign: 'center' } as ViewStyle;

export const Carousel: CarouselComponent = function Carousel<T>({
  data,
  renderItem,
  width,
  height,
  itemSize,
  autoplayIntervalMs,
  onSnapToItem,
  testID,
}: CarouselProps<T>) {
  const strip = useRef<ScrollView>(null);
  const count = data.length;
  const [slot, setSlot] = useState(count);
  const reported = useRef(0);
  const [touching, setTouching] = useState(false);
  const [inView, setInView] = useState(true);
  // Until the strip first moves, only the slide in the middle and the edges of its neighbours show:
  // the other slides are drawn when it moves, not while the screen is being built.
  const [moved, setMoved] = useState(false);

  const place = useCallback(
    (at: number, animated: boolean) => strip.current?.scrollTo({ x: at * itemSize, animated }),
    [itemSize],
  );

  // Starts on the first slide of the middle copy.
  useEffect(() => place(count, false), [place, count]);

  useEffect(() => {
    const node = strip.current?.getScrollableNode() as Element | null | undefined;
    if (!node) return;
    const watch = new IntersectionObserver(([entry]) => setInView(entry?.isIntersecting ?? true));
    watch.observe(node);
    return () => watch.disconnect();
  }, []);

  // The next move waits a full interval after each settle, and does not run under a finger.
  useEffect(() => {
    if (touching || !inView || count < 2) return;
    const timer = setTimeout(() => {
      setMoved(true);
      place(slot + 1, true);
    }, autoplayIntervalMs);
    return () => clearTimeout(timer);
  }, [touching, inView, slot, count, autoplayIntervalMs, place]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // Placing it on its first slide scrolls it too, without moving it off that slide.
    if (Math.abs(x - slot * itemSize) >= 1) setMoved(true);
    const resting = Math.round(x / itemSize);
    if (Math.abs(x - resting * itemSize) >= 1 || count === 0) return;
    const index = ((resting % count) + count) % count;
    if (resting < count || resting >= 2 * count) place(count + index, false);
    setSlot(count + index);
    if (index !== reported.current) {
      reported.current = index;
      onSnapToItem?.(index);
    }
  };

  // A settled move changes the slot, not the slides.
  const slides = useMemo(
    () =>
      Array.from({ length: count * Copies }, (_, at) => (
        <View key={at} style={[{ width: itemSize, height }, snapSlide]}>
          {moved || Math.abs(at - count) <= 1 ? renderItem(data[at % count]!, at % count) : null}
        </View>
      )),
    [moved, count, data, renderItem, itemSize, height],
  );
  const inset = (width - itemSize) / 2;
  return (
    <ScrollView
      ref={strip}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onTouchStart={() => {
        setMoved(true);
        setTouching(true);
      }}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
      style={[{ width, height, flexGrow: 0 }, snapStrip]}
      contentContainerStyle={{ paddingHorizontal: inset }}
    >
      {slides}
    </ScrollView>
  );
};
