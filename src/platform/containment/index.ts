import type { ViewStyle } from 'react-native';

import type { ContainmentPlatform } from './types';

// react-native-web hands style properties it does not know to the element as they are.
export const containment = {
  sizedBox: { contain: 'size layout style' } as ViewStyle,
} satisfies ContainmentPlatform;
