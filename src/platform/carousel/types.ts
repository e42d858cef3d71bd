import type { ReactElement } from 'react';

/** A looping carousel that moves on by itself; a finger's drag pauses it for a full interval. */
export interface CarouselProps<T> {
  data: readonly T[];
  renderItem(item: T, index: number): ReactElement;
  width: number;
  height: number;
  /** The distance from one slide to the next; the current slide sits in the middle. */
  itemSize: number;
  autoplayIntervalMs: number;
  /** How long a move to the next slide takes. */
  moveDurationMs: number;
  /** The slide that has settled in the middle. */
  onSnapToItem?(index: number): void;
  testID?: string;
}

export type CarouselComponent = <T>(props: CarouselProps<T>) => ReactElement;
