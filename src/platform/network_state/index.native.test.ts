// The network state on Android against a stand-in of the library's JavaScript interface.
import * as Network from 'expo-network';

import { networkState } from './index.native';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn(), addNetworkStateListener: jest.fn() }));

const library = jest.mocked(Network);

describe('the network state on Android', () => {
  // Only an explicit false for isConnected counts as offline, so the empty state reads as online.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    // A local network without a way out still reaches a catalogue on it.
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{}, true],
  ])('reads %j as online: %s', async (state, online) => {
    library.getNetworkStateAsync.mockResolvedValue(state as Network.NetworkState);
    await expect(networkState.isOnline()).resolves.toBe(online);
  });

  it('reports each move between online and offline once, and stops when told', () => {
    const remove = jest.fn();
    // Holds the listener the adapter registers, so the test can play the system's reports by hand.
    let report: (state: Network.NetworkState) => void = () => undefined;
    library.addNetworkStateListener.mockImplementation((listener) => {
      report = listener;
      return { remove };
    });
    const heard: boolean[] = [];
    const stop = networkState.onChange((online) => heard.push(online));
    for (const isConnected of [true, true, false, false, true])
      report({ isConnected } as Network.NetworkState);
    // Five reports give three calls: the first true passes because nothing came before it, and the
    // second true and second false are dropped as repeats.
    expect(heard).toEqual([true, false, true]);
    stop();
    // Stopping has to reach the library's own subscription, not merely silence the listener.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
