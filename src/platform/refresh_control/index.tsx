// The web build: the browser has no pull-to-refresh of its own for a scrolling element, so a touch
// drag down from the list's top, held past a threshold, runs the refresh. The scroll view hands
// itself to this control as its child.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { RefreshControlComponent, RefreshControlProps } from './types';

/** How far a pull must go, in logical pixels, to refresh. */
const PullDistance = 80;

function pageY(event: GestureResponderEvent): number {
  return event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;
}

// The scrolling element is the first one inside the control that can scroll vertically.
function scrolledToTop(root: unknown): boolean {
  if (!(root instanceof HTMLElement)) return false;
  const scroller = [root, ...root.querySelectorAll<HTMLElement>('*')].find(
    (element) =>
      element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible',
  );
  return (scroller?.scrollTop ?? 0) <= 0;
}

function WebRefreshControl({ refreshing, onRefresh, tintColor, style, children }: RefreshControlProps) {
  const container = useRef<View>(null);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  return (
    <View
      ref={container}
      style={[styles.fill, style]}
      onTouchStart={(event) => {
        start.current = scrolledToTop(container.current) ? pageY(event) : undefined;
      }}
      onTouchMove={(event) => {
        if (start.current !== undefined) setPulled(Math.max(0, pageY(event) - start.current));
      }}
      onTouchEnd={() => {
        if (start.current !== undefined && pulled >= PullDistance && !refreshing) onRefresh();
        start.current = undefined;
        setPulled(0);
      }}
    >
      {(refreshing || pulled > 0) && (
        <View style={[styles.spinner, { height: refreshing ? 48 : Math.min(pulled, PullDistance) / 1.5 }]}>
          <ActivityIndicator color={tintColor} animating={refreshing || pulled >= PullDistance} />
        </View>
      )}
      {children}
    </View>
  );
}

export const RefreshControl = WebRefreshControl satisfies RefreshControlComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
