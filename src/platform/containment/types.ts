// Layout containment for a box whose size is set from outside (a grid cell): what happens inside it
// is laid out on its own, without laying out the page around it again.
import type { ViewStyle } from 'react-native';

export interface ContainmentPlatform {
  /** The style of a box sized by its parent. Painting is not contained: shadows still reach out. */
  sizedBox: ViewStyle;
}
