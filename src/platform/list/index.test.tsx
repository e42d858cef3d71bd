// The web's list (index.tsx), drawn here with React Native's own scroll view, against the platform's
// FlatList: the same cells, rows and separators in the same places, and a long list drawn in batches.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListComponent, ListProps } from './types';

// The web's file itself: the app's runner resolves `./index` to Android's.
const { BatchSize, List } = jest.requireActual<{ BatchSize: number; List: ListComponent }>('./index.tsx');

type Tree = ReturnType<ReturnType<typeof render>['toJSON']>;

/** The host views and texts with their (flattened) styles, without handlers and other props. */
function layout(tree: Tree): unknown {
  if (tree === null || typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(layout);
  return {
    type: tree.type,
    style: StyleSheet.flatten(tree.props.style) ?? null,
    children: (tree.children ?? []).map((child) => layout(child as Tree)),
  };
}

function Separator() {
  return <View style={{ height: 12 }} />;
}

const props = (count: number): ListProps<string> => ({
  data: Array.from({ length: count }, (_, index) => `item ${index}`),
  keyExtractor: (item) => item,
  renderItem: ({ item, index }) => <Text style={{ margin: index }}>{item}</Text>,
  ItemSeparatorComponent: Separator,
  contentContainerStyle: { padding: 16 },
});

describe("the web's list", () => {
  it.each([
    ['a column', props(5)],
    ['a grid of two columns with an odd count', { ...props(5), numColumns: 2 }],
    [
      'a row',
      { ...props(3), horizontal: true, showsHorizontalScrollIndicator: false, style: { height: 160 } },
    ],
    ['one item', props(1)],
  ])('lays out %s as FlatList does', (_case, listProps) => {
    render(<FlatList {...listProps} />);
    const expected = layout(screen.toJSON());
    screen.unmount();
    render(<List {...listProps} />);
    expect(layout(screen.toJSON())).toEqual(expected);
  });

  it('draws a long list a batch at a time, the next as the end comes near', () => {
    render(<List {...props(35)} />);
    const drawn = () => screen.queryAllByText(/^item \d+$/).length;
    expect(drawn()).toBe(BatchSize);
    const list = screen.UNSAFE_getByType(ScrollView);
    // A screen of 800 showing the top of 2,000: the end is more than two screens away.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 400, 2600);
    });
    expect(drawn()).toBe(BatchSize);
    act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1000 } } }));
    expect(drawn()).toBe(2 * BatchSize);
    // The content grew by the batch, and the end is still near: one more, then the rest.
    act(() => fireEvent(list, 'contentSizeChange', 400, 3000));
    expect(drawn()).toBe(3 * BatchSize);
    act(() => fireEvent(list, 'contentSizeChange', 400, 3200));
    expect(drawn()).toBe(35);
    act(() => fireEvent(list, 'contentSizeChange', 400, 3300));
    expect(drawn()).toBe(35);
  });
});
