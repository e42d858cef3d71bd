import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ZoomViewComponent, ZoomViewProps } from './types';
import { doubleTapAt, isZoomed, panBy, pinchTo, Unzoomed, type Point, type ZoomState } from './zoom_math';

/** A drag shorter than this is no swipe. */
const SwipeDistance = 40;
/** How far a finger moves before a pan starts (or, across it, fails). */
const Slop = 10;

// The gesture library's pinch, pan and taps drive a Reanimated transform on the UI thread. The
// detector sits on the untransformed box, so every point it reports is a point of the box.
export const ZoomView: ZoomViewComponent = function ZoomView({
  width,
  height,
  panAxes,
  onTap,
  onSwipe,
  onZoom,
  children,
  testID = 'zoom',
}: ZoomViewProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<ZoomState>(Unzoomed);
  const startFocal = useSharedValue<Point>({ x: 0, y: 0 });
  // Mirrors the zoom for the gestures' set-up: at 1× the pan is only a swipe, or off in the strip.
  const [zoomed, setZoomed] = useState(false);
  const box = { width, height };

  const current = (): ZoomState => {
    'worklet';
    return { scale: scale.value, x: x.value, y: y.value };
  };
  const show = (state: ZoomState, animated: boolean) => {
    'worklet';
    scale.value = animated ? withTiming(state.scale) : state.scale;
    x.value = animated ? withTiming(state.x) : state.x;
    y.value = animated ? withTiming(state.y) : state.y;
  };

  const settled = (state: ZoomState) => {
    setZoomed(isZoomed(state));
    onZoom?.(state);
  };

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}-pinch`)
    .onStart((event) => {
      start.value = current();
      startFocal.value = { x: event.focalX, y: event.focalY };
    })
    .onUpdate((event) => {
      const focal = { x: event.focalX, y: event.focalY };
      show(pinchTo(start.value, start.value.scale * event.scale, startFocal.value, focal, box), false);
    })
    .onEnd(() => {
      scheduleOnRN(settled, current());
    });

  const horizontalOnly = !zoomed || panAxes === 'x';
  const pan = Gesture.Pan()
    .withTestId(`${testID}-pan`)
    .enabled(zoomed || onSwipe !== undefined)
    .maxPointers(1)
    .activeOffsetX([-Slop, Slop])
    .onStart(() => {
      start.value = current();
    })
    .onUpdate((event) => {
      if (!isZoomed(start.value)) return;
      show(panBy(start.value, event.translationX, horizontalOnly ? 0 : event.translationY, box), false);
    })
    .onEnd((event) => {
      if (isZoomed(start.value)) {
        scheduleOnRN(settled, current());
      } else if (onSwipe !== undefined && Math.abs(event.translationX) >= SwipeDistance) {
        scheduleOnRN(onSwipe, event.translationX < 0 ? 'left' : 'right');
      }
    });
  // Vertical drags stay with the strip, and at 1× with whatever scrolls around the page.
  if (horizontalOnly) pan.failOffsetY([-Slop, Slop]);
  else pan.activeOffsetY([-Slop, Slop]);

  const doubleTap = Gesture.Tap()
    .withTestId(`${testID}-doubleTap`)
    .numberOfTaps(2)
    .maxDuration(250)
    .onEnd((event, success) => {
      if (!success) return;
      const to = doubleTapAt(current(), { x: event.x, y: event.y }, box);
      show(to, true);
      scheduleOnRN(settled, to);
    });

  const tap = Gesture.Tap()
    .withTestId(`${testID}-tap`)
    .numberOfTaps(1)
    .maxDuration(250)
    .requireExternalGestureToFail(doubleTap)
    .onEnd((event, success) => {
      if (!success || onTap === undefined) return;
      scheduleOnRN(onTap, { x: event.x, y: event.y, screenX: event.absoluteX, screenY: event.absoluteY });
    });

  // The single tap waits for the double tap to fail, so a double tap never also taps.
  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, tap));

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.box, { width, height }]} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, transform]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
