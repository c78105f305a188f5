// Preferences live in memory under Jest; the library ships this mock for that purpose.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-video's native player does not exist under Jest; this stand-in lets pages that import it
// load and render (it never becomes ready).
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    VideoView: View,
    useVideoPlayer: () => ({
      status: 'idle',
      loop: false,
      videoTrack: null,
      play: () => undefined,
      pause: () => undefined,
      release: () => undefined,
      addListener: () => ({ remove: () => undefined }),
    }),
  };
});

// NetInfo's native module does not exist under Jest. This stand-in keeps the device online
// until a test says otherwise (`setDeviceOnline` in src/test/network.ts).
type MockNetState = { isConnected: boolean; isInternetReachable: boolean };
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: MockNetState) => void>();
  let state: MockNetState = { isConnected: true, isInternetReachable: true };
  const netInfo = {
    addEventListener(listener: (s: MockNetState) => void) {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
    fetch: () => Promise.resolve(state),
  };
  return {
    __esModule: true,
    default: netInfo,
    setTestState(online: boolean) {
      state = { isConnected: online, isInternetReachable: online };
      for (const listener of [...listeners]) listener(state);
    },
  };
});

// expo-navigation-bar asks for its native module when loaded, which Jest has not.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: async () => undefined }));

// Views under test are drawn in navigation containers of the tests' own: they reach their page's
// navigation through the library's hook, as the app's navigator installs it.
/* eslint-disable @typescript-eslint/no-require-imports */
require('@/ui/pageNavigation').installNavigatorHook(
  require('@react-navigation/native').useNavigation,
);
/* eslint-enable @typescript-eslint/no-require-imports */
