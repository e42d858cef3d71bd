// The web: the browser draws the gradient as the box's background. A straight gradient needs no
// size, so nothing is measured (the gradient library measures every box it draws, at start too).
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { GradientComponent, GradientProps } from './types';

function CssGradient({ colors, locations, direction = 'down', style, children }: GradientProps) {
  const stops = colors.map((color, index) =>
    locations?.[index] === undefined ? color : `${color} ${locations[index] * 100}%`,
  );
  const angle = direction === 'down' ? 180 : 90;
  // A style the web renderer passes through to the element as it stands.
  const background = { backgroundImage: `linear-gradient(${angle}deg, ${stops.join(', ')})` } as ViewStyle;
  return <View style={[style, background]}>{children}</View>;
}

export const Gradient = CssGradient satisfies GradientComponent;
