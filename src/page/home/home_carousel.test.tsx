/*
 * Runs the carousel on fake timers with the controller's real slides and records each index it
 * reports as settled, so the autoplay order is checked without waiting for it.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { fonts } from '../../platform/fonts';
import { renderScreen } from '../../testing/render_screen';
import { testEnvironment } from '../../testing/test_environment';
import { FontSettings } from '../../toolkit/font_settings';
import { Registry } from '../../toolkit/registry';
import { AutoplayIntervalMs, HomeCarousel } from './home_carousel';
import { HomeCtl } from './home_ctl';

testEnvironment({ catalogue: false });
beforeEach(() => {
  Registry.put(new FontSettings(fonts));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('plays the three featured mangas in order and wraps from the third to the first', () => {
  const settled: number[] = [];
  renderScreen(() => (
    <HomeCarousel sliders={new HomeCtl().sliders} onSnapToItem={(index) => settled.push(index)} />
  ));
  // Each step passes the 3000 ms interval and the 300 ms move, with 100 ms to spare. Slide 0 is
  // showing at the start and is not reported, so four steps give 1, 2, 0, 1.
  for (let step = 0; step < 4; step++) act(() => jest.advanceTimersByTime(AutoplayIntervalMs + 400));
  expect(settled).toEqual([1, 2, 0, 1]);
});
