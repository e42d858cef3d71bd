// Android: the platform's own pull-to-refresh, holding the scroll view it is given.
import React from 'react';
import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent, RefreshControlProps } from './types';

/**
 * `colors` takes a list, so a tint of '#D30B04' becomes ['#D30B04']. Without a tint it stays
 * undefined instead of [undefined], which leaves the spinner's colour to the platform.
 */
function AndroidRefreshControl({ refreshing, onRefresh, tintColor, style, children }: RefreshControlProps) {
  return (
    <NativeRefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={tintColor === undefined ? undefined : [tintColor]}
      style={style}
    >
      {children}
    </NativeRefreshControl>
  );
}

export const RefreshControl = AndroidRefreshControl satisfies RefreshControlComponent;
