// The Android notifications against a stand-in of the library's JavaScript interface (the library
// refuses to load outside a development build): the calls, their arguments, and that each is awaited.
import * as Notifications from 'expo-notifications';

import type * as Adapter from './index.native';

// Gives only the parts of the library the adapter uses. The two constants, 5 and 'high', are the
// values the assertions below look for.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

const library = jest.mocked(Notifications);
// The app's tests replace this adapter with a quiet one; here the adapter itself is under test.
const { notifications } = jest.requireActual<typeof Adapter>('./index.native');

/** A promise the test settles, so a call that is not awaited shows as settled too early. */
function held<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before held returns;
  // the ! tells the compiler as much.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Shows that call waits for gate: it must still be pending while the gate is closed, and must
 * finish once the gate is settled with value.
 */
async function settlesOnlyAfter<T>(call: Promise<unknown>, gate: { settle: (value: T) => void }, value: T) {
  let settled = false;
  void call.then(() => (settled = true));
  // setImmediate fires after the queued promise callbacks have run, so a call that did not wait
  // for the gate would already have set the flag.
  await new Promise((resolve) => setImmediate(resolve));
  expect(settled).toBe(false);
  gate.settle(value);
  await call;
}

// Drops the calls recorded by earlier tests, so mock.calls[0] and the call counts below belong to
// the current test alone.
beforeEach(() => jest.clearAllMocks());

describe('notifications on Android', () => {
  it('readies the channel at the highest importance and shows banners without sound, once the channel is set', async () => {
    const channel = held<null>();
    library.setNotificationChannelAsync.mockReturnValue(channel.promise as never);
    await settlesOnlyAfter(
      notifications.initialize({ id: 'download_channel', name: 'Downloads', description: 'Completions' }),
      channel,
      null,
    );
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('download_channel', {
      name: 'Downloads',
      description: 'Completions',
      importance: 5,
    });
    // The handler is taken from the recorded call and run directly; an empty notification will do,
    // as the answer is the same for each one.
    const handler = library.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it.each([true, false])(
    'answers the permission as the system does (granted: %s), asked or only read',
    async (granted) => {
      library.requestPermissionsAsync.mockResolvedValue({ granted } as never);
      library.getPermissionsAsync.mockResolvedValue({ granted } as never);
      await expect(notifications.requestPermission()).resolves.toBe(granted);
      await expect(notifications.hasPermission()).resolves.toBe(granted);
      // Two questions but one request: hasPermission has to read the permission without prompting
      // the user again.
      expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('shows at once on its channel under its id, resolving once the system has it', async () => {
    const scheduled = held<string>();
    library.scheduleNotificationAsync.mockReturnValue(scheduled.promise);
    await settlesOnlyAfter(
      notifications.show({
        id: '0',
        channelId: 'download_channel',
        title: 'Download Completed',
        body: 'T - Chapter 1',
      }),
      scheduled,
      '0',
    );
    // The notification's id becomes the identifier, and the trigger names only the channel, with
    // no time or delay, so nothing postpones it.
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: { title: 'Download Completed', body: 'T - Chapter 1', priority: 'high' },
      trigger: { channelId: 'download_channel' },
    });
  });
});
