import type { ReactElement, ReactNode } from 'react';

import type { ZoomState } from './zoom_math';

/** A tap: where it fell in the box, and where on the screen. */
export interface ZoomTap {
  x: number;
  y: number;
  screenX: number;
  screenY: number;
}

export interface ZoomViewProps {
  /** The box the page fills; the zoomed page is clipped to it. */
  width: number;
  height: number;
  /**
   * Which way a zoomed page pans: 'x' in a vertical strip (vertical drags keep scrolling the
   * strip), 'both' when the page has the screen to itself.
   */
  panAxes: 'x' | 'both';
  /** A single tap; never called for a tap that was part of a double tap. */
  onTap?: (tap: ZoomTap) => void;
  /** A horizontal swipe over the page at 1×, towards the given side. */
  onSwipe?: (towards: 'left' | 'right') => void;
  /** The zoom after each change. */
  onZoom?: (state: ZoomState) => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Pinch (1× to 4× around the fingers), pan while zoomed, double tap to 2× at the point and back;
 * ctrl + wheel and double-click on the web. A view starts at 1×: give it a new React key to
 * return it there (a new chapter, another page).
 */
export type ZoomViewComponent = (props: ZoomViewProps) => ReactElement;
