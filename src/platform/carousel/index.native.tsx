/*
 * Adapts the shared carousel props to the reanimated carousel library, which does the looping,
 * autoplay and dragging; the code here supplies the position of each slide and unpacks the
 * library's render argument.
 */
import React, { useCallback } from 'react';
import { Easing } from 'react-native-reanimated';
import {
  Carousel as ReanimatedCarousel,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';

import type { CarouselComponent, CarouselProps } from './types';

export const Carousel: CarouselComponent = function Carousel<T>({
  data,
  renderItem,
  width,
  height,
  itemSize,
  autoplayIntervalMs,
  moveDurationMs,
  onSnapToItem,
  testID,
}: CarouselProps<T>) {
  // The space on each side of the centred slide: a width of 400 with slides of 320 leaves 40.
  const inset = (width - itemSize) / 2;
  // Slides sit one slide apart with the current one centred; neighbours are neither scaled nor faded.
  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      // `value` is the slide's distance from the middle, counted in slides. With the sizes above,
      // 0 gives 40, 1 gives 360 and -1 gives -280.
      return { transform: [{ translateX: value * itemSize + inset }] };
    },
    [itemSize, inset],
  );
  // Stays the same function until `renderItem` changes, so a caller that passes a new one on each
  // render gives the library a new one too.
  const render = useCallback(
    ({ item, index }: CarouselRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  return (
    <ReanimatedCarousel
      testID={testID}
      data={[...data]}
      renderItem={render}
      style={{ width, height }}
      itemSize={itemSize}
      orientation="horizontal"
      loop
      autoplay
      autoplayInterval={autoplayIntervalMs}
      animation={{ type: 'timing', duration: moveDurationMs, easing: Easing.ease }}
      itemAnimation={itemAnimation}
      onSnapToItem={onSnapToItem}
    />
  );
};
