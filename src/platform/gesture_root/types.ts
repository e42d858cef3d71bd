// The app's root view for gestures: every gesture detector sits under it.
import type { ComponentType, ReactNode } from 'react';

export type GestureRootComponent = ComponentType<{ children: ReactNode }>;
