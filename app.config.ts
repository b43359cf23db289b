import type { ConfigContext, ExpoConfig } from 'expo/config';
import { dirname } from 'node:path';

import type * as BuildSettingsModule from './core/config/buildSettings';

// The config loader only compiles this file; tsx lets it share the app's settings rules. Its hook
// comes off again at once: left in place it would also catch every later require of the process
// (under jest, the transformer's own plugins, which it then fails to load).
/* eslint-disable @typescript-eslint/no-require-imports */
const unregisterTsx: () => void = require('tsx/cjs/api').register();
const { BUILD_SETTING_VARIABLES, readBuildSettings } = (() => {
  try {
    return require('./core/config/buildSettings') as typeof BuildSettingsModule;
  } finally {
    unregisterTsx();
  }
})();

// `expo export` reads this file once before it loads the .env files (to learn the platforms), and
// other tools may never load them; so the settings come from those files here, through Expo's own
// loader (the same files and order as `expo start`), with what the shell sets winning as there.
function projectEnv(): Record<string, string | undefined> {
  const cli = dirname(
    require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] }),
  );
  const expoEnv = require(require.resolve('@expo/env', { paths: [cli] })) as {
    parseProjectEnv(root: string, options: { silent: boolean }): { env: Record<string, string> };
  };
  return { ...expoEnv.parseProjectEnv(__dirname, { silent: true }).env, ...process.env };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const env = projectEnv();

// Every build setting is checked here, so a build with a missing or malformed one stops and names it.
readBuildSettings(env);

// Updates are only enabled with a code-signing certificate: no downloaded update runs unsigned.
const updatesUrl = env.EXPO_UPDATES_URL?.trim();
const certificate = env.EXPO_UPDATES_CODE_SIGNING_CERTIFICATE?.trim();
if (updatesUrl && !certificate) {
  throw new Error(
    'Build setting EXPO_UPDATES_CODE_SIGNING_CERTIFICATE is missing (EXPO_UPDATES_URL is set).',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vesk',
  slug: 'vesk',
  scheme: 'vesk',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  runtimeVersion: { policy: 'appVersion' },
  android: {
    package: 'app.vesk.operator',
    // Attachment copies in the documents folder must never reach cloud backups.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#1D5FD1' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  updates:
    updatesUrl && certificate
      ? {
          enabled: true,
          url: updatesUrl,
          checkAutomatically: 'NEVER',
          codeSigningCertificate: certificate,
          codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        }
      : { enabled: false },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    [
      'expo-notifications',
      {
        // Android resource names allow no "-": the channels name these underscore copies.
        sounds: [
          './assets/sounds/android/vesk_conversation.wav',
          './assets/sounds/android/vesk_message.wav',
          './assets/sounds/android/vesk_voice_conversation.wav',
          './assets/sounds/android/vesk_voice_message.wav',
          './assets/sounds/android/vesk_voice_visitor.wav',
        ],
      },
    ],
    'expo-font',
    ['expo-splash-screen', { image: './assets/icon.png', imageWidth: 160, backgroundColor: '#F5F8FC' }],
  ],
  extra: {
    // Only the public build settings: the service's own secrets never enter the bundle.
    settings: Object.fromEntries(
      Object.values(BUILD_SETTING_VARIABLES).map((variable) => [variable, env[variable]]),
    ),
  },
});
