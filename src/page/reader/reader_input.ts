// What a tap on the page and a key press do in each reading mode: the reader's input rules, kept
// apart from the views that receive the taps and keys.
import type { KeyPress } from '../../platform/keyboard/types';
import type { ReadingMode } from '../../service/reader/reader_settings';

/** What the reader does in answer to a tap or a key. */
export type ReaderMove =
  | 'nextPage'
  | 'prevPage'
  | 'scrollOnHalf'
  | 'scrollBackHalf'
  | 'scrollOnScreen'
  | 'scrollBackScreen'
  | 'nextChapter'
  | 'prevChapter'
  | 'toggleBars'
  | 'leave';

/** The third of the page a tap falls in, across (page-by-page modes) or down (the strip). */
function thirdOf(position: number, length: number): 0 | 1 | 2 {
  if (!(length > 0)) return 1;
  const fraction = position / length;
  return fraction < 1 / 3 ? 0 : fraction < 2 / 3 ? 1 : 2;
}

/**
 * The move of a tap at (`x`, `y`) on a page area of `width` by `height`. Page by page, the left and
 * right thirds turn pages (the left one turns on when reading right to left) and the middle shows or
 * hides the bars; in the strip the top and bottom thirds scroll back and on by half a screen. With
 * the zones off a tap only shows or hides the bars.
 */
export function tapMove(
  mode: ReadingMode,
  zonesOn: boolean,
  tap: { x: number; y: number },
  area: { width: number; height: number },
): ReaderMove {
  if (!zonesOn) return 'toggleBars';
  if (mode === 'vertical') {
    return (['scrollBackHalf', 'toggleBars', 'scrollOnHalf'] as const)[thirdOf(tap.y, area.height)];
  }
  const third = thirdOf(tap.x, area.width);
  if (third === 1) return 'toggleBars';
  const onSide = mode === 'pagedRtl' ? 0 : 2;
  return third === onSide ? 'nextPage' : 'prevPage';
}

/** The turn of a horizontal swipe: a swipe towards the left shows the page on the right, and so on. */
export function swipeMove(mode: ReadingMode, towards: 'left' | 'right'): ReaderMove | undefined {
  if (mode === 'vertical') return undefined;
  const onTowards = mode === 'pagedRtl' ? 'right' : 'left';
  return towards === onTowards ? 'nextPage' : 'prevPage';
}

/** The move of a key, or undefined when the reader leaves the key alone. */
export function keyMove(mode: ReadingMode, { key, shift }: KeyPress): ReaderMove | undefined {
  const paged = mode !== 'vertical';
  switch (key) {
    case 'ArrowLeft':
      return paged ? (mode === 'pagedRtl' ? 'nextPage' : 'prevPage') : undefined;
    case 'ArrowRight':
      return paged ? (mode === 'pagedRtl' ? 'prevPage' : 'nextPage') : undefined;
    case 'ArrowDown':
      return paged ? 'nextPage' : 'scrollOnHalf';
    case 'ArrowUp':
      return paged ? 'prevPage' : 'scrollBackHalf';
    case ' ':
      if (paged) return shift ? 'prevPage' : 'nextPage';
      return shift ? 'scrollBackScreen' : 'scrollOnScreen';
    case 'PageDown':
      return paged ? 'nextPage' : 'scrollOnScreen';
    case 'PageUp':
      return paged ? 'prevPage' : 'scrollBackScreen';
    case ']':
      return 'nextChapter';
    case '[':
      return 'prevChapter';
    case 'Escape':
      return 'leave';
    default:
      return undefined;
  }
}
