/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules mocked at their boundary, once for every app test. A test that needs other behaviour
// overrides the jest.fn of the call it cares about.
// The app's config also reads a developer's .env files; tests hand it their own settings.
process.env.EXPO_NO_DOTENV = '1';

// The factory loads the same module instance a test gets by importing the mock itself, so
// `secureStoreControl` sees what app code stored. Its state outlives a single test until `reset()`
// is called.
jest.mock('expo-secure-store', () => require('./mocks/secureStore'));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Loaded for its side effects: the library installs its own native mocks.
require('react-native-gesture-handler/jestSetup');

// The library's mock keeps its members under `default`; without unwrapping it, named imports from
// the package would be undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Real randomness from Node, so ids differ on every call and a test cannot expect a fixed value.
// These are plain functions, not jest.fn, so they record no calls.
jest.mock('expo-crypto', () => ({
  randomUUID: () => require('node:crypto').randomUUID(),
  // Node returns a Buffer, whose `slice` and `toString` behave differently from a Uint8Array's;
  // the copy gives callers the plain type.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
}));

// The settings are read when a test first loads expo-constants, and the result is then reused by
// every import in that module registry.
jest.mock('expo-constants', () => {
  const { readBuildSettingsForTests } = require('./buildSettingsForTests');
  const constants = {
    expoConfig: { name: 'Vesk', slug: 'vesk', extra: { settings: readBuildSettingsForTests() } },
  };
  // `__esModule` makes a default import yield `constants` itself, and the spread lets named
  // imports reach the same `expoConfig`.
  return { __esModule: true, default: constants, ...constants };
});

// Updates are off and each check finds nothing, so a test of the update flow has to override both
// the answers and the plain `isEnabled` value.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
  useUpdates: jest.fn(() => ({ isUpdatePending: false })),
}));

// Each call builds a new player with its own mocks; a test reaches the one the app used through
// `createAudioPlayer.mock.results`.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), remove: jest.fn(), seekTo: jest.fn() })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// Permission is already granted and no notification response is waiting, as on an ordinary launch.
// The listeners are only recorded: to deliver an event, a test takes the callback from the mock's
// calls and invokes it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  setBadgeCountAsync: jest.fn(async () => true),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'local-notification'),
}));

// The picker answers as if the user had cancelled, so a test that needs an image must supply both
// `canceled: false` and `assets`.
jest.mock('expo-image-picker', () => ({
  MediaTypeOptions: { Images: 'Images' },
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  hasAction: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

// Plain values rather than mocks: a test for a simulator or another system has to mock the module
// again. `osName` is independent of the platform React Native reports.
jest.mock('expo-device', () => ({ isDevice: true, osName: 'Android' }));

// The realtime client needs a WebSocket when it is built; Node 20 has none.
jest.mock('../core/service/realtimeTransport', () => ({ realtimeTransport: require('ws') }));

// The documents folder and the image re-encoder, in memory (test/mocks/fileSystem.ts).
jest.mock('expo-file-system', () => require('./mocks/fileSystem'));
// Both packages resolve to one module instance, so they share whatever state it holds.
jest.mock('expo-image-manipulator', () => require('./mocks/fileSystem'));
