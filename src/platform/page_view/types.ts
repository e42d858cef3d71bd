import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a page view follows: the page to show, and a count of jumps (one per `jumpToPage`). */
export interface PageViewPosition {
  readonly page: number;
  readonly jumps: number;
}

export interface PageViewProps {
  /** Read reactively: a new page, or a jump to the page already shown, moves the view there at once. */
  position: PageViewPosition;
  /** The user swiped to `page` and it settled there. */
  onPageSelected(page: number): void;
  /** One element a page, in order; each fills the view. */
  pages: readonly ReactElement[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type PageViewComponent = (props: PageViewProps) => ReactElement;
