// A box that runs an action when tapped, with no look that follows the press: what a grid's cards
// and their chapter rows are, drawn again each time the grid hands a card to another manga.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TouchableProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export type TouchablePlatform = ComponentType<TouchableProps>;
