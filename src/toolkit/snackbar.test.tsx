/*
 * Draws the snack bar host over a queue the test fills, and checks the order, timing and look of
 * its bars. The timers are fake, so a bar's time passes by advancing the clock, and each dismissal
 * shows in the queue's items.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../shared/theme/app_theme';
import { SnackBarHost } from './snackbar';
import { SnackBarDurationMs, SnackBarQueue } from './snackbar_queue';

describe('SnackBarHost', () => {
  // Installed before each render, so the timer a bar starts when it appears is one the test can
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The queue is handed in, so the host does not look one up in the Registry; the provider
  // supplies the app's own colours.
  function renderHost(queue: SnackBarQueue) {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <SnackBarHost queue={queue} />
      </PaperProvider>,
    );
  }

  it('shows queued bars one at a time, each for the standard time', () => {
    const queue = new SnackBarQueue();
    renderHost(queue);
    act(() => {
      queue.show('Info', 'This chapter is already in queue or downloaded');
      queue.showStatus('404', 'Data not found');
    });
    expect(screen.getByText('Info')).toBeTruthy();
    expect(screen.getByText('This chapter is already in queue or downloaded')).toBeTruthy();
    expect(screen.queryByText('Data not found')).toBeNull();

    // 3000 ms for the bar and 1000 ms to spare. The second bar has its own key, so it mounts anew
    // with a full time of its own and is still up after these 4000 ms.
    act(() => jest.advanceTimersByTime(SnackBarDurationMs + 1000));
    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('Data not found')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SnackBarDurationMs + 1000));
    expect(queue.items).toEqual([]);
  });

  it("draws a status bar's code (18/600) over its message (14/400) on the theme's status bar colour", () => {
    const queue = new SnackBarQueue();
    queue.showStatus('404', 'Data not found');
    renderHost(queue);
    const { onColour, statusBar } = AppTheme.lightTheme.app;
    // The texts carry arrays of styles; flattening merges them, later entries winning, into one
    // object to compare.
    const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)).toMatchObject({
      backgroundColor: statusBar,
    });
    expect(styleOf('404')).toMatchObject({ color: onColour, fontSize: 18, fontWeight: '600' });
    expect(styleOf('Data not found')).toMatchObject({ color: onColour, fontSize: 14, fontWeight: '400' });
  });
});
