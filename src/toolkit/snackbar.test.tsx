import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackBarHost } from './snackbar';
import { SnackBarDurationMs, SnackBarQueue } from './snackbar_queue';

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows queued bars one at a time, each for the standard time', () => {
    const queue = new SnackBarQueue();
    render(
      <PaperProvider>
        <SnackBarHost queue={queue} />
      </PaperProvider>,
    );
    act(() => {
      queue.show('Info', 'This chapter is already in queue or downloaded');
      queue.showStatus('404', 'Data not found', 'red');
    });
    expect(screen.getByText('Info')).toBeTruthy();
    expect(screen.getByText('This chapter is already in queue or downloaded')).toBeTruthy();
    expect(screen.queryByText('Data not found')).toBeNull();

    act(() => jest.advanceTimersByTime(SnackBarDurationMs + 1000));
    expect(screen.queryByText('Info')).toBeNull();
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('Data not found')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SnackBarDurationMs + 1000));
    expect(queue.items).toEqual([]);
  });
});
