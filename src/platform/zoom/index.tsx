import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ZoomViewComponent, ZoomViewProps } from './types';
import { doubleTapAt, isZoomed, panBy, Unzoomed, zoomAround, type Point, type ZoomState } from './zoom_math';

/** Two presses closer in time than this are a double tap (or double-click). */
const DoubleTapMs = 250;
/** A press that moves further than this is a drag, not a tap. */
const Slop = 8;
const SwipeDistance = 40;
/** How strongly one wheel step (about 100 in deltaY) zooms: by a factor of about 1.3. */
const WheelZoomRate = 0.0025;

interface Press {
  id: number;
  start: Point;
  startScreen: Point;
  from: ZoomState;
  moved: boolean;
}

// The page's own pointer and wheel events: ctrl + wheel zooms at the pointer, a double-click (or
// double tap) zooms to 2× there and back, a drag pans a zoomed page or, at 1×, swipes. A single
// press waits out the double-tap time first, so a double-click never also taps.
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
  const ref = useRef<View>(null);
  const [zoom, setZoom] = useState<ZoomState>(Unzoomed);
  // The listeners below are attached once; they read the latest of these.
  const latest = useRef({ zoom, width, height, panAxes, onTap, onSwipe, onZoom });
  useLayoutEffect(() => {
    latest.current = { zoom, width, height, panAxes, onTap, onSwipe, onZoom };
    // A touch at 1× in the strip scrolls the strip; a page alone on the screen, or a zoomed one,
    // takes every touch itself.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.style.touchAction = panAxes === 'x' && !isZoomed(zoom) ? 'pan-y' : 'none';
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let press: Press | undefined;
    let pendingTap: ReturnType<typeof setTimeout> | undefined;
    let lastTapAt = -Infinity;

    const box = () => ({ width: latest.current.width, height: latest.current.height });
    const pointOf = (event: MouseEvent): Point => {
      const rect = node.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const show = (state: ZoomState, settled: boolean) => {
      latest.current.zoom = state;
      setZoom(state);
      if (settled) latest.current.onZoom?.(state);
    };

    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Ctrl + wheel would zoom the whole page.
      event.preventDefault();
      const from = latest.current.zoom;
      const scale = from.scale * Math.exp(-event.deltaY * WheelZoomRate);
      show(zoomAround(from, scale, pointOf(event), box()), true);
    };
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || press) return;
      press = {
        id: event.pointerId,
        start: pointOf(event),
        startScreen: { x: event.clientX, y: event.clientY },
        from: latest.current.zoom,
        moved: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const at = pointOf(event);
      const [dx, dy] = [at.x - press.start.x, at.y - press.start.y];
      if (!press.moved && Math.hypot(dx, dy) > Slop) {
        press.moved = true;
        node.setPointerCapture?.(event.pointerId);
      }
      if (press.moved && isZoomed(press.from)) {
        const vertical = latest.current.panAxes === 'both' ? dy : 0;
        show(panBy(press.from, dx, vertical, box()), false);
      }
    };
    const onUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const ended = press;
      press = undefined;
      const at = pointOf(event);
      if (ended.moved) {
        const dx = at.x - ended.start.x;
        if (isZoomed(ended.from)) latest.current.onZoom?.(latest.current.zoom);
        else if (Math.abs(dx) >= SwipeDistance) latest.current.onSwipe?.(dx < 0 ? 'left' : 'right');
        return;
      }
      if (event.timeStamp - lastTapAt < DoubleTapMs && pendingTap !== undefined) {
        clearTimeout(pendingTap);
        pendingTap = undefined;
        lastTapAt = -Infinity;
        show(doubleTapAt(latest.current.zoom, at, box()), true);
        return;
      }
      lastTapAt = event.timeStamp;
      const tap = { x: at.x, y: at.y, screenX: ended.startScreen.x, screenY: ended.startScreen.y };
      pendingTap = setTimeout(() => {
        pendingTap = undefined;
        latest.current.onTap?.(tap);
      }, DoubleTapMs);
    };
    const onCancel = () => {
      press = undefined;
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    return () => {
      if (pendingTap !== undefined) clearTimeout(pendingTap);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
    };
  }, []);

  return (
    <View ref={ref} style={[styles.box, { width, height }]} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID={`${testID}-content`}
      >
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
