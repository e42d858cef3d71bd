// A box filled with a straight colour gradient, top to bottom or left to right, that holds children.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  /** The colours from the start edge to the end edge. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 to 1; evenly spread without them. */
  locations?: readonly [number, number, ...number[]];
  /** Down from the top edge (the default) or right from the left edge. */
  direction?: 'down' | 'right';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type GradientComponent = ComponentType<GradientProps>;
