// Android: the platform's own virtualised list, which takes these props as they are.
import React from 'react';
import { FlatList } from 'react-native';

import type { ListComponent, ListProps } from './types';

function AndroidList<Item>(props: ListProps<Item>) {
  return <FlatList {...props} />;
}

export const List = AndroidList satisfies ListComponent;
