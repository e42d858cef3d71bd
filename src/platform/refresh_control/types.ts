// Pull-to-refresh for a scroll view: given as its `refreshControl`, it runs `onRefresh` when the
// list is pulled down past its top, and shows a spinner while `refreshing` is set.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  tintColor?: string;
  /** Set by the scroll view that holds the control (the web build wraps the scroll view in it). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type RefreshControlComponent = ComponentType<RefreshControlProps>;
