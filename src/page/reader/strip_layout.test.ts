/*
 * Checks the strip's arithmetic on a small layout worked out by hand, then the mounting window
 * along a long chapter. Layouts are never changed once built, so the tests share one.
 */
import { StripLayout } from './strip_layout';

// Three pages of 100, 300 and 200 under a leading gap of 50, then 80 of trailing room.
const layout = new StripLayout([100, 300, 200], 50, 80);

describe('StripLayout', () => {
  it('places pages one after another after the leading gap', () => {
    expect([layout.tops, layout.pagesEnd, layout.total]).toEqual([[50, 150, 450], 650, 730]);
  });

  it.each([
    ['above the first page', 0, { page: 0, fraction: 0 }],
    ['at a page top', 150, { page: 1, fraction: 0 }],
    ['inside a page', 270, { page: 1, fraction: 0.4 }],
    ['in the trailing room', 700, { page: 2, fraction: 1 }],
  ])('reads the place of a line %s', (_, y, position) => {
    expect(layout.positionAt(y)).toEqual(position);
  });

  it('finds the line of a place again at another width', () => {
    const place = layout.positionAt(270);
    const wider = new StripLayout([150, 450, 300], 50, 80);
    expect(wider.lineOf(place)).toBe(50 + 150 + 0.4 * 450);
  });

  // At offset 160 only page 1 is in view. With a cap of 2, page 2 takes the free slot because the
  // window grows downwards first: its top, 450, lies before 160 + 100 + 200 = 460. Offset 900 is
  // past the pages' end, 650, so the last page stays mounted.
  it.each([
    // offset, viewport, overscan, max → first, last
    [0, 200, 0, 12, 0, 1],
    [160, 100, 0, 12, 1, 1],
    [160, 100, 200, 12, 0, 2],
    [160, 100, 200, 2, 1, 2],
    [900, 100, 0, 12, 2, 2],
  ])(
    'mounts the pages in view and their neighbours (offset %d)',
    (offset, viewport, overscan, max, first, last) => {
      expect(layout.windowFor(offset, viewport, overscan, max)).toEqual({ first, last });
    },
  );

  it('keeps at most the cap mounted along a 200-page chapter, every page in view among them', () => {
    const long = new StripLayout(
      Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? 150 : 600)),
      56,
    );
    const viewport = 892;
    // The cap limits only the added neighbours; here at most four pages are in view at once, well
    // under 12.
    for (let offset = 0; offset < long.total - viewport; offset += 97) {
      const window = long.windowFor(offset, viewport, viewport, 12);
      expect(window.last - window.first + 1).toBeLessThanOrEqual(12);
      expect(window.first).toBeLessThanOrEqual(long.pageAt(offset));
      expect(window.last).toBeGreaterThanOrEqual(long.pageAt(offset + viewport - 1));
    }
  });
});
