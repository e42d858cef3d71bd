/*
 * Renders the Android control and inspects the props that reach React Native's own RefreshControl,
 * then calls its `onRefresh` by hand in place of a pull. The two rows cover a given tint and a
 * missing one, which must stay undefined.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl as PlatformRefreshControl } from 'react-native';

import { RefreshControl } from './index.native';

describe('pull-to-refresh on Android', () => {
  it.each([
    ['#D30B04', ['#D30B04']],
    [undefined, undefined],
  ])("hands the platform's control its state, its call and the spinner colour %s", (tint, colors) => {
    const onRefresh = jest.fn();
    render(<RefreshControl refreshing onRefresh={onRefresh} tintColor={tint} />);
    const control = screen.UNSAFE_getByType(PlatformRefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, colors });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
