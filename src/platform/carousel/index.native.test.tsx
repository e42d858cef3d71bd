// The Android carousel against the carousel library (its animation library's test build beneath):
// what it is given, and where its item animation puts a slide.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Carousel as LibraryCarousel } from 'react-native-reanimated-carousel';

import { Carousel } from './index.native';

// The library's component is found in the rendered tree and its props are checked and called
// directly, so no timer or gesture has to run.
describe('the carousel on Android', () => {
  it('loops and plays at the given pace, each slide one slide apart with the current one in the middle', () => {
    const snapped: number[] = [];
    render(
      <Carousel
        data={['a', 'b', 'c']}
        renderItem={(item) => <Text>{item}</Text>}
        width={412}
        height={200}
        itemSize={300}
        autoplayIntervalMs={5000}
        moveDurationMs={800}
        onSnapToItem={(index) => snapped.push(index)}
        testID="carousel"
      />,
    );
    const library = screen.UNSAFE_getByType(LibraryCarousel);
    // Compares only the props listed here; others, such as the easing and the orientation, may
    // differ without failing.
    expect(library.props).toMatchObject({
      data: ['a', 'b', 'c'],
      style: { width: 412, height: 200 },
      itemSize: 300,
      loop: true,
      autoplay: true,
      autoplayInterval: 5000,
      animation: { type: 'timing', duration: 800 },
    });
    // The inset is (412 - 300) / 2 = 56, so the middle slide sits at 56, the one before it at -244
    // and the one after it at 356.
    expect([-1, 0, 1].map((at) => library.props.itemAnimation(at).transform[0].translateX)).toEqual([
      -300 + 56,
      56,
      300 + 56,
    ]);
    // Stands in for a settled move: the index must reach the caller unchanged.
    library.props.onSnapToItem(2);
    expect(snapped).toEqual([2]);
    // The library passes one object, while the caller's `renderItem` takes the item and the index
    // separately.
    expect(library.props.renderItem({ item: 'b', index: 1 }).props.children).toBe('b');
  });
});
