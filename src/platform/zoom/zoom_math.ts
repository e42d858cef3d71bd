// The zoom of one page box as plain numbers: a scale around the box's centre and a translation,
// always kept so that the scaled page still covers the whole box. Both variants share it; on
// Android it runs in the gesture callbacks on the UI thread, hence the worklet marks (a worklet is
// not hoisted: each function comes after the ones it calls).

export const MinScale = 1;
export const MaxScale = 4;
/** Where a double tap at 1× zooms to. */
export const DoubleTapScale = 2;

export interface ZoomState {
  scale: number;
  /** The translation of the scaled page, in the box's own pixels. */
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const Unzoomed: ZoomState = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** Whether the page is zoomed in (a hair above 1× counts as not). */
export function isZoomed(state: ZoomState): boolean {
  'worklet';
  return state.scale > MinScale + 0.01;
}

/** How far the scaled page may move from the centre along each axis. */
export function boundsOf(scale: number, box: BoxSize): Point {
  'worklet';
  return { x: ((scale - 1) * box.width) / 2, y: ((scale - 1) * box.height) / 2 };
}

/** `state` with its scale within 1× to 4× and its translation within the bounds of that scale. */
export function clampZoom(state: ZoomState, box: BoxSize): ZoomState {
  'worklet';
  const scale = clamp(state.scale, MinScale, MaxScale);
  const bounds = boundsOf(scale, box);
  return { scale, x: clamp(state.x, -bounds.x, bounds.x), y: clamp(state.y, -bounds.y, bounds.y) };
}

/**
 * A pinch that started at `from` with the fingers' middle at `startFocal` and is now at `scale`
 * with it at `focal` (points of the box): the part of the page that was under the fingers stays
 * under them, as far as the bounds allow.
 */
export function pinchTo(
  from: ZoomState,
  scale: number,
  startFocal: Point,
  focal: Point,
  box: BoxSize,
): ZoomState {
  'worklet';
  const to = clamp(scale, MinScale, MaxScale);
  const [cx, cy] = [box.width / 2, box.height / 2];
  const ratio = to / from.scale;
  return clampZoom(
    {
      scale: to,
      x: focal.x - cx - ratio * (startFocal.x - cx - from.x),
      y: focal.y - cy - ratio * (startFocal.y - cy - from.y),
    },
    box,
  );
}

/** `from` zoomed to `scale` around `focal`, a point of the box that stays where it is. */
export function zoomAround(from: ZoomState, scale: number, focal: Point, box: BoxSize): ZoomState {
  'worklet';
  return pinchTo(from, scale, focal, focal, box);
}

/** `from` moved by a drag of (`dx`, `dy`), within the bounds. */
export function panBy(from: ZoomState, dx: number, dy: number, box: BoxSize): ZoomState {
  'worklet';
  return clampZoom({ scale: from.scale, x: from.x + dx, y: from.y + dy }, box);
}

/** A double tap at `point`: to 2× there from 1×, and back to 1× from any zoom. */
export function doubleTapAt(from: ZoomState, point: Point, box: BoxSize): ZoomState {
  'worklet';
  return isZoomed(from) ? Unzoomed : zoomAround(from, DoubleTapScale, point, box);
}
