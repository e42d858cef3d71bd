import type { ReactElement, ReactNode } from 'react';

/** How a pushed route comes in: fading, sliding in from the right, or the platform's own way. */
export type EntranceKind = 'fade' | 'slide_from_right' | 'default';

export interface RouteEntranceProps {
  kind: EntranceKind;
  children: ReactNode;
}

export type RouteEntranceComponent = (props: RouteEntranceProps) => ReactElement;
