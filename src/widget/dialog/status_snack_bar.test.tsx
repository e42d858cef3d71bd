/*
 * Queues two errors on a queue of its own, then renders a host over it to check the bar's text and
 * styles.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackBarHost } from '../../toolkit/snackbar';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { StatusSnackBar } from './status_snack_bar';

describe('StatusSnackBar.error', () => {
  it('shows a red bar with the code (18/600) over the message (14/400), in white', () => {
    // Passing this queue explicitly keeps the default `SnackBarQueue.to` from being read.
    const queue = new SnackBarQueue();
    StatusSnackBar.error('Data not found', '404', queue);
    StatusSnackBar.error('The server has a problem', '503', queue);
    expect(queue.items.map((item) => item.backgroundColor)).toEqual(['red', 'red']);

    render(
      <PaperProvider>
        <SnackBarHost queue={queue} />
      </PaperProvider>,
    );
    // `flatten` merges a style array or nested styles into one plain object, which `toMatchObject`
    // can compare by key.
    const code = StyleSheet.flatten(screen.getByText('404').props.style);
    const message = StyleSheet.flatten(screen.getByText('Data not found').props.style);
    expect(code).toMatchObject({ color: 'white', fontSize: 18, fontWeight: '600' });
    expect(message).toMatchObject({ color: 'white', fontSize: 14, fontWeight: '400' });
    // Both bars were queued before rendering, yet just the first is drawn.
    expect(screen.queryByText('503')).toBeNull();
  });
});
