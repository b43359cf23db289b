import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from './buildSettings';

// app.config.ts checked these at build time and put them under `extra.settings`; checking them again
// here keeps a hand-edited manifest from slipping through.
const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Record<string, string | undefined> };

export const settings: BuildSettings = readBuildSettings(extra.settings ?? {});
