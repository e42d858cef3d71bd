/*
 * Drives the native zoom view by firing made-up gesture events at its handlers, found by test id,
 * and reads the outcome from the `onZoom`, `onTap` and `onSwipe` callbacks. The handlers send
 * those callbacks through `scheduleOnRN`, so the assertions on them poll with `waitFor`. Zoom
 * state lives in the rendered view and carries over from one gesture to the next, which makes the
 * order of steps inside a test matter. What decides between recognizers (enabled, waiting for
 * another) is read from the gesture's config instead.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomView } from './index.native';
import type { ZoomViewProps } from './types';
import { boundsOf, type ZoomState } from './zoom_math';

// Reanimated's own stand-in makes a new shared value on every render; on a phone one lives as long
// as its component, which the gestures rely on across the renders a zoom causes.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (initial: unknown) => {
      const held = useRef(undefined);
      // Only the first render fills the ref. Without this, the render that `setZoomed(true)`
      // causes would put the scale back to 1, and the next pan would start from an unzoomed page.
      held.current ??= mock.useSharedValue(initial);
      return held.current;
    },
  };
});

const box = { width: 400, height: 600 };

/**
 * `props` is spread last, so a test can replace any default, such as `panAxes`.
 */
function zoomView(props: Partial<ZoomViewProps> = {}) {
  const onZoom = jest.fn<void, [ZoomState]>();
  const onTap = jest.fn();
  const onSwipe = jest.fn();
  render(
    <ZoomView {...box} panAxes="both" onZoom={onZoom} onTap={onTap} testID="page" {...props}>
      <View />
    </ZoomView>,
  );
  // Undefined until the first `onZoom` call, so a `waitFor` around it fails and tries again rather
  // than crashing.
  const last = () => onZoom.mock.calls.at(-1)?.[0];
  return { onZoom, onTap, onSwipe, last };
}

const gesture = (name: string) => getByGestureTestId(`page-${name}`);

/** Fires a gesture's events, letting what they schedule for the JS side run too. */
async function fire(name: string, events: Parameters<typeof fireGestureHandler>[1]) {
  await act(async () => fireGestureHandler(gesture(name), events));
}

/**
 * The first ACTIVE event triggers `onStart`, which records the zoom and focal point to work from;
 * the second is the update that scales. `scale` is relative to that start: 0.01 on a page at 4×
 * asks for 0.04×. The focal point stays put, so the pinch adds no drag.
 */
async function pinch(scale: number, focal: { x: number; y: number }) {
  const at = { focalX: focal.x, focalY: focal.y };
  await fire('pinch', [
    { state: State.BEGAN, scale: 1, ...at },
    { state: State.ACTIVE, scale: 1, ...at },
    { state: State.ACTIVE, scale, ...at },
    { state: State.END, scale, ...at },
  ]);
}

/**
 * The translations are totals since the pan began, which the view adds to the position it recorded
 * at the start.
 */
async function pan(translationX: number, translationY: number) {
  // A pinch's end turns the pan on with the next render.
  await waitFor(() => expect((gesture('pan') as GestureType).config.enabled).toBe(true));
  await fire('pan', [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY },
  ]);
}

/**
 * The screen position lies 56 below the box position, so a mix-up of the two shows: y 500 must
 * come back with `screenY` 556.
 */
async function tap(name: 'tap' | 'doubleTap', x: number, y: number) {
  await fire(name, [
    { state: State.BEGAN, x, y, absoluteX: x, absoluteY: y + 56 },
    { state: State.ACTIVE, x, y, absoluteX: x, absoluteY: y + 56 },
    { state: State.END, x, y, absoluteX: x, absoluteY: y + 56 },
  ]);
}

describe('zoom on Android', () => {
  it('pinch to 2.5× keeps the point under the fingers; a pan then stays within the page', async () => {
    const view = zoomView();
    await pinch(2.5, { x: 100, y: 150 });
    // (100, 150) lies 100 left of and 150 above the centre: 2.5 times as far once zoomed.
    await waitFor(() => expect(view.last()).toEqual({ scale: 2.5, x: 150, y: 225 }));

    // At 2.5× the bounds are (2.5 - 1) * 400 / 2 = 300 across and (2.5 - 1) * 600 / 2 = 450 down,
    // so the huge drag stops at (-300, 450).
    const bounds = boundsOf(2.5, box);
    await pan(-5000, 5000);
    await waitFor(() => expect(view.last()).toEqual({ scale: 2.5, x: -bounds.x, y: bounds.y }));
    // Starts from the clamped position, not from where the overshoot pointed: (-300, 450) becomes
    // (-260, 420).
    await pan(40, -30);
    await waitFor(() => expect(view.last()).toEqual({ scale: 2.5, x: 40 - bounds.x, y: bounds.y - 30 }));
  });

  it('pinches no further than 4× and no smaller than 1×', async () => {
    const view = zoomView();
    await pinch(9, { x: 200, y: 300 });
    await waitFor(() => expect(view.last()?.scale).toBe(4));
    // 4 * 0.01 = 0.04 is raised to 1, where the bounds are zero, so the translation must be zero
    // as well.
    await pinch(0.01, { x: 200, y: 300 });
    await waitFor(() => expect(view.last()).toEqual({ scale: 1, x: 0, y: 0 }));
  });

  it('a double tap zooms to 2× at the point and the next one back to 1×, with no single tap', async () => {
    const view = zoomView();
    // The point lies 100 right of and 150 above the centre (200, 300). At 2× it would land twice
    // as far out, so the page shifts by (-100, 150) to hold it in place.
    await tap('doubleTap', 300, 150);
    await waitFor(() => expect(view.last()).toEqual({ scale: 2, x: -100, y: 150 }));
    // From a zoomed page the point plays no part: the result is `Unzoomed` wherever the tap falls.
    await tap('doubleTap', 10, 10);
    await waitFor(() => expect(view.last()).toEqual({ scale: 1, x: 0, y: 0 }));
    expect(view.onTap).not.toHaveBeenCalled();
    // The single tap waits for the double tap to fail before it counts.
    const waitsFor = (gesture('tap') as GestureType).config.requireToFail ?? [];
    // Firing a handler directly does not make the two taps compete, so the link between them is
    // checked in the config.
    expect(waitsFor).toContain(gesture('doubleTap').handlerTag);
  });

  it('a single tap reports where it fell, in the page and on the screen', async () => {
    const view = zoomView();
    await tap('tap', 120, 500);
    await waitFor(() =>
      expect(view.onTap).toHaveBeenCalledWith({ x: 120, y: 500, screenX: 120, screenY: 556 }),
    );
  });

  it('in the strip a zoomed page pans across only, leaving vertical drags to the strip', async () => {
    const view = zoomView({ panAxes: 'x' });
    await pinch(2, { x: 200, y: 300 });
    await waitFor(() => expect(view.last()?.scale).toBe(2));
    // -60 is within the bound of 200 at 2×, so it passes whole, while the -200 down is replaced by
    // 0 before the pan is worked out.
    await pan(-60, -200);
    await waitFor(() => expect(view.last()).toEqual({ scale: 2, x: -60, y: 0 }));
  });

  it.each([
    ['the strip at 1× leaves every drag to the strip', undefined, false],
    ['page by page at 1× a drag is a swipe', jest.fn(), true],
  ])('%s', (_, onSwipe, enabled) => {
    // Nothing has been zoomed yet, so whether the pan is enabled depends on `onSwipe` alone.
    zoomView({ onSwipe });
    expect((gesture('pan') as GestureType).config.enabled).toBe(enabled);
  });

  it('page by page a horizontal drag at 1× swipes towards its side', async () => {
    const onSwipe = jest.fn();
    const view = zoomView({ onSwipe });
    await pan(-80, 5);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledWith('left'));
    // 20 is below the swipe distance of 40 and must not count; together with the 80 and the 90
    // that makes two swipes, not three.
    await pan(20, 0);
    await pan(90, 0);
    await waitFor(() => expect(onSwipe).toHaveBeenCalledTimes(2));
    expect(onSwipe).toHaveBeenLastCalledWith('right');
    // At 1× the pan ends in the swipe branch and its updates return early, so no zoom is reported.
    expect(view.onZoom).not.toHaveBeenCalled();
  });
});
