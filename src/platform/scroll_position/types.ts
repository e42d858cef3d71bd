// Where a scroll view stands as it moves, for a list that draws by its offset: the offset and the
// largest offset, told at most once per drawn frame.
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export type ScrollPositionListener = (offset: number, extent: number) => void;

/** Spread onto the ScrollView whose position is watched. */
export interface ScrollPositionProps {
  ref?: (view: ScrollView | null) => (() => void) | void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

/** `listener` may change between renders; the latest one is told. */
export type UseScrollPosition = (listener: ScrollPositionListener) => ScrollPositionProps;
