// contracts/ runs in plain node (fast, and proves the package needs no app runtime); the app runs
// under jest-expo as Android, the platform it ships on, with one shared setup of native-module mocks;
// the tests of web-only files (`*.web.test.ts`) run as the web build.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Far from UTC (+14), so a date read in the wrong zone shows; the workers inherit it. A zone given on
// the command line (TZ=Asia/Tokyo npx jest) is kept.
process.env.TZ = process.env.TZ || 'Pacific/Kiritimati';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|standard-navigation)',
];

const IGNORED = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/contracts/', '<rootDir>/dist/'];

// A project takes no watch plugins: those are the whole run's.
function app({ watchPlugins: _watch, ...preset }, displayName, match) {
  return {
    ...preset,
    displayName,
    ...match,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
    transformIgnorePatterns,
  };
}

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
    app(androidPreset, 'app', {
      // Every test outside contracts/, the browser roads and node_modules, wherever it stands.
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...IGNORED, '\\.web\\.test\\.tsx?$'],
    }),
    app(webPreset, 'web', {
      // The tests hand these files the browser objects they use; the rest is Node's, as for the app.
      testEnvironment: androidPreset.testEnvironment,
      // The renderer is the one react-native's own setup declares; without the flag it warns.
      globals: { IS_REACT_NATIVE_TEST_ENVIRONMENT: true },
      testMatch: ['<rootDir>/**/*.web.test.ts', '<rootDir>/**/*.web.test.tsx'],
      testPathIgnorePatterns: IGNORED,
    }),
  ],
};
