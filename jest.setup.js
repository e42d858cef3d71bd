// Platform modules that cannot run in Node, replaced once for every app test.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});
// AsyncStorage has no Node implementation; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The safe-area provider waits for native insets, which Node never reports.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// expo-notifications refuses to load outside a development build; tests read what would be shown.
jest.mock('./src/platform/notifications', () => {
  const { QuietNotifications } = jest.requireActual('./src/platform/notifications/node');
  return { notifications: new QuietNotifications() };
});
// A busy build machine can take seconds to render a screen over the in-process catalogue: tests wait
// for states, and these are only the ceilings on those waits (Testing Library's own is one second).
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 15_000 });
// expo-network's native module answers nothing in Node: the library stands in as a device on Wi-Fi.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: () => Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));
