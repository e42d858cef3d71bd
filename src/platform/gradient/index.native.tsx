// Android: the gradient library's native view.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import type { GradientComponent, GradientProps } from './types';

/**
 * The start stays at the top left corner and only the end moves, in fractions of the box: (0, 1)
 * runs straight down, (1, 0) straight to the right.
 */
function NativeGradient({ colors, locations, direction = 'down', style, children }: GradientProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={{ x: 0, y: 0 }}
      end={direction === 'down' ? { x: 0, y: 1 } : { x: 1, y: 0 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

export const Gradient = NativeGradient satisfies GradientComponent;
