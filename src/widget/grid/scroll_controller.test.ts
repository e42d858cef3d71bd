/*
 * Feeds positions to a controller through `update`, as a list would, and counts the near-end
 * calls.
 */
import { LoadMoreThreshold, ScrollController } from './scroll_controller';

describe('ScrollController.onNearEnd', () => {
  // With an extent of 1000 the limit is 800: 799 stays silent, 800 calls. An extent of 0 passes
  // because 0 >= -200.
  it.each([
    ['farther than the threshold from the end', 1000 - LoadMoreThreshold - 1, 1000, 0],
    ['at the threshold', 1000 - LoadMoreThreshold, 1000, 1],
    ['at the end', 1000, 1000, 1],
    ['in a list shorter than its view', 0, 0, 1],
  ])('asks for the next page %s', (_, pixels, extent, calls) => {
    const controller = new ScrollController();
    const loadMore = jest.fn();
    controller.onNearEnd(loadMore);
    controller.update(pixels, extent);
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });

  it('asks at every step inside the last stretch, and no more once disposed', () => {
    const controller = new ScrollController();
    const loadMore = jest.fn();
    controller.onNearEnd(loadMore);
    // 700 falls short of 800; 850 and 900 call once each, making the 2 expected below.
    for (const pixels of [700, 850, 900]) controller.update(pixels, 1000);
    controller.dispose();
    controller.update(1000, 1000);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});
