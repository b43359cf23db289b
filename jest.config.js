// contracts/ runs in plain node (fast, and proves the package needs no app runtime); the app runs
// under jest-expo with one shared setup of native-module mocks.
const expoPreset = require('jest-expo/jest-preset');

// Far from UTC (+14), so a date read in the wrong zone shows; the workers inherit it. A zone given on
// the command line (TZ=Asia/Tokyo npx jest) is kept.
process.env.TZ = process.env.TZ || 'Pacific/Kiritimati';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|standard-navigation)',
];

module.exports = {
  projects: [
    {
      displayName: 'contracts',
      testEnvironment: 'node',
      roots: ['<rootDir>/contracts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns a package read of an EXPO_PUBLIC_ setting into an import of this
      // small ES module, as the app's bundler does in development.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/env)'],
      testMatch: ['**/*.test.ts'],
    },
    {
      ...expoPreset,
      displayName: 'app',
      // Every test outside contracts/, the browser roads and node_modules, wherever it stands.
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/contracts/', '<rootDir>/dist/'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
      transformIgnorePatterns,
    },
  ],
};
