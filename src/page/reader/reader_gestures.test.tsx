/*
 * Sends gesture events to the strip's first page and checks what they do to the scroll offset and
 * the bars. The opening helper waits until the controller is placed, reports a layout by hand and
 * waits for the first page's tap gesture, so it has to finish before any tap is sent. Both kinds
 * of tap then go through the same three gesture states.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { KnownChapters } from '../../../server/testing';
import { catalogueManga, readingEnvironment } from '../../testing/reading_services';
import { openReader } from '../../testing/open_reader';
import { Registry } from '../../toolkit/registry';
import { ReaderCtl } from './reader_ctl';

const { services } = readingEnvironment({
  settle: () => {
    if (Registry.isRegistered(ReaderCtl)) Registry.find(ReaderCtl).onClose();
  },
});

const forty = KnownChapters.fortyPages;

/** The reader on Android over a strip laid out on a phone-sized screen, its first page mounted. */
async function openedReader(): Promise<ReaderCtl> {
  const manga = await catalogueManga(services().app, forty.slug);
  const ctl = await openReader(manga, forty.urlEp);
  await waitFor(() => expect(ctl.isPlaced).toBe(true));
  const { height, width } = Dimensions.get('window');
  // No native layout runs under Jest, so the size is reported here; the screen hands this height
  // on to the scroll controller and the geometry.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { width, height } } });
  await waitFor(() => expect(getByGestureTestId('reader-zoom-0-tap')).toBeDefined());
  return ctl;
}

async function tap(name: 'tap' | 'doubleTap', screenY: number) {
  // Only `absoluteY` differs between calls, so a different outcome comes from the place on the
  // screen, not the place within the page.
  const at = { x: 100, y: 100, absoluteX: 100, absoluteY: screenY };
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`reader-zoom-0-${name}`), [
      { state: State.BEGAN, ...at },
      { state: State.ACTIVE, ...at },
      { state: State.END, ...at },
    ]),
  );
}

describe('taps on the strip, on Android', () => {
  it('a double tap zooms and neither scrolls nor toggles; a single tap below scrolls half a screen', async () => {
    const ctl = await openedReader();
    const { height } = Dimensions.get('window');
    const scroll = ctl.scrollController;
    expect([scroll.offset, ctl.showControls]).toEqual([0, true]);

    // 80 % down is in the bottom third, where a single tap scrolls, so a double tap also taken for
    // a tap would show in the offset.
    await tap('doubleTap', height * 0.8);
    await tap('doubleTap', height * 0.8);
    expect([scroll.offset, ctl.showControls]).toEqual([0, true]);

    await tap('tap', height * 0.8);
    await waitFor(() => expect(scroll.offset).toBeCloseTo(height / 2, 0));
    expect(ctl.showControls).toBe(true);

    // The middle third shows or hides the bars and leaves the strip where it is.
    await tap('tap', height * 0.5);
    expect([scroll.offset, ctl.showControls]).toEqual([expect.closeTo(height / 2, 0), false]);
  });
});
