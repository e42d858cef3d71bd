/*
 * Tables for the reader's input rules, which are plain functions and so are called directly, with
 * no view mounted. Each row gives a reading mode, an input and the expected move, where undefined
 * means the reader leaves that input alone.
 */
import type { ReadingMode } from '../../service/reader/reader_settings';
import { keyMove, swipeMove, tapMove } from './reader_input';

/**
 * The thirds meet at 100 and 200 across and at 300 and 600 down, so each point below lies well
 * inside its third.
 */
const area = { width: 300, height: 900 };
// Taps near each edge and in the middle of both axes.
const left = { x: 20, y: 450 };
const right = { x: 280, y: 450 };
const top = { x: 150, y: 40 };
const bottom = { x: 150, y: 860 };
const middle = { x: 150, y: 450 };

describe('tap zones', () => {
  it.each<[ReadingMode, { x: number; y: number }, string]>([
    ['pagedRtl', left, 'nextPage'],
    ['pagedRtl', right, 'prevPage'],
    ['pagedRtl', middle, 'toggleBars'],
    // Page by page the height does not matter: the top of the left third still turns.
    ['pagedRtl', { x: 20, y: 10 }, 'nextPage'],
    ['pagedLtr', left, 'prevPage'],
    ['pagedLtr', right, 'nextPage'],
    ['pagedLtr', middle, 'toggleBars'],
    ['vertical', top, 'scrollBackHalf'],
    ['vertical', bottom, 'scrollOnHalf'],
    ['vertical', middle, 'toggleBars'],
    // In the strip the width does not matter.
    ['vertical', { x: 280, y: 860 }, 'scrollOnHalf'],
  ])('%s: a tap at %j does %s', (mode, tap, move) => {
    expect(tapMove(mode, true, tap, area)).toBe(move);
  });

  // A meeting point belongs to the third after it: 99 / 300 is under 1/3 and still turns the page,
  // while 100 / 300 equals 1/3, fails the strict comparison and lands in the middle. In the same
  // way 199 is still the middle and 200 starts the right third.
  it.each<[number, string]>([
    [99, 'nextPage'],
    [100, 'toggleBars'],
    [199, 'toggleBars'],
    [200, 'prevPage'],
  ])('the thirds meet at a third of the width (x = %d: %s)', (x, move) => {
    expect(tapMove('pagedRtl', true, { x, y: 0 }, area)).toBe(move);
  });

  it.each<ReadingMode>(['vertical', 'pagedRtl', 'pagedLtr'])(
    '%s with the zones off: every tap only shows or hides the bars',
    (mode) => {
      // With the zones on, each of these points except the middle one would turn or scroll in at
      // least one mode, so the loop shows that the switch is looked at before the mode and the
      // position.
      for (const tap of [left, right, top, bottom, middle]) {
        expect(tapMove(mode, false, tap, area)).toBe('toggleBars');
      }
    },
  );
});

describe('swipes', () => {
  // The direction is where the finger goes, so right to left turns on with a swipe to the right.
  // The strip gives undefined, as it has no sideways turn.
  it.each<[ReadingMode, 'left' | 'right', string | undefined]>([
    ['pagedRtl', 'right', 'nextPage'],
    ['pagedRtl', 'left', 'prevPage'],
    ['pagedLtr', 'left', 'nextPage'],
    ['pagedLtr', 'right', 'prevPage'],
    ['vertical', 'left', undefined],
  ])('%s: a swipe towards the %s does %s', (mode, towards, move) => {
    expect(swipeMove(mode, towards)).toBe(move);
  });
});

describe('keys', () => {
  // The boolean is the shift key, which reverses the space bar. In the strip the arrows move half
  // a screen, and space and the page keys a whole one. The brackets and Escape do not depend on
  // the mode, so one row is enough for each.
  it.each<[ReadingMode, string, boolean, string | undefined]>([
    ['pagedRtl', 'ArrowLeft', false, 'nextPage'],
    ['pagedRtl', 'ArrowRight', false, 'prevPage'],
    ['pagedLtr', 'ArrowLeft', false, 'prevPage'],
    ['pagedLtr', 'ArrowRight', false, 'nextPage'],
    ['pagedLtr', 'ArrowDown', false, 'nextPage'],
    ['pagedRtl', ' ', false, 'nextPage'],
    ['pagedRtl', ' ', true, 'prevPage'],
    ['pagedLtr', 'PageUp', false, 'prevPage'],
    ['vertical', 'ArrowDown', false, 'scrollOnHalf'],
    ['vertical', 'ArrowUp', false, 'scrollBackHalf'],
    ['vertical', 'ArrowLeft', false, undefined],
    ['vertical', ' ', false, 'scrollOnScreen'],
    ['vertical', ' ', true, 'scrollBackScreen'],
    ['vertical', 'PageDown', false, 'scrollOnScreen'],
    ['vertical', 'PageUp', false, 'scrollBackScreen'],
    ['vertical', ']', false, 'nextChapter'],
    ['pagedRtl', '[', false, 'prevChapter'],
    ['pagedLtr', 'Escape', false, 'leave'],
    ['vertical', 'a', false, undefined],
  ])('%s: %j (shift %s) does %s', (mode, key, shift, move) => {
    expect(keyMove(mode, { key, shift })).toBe(move);
  });
});
