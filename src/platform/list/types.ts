// A scrolling list of items, each drawn by the caller, with a separator between two items and, for a
// grid, rows of a fixed number of columns. Android draws it with the platform's virtualised list; the
// web with a scroll view that draws a long list in batches as it nears the end.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ListItemInfo<Item> {
  item: Item;
  index: number;
}

export interface ListProps<Item> {
  data: readonly Item[];
  keyExtractor: (item: Item, index: number) => string;
  renderItem: (info: ListItemInfo<Item>) => React.ReactElement | null;
  /** Drawn after every item (every row of a grid) but the last. */
  ItemSeparatorComponent?: React.ComponentType;
  /** Items side by side in each row; 1 unless told. Not with `horizontal`. */
  numColumns?: number;
  horizontal?: boolean;
  showsHorizontalScrollIndicator?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export type ListComponent = <Item>(props: ListProps<Item>) => React.ReactElement;
