/*
 * Drives the Android keep-awake hold through app-state changes and counts the calls to the mocked
 * native functions, once through the reader's controller and once on `keepAwake` directly. The
 * mocked `addEventListener` collects listeners in a set, `appMovesTo` plays a state to them, and
 * the set and the recorded calls are emptied before each test.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { EpAll, MangaModel } from '../../model/manga_model';
import { ReaderCtl } from '../../page/reader/reader_ctl';
import { Registry } from '../../toolkit/registry';
import { keepAwake } from './index.native';

// Both mocks answer with a promise because the hold chains `.catch` on the result.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

// The app-state listeners still subscribed.
const listeners = new Set<(state: AppStateStatus) => void>();

function appMovesTo(state: AppStateStatus): void {
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  Registry.reset();
  // Forgets the recorded calls but keeps the promise-returning implementations.
  jest.clearAllMocks();
  listeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});
afterEach(() => Registry.reset());

describe('keep-awake on Android', () => {
  it('is requested when the reader opens, let go in the background, taken again, released on close', () => {
    // The controller's start fetches the chapter; only its keep-awake hold is under test here.
    jest.spyOn(ReaderCtl.prototype, 'start').mockResolvedValue();
    Registry.put(
      new ReaderCtl({ manga: new MangaModel({ slug: 'm' }), chapter: new EpAll({ urlEp: 'm-ep1' }) }),
    );
    expect(activate.mock.calls).toEqual([['reader']]);
    expect(deactivate).not.toHaveBeenCalled();

    appMovesTo('background');
    expect(deactivate.mock.calls).toEqual([['reader']]);
    // The repeat is dropped because the hold is already released; otherwise the count after
    // closing would be 3, not 2.
    appMovesTo('background');
    appMovesTo('active');
    expect(activate).toHaveBeenCalledTimes(2);

    Registry.delete(ReaderCtl);
    expect(deactivate).toHaveBeenCalledTimes(2);
    expect(deactivate).toHaveBeenLastCalledWith('reader');
    // Once closed, the app's later moves no longer touch the screen.
    appMovesTo('background');
    appMovesTo('active');
    expect([activate.mock.calls.length, deactivate.mock.calls.length]).toEqual([2, 2]);
  });

  it('closed while in the background releases nothing twice', () => {
    const release = keepAwake.hold('reader');
    appMovesTo('background');
    // The move has already let the hold go, so this only unsubscribes and the count stays at 1.
    release();
    expect(deactivate).toHaveBeenCalledTimes(1);
  });
});
