/*
 * Replaces React Native's listener registration with a spy that keeps the callback, so the test
 * can send app states by hand and see which ones reach the subscriber.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appActivity } from './index.native';

describe('the app state on Android', () => {
  it('reports the moves to the background and back, each once, the passing "inactive" not counting', () => {
    let report: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      report = listener;
      return { remove } as never;
    });
    const heard: boolean[] = [];
    const stop = appActivity.subscribe((active) => heard.push(active));
    // Only a change between front and background is passed on: the first "inactive" still counts
    // as in front, "background" gives false once, "active" gives true, and the last "inactive"
    // changes nothing.
    for (const state of ['inactive', 'background', 'background', 'active', 'inactive'] as const)
      report(state);
    expect(heard).toEqual([false, true]);
    expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });
});
