/*
 * Pins down the alert sounds and Android channels as fixed tables, then holds other places to
 * them. Expected values are written out for alertSound and androidChannels, so a renamed id or a
 * reordered list fails here. After that, androidChannels() itself becomes the reference: the
 * channels created through expo-notifications, the Android .wav files on disk and the sounds
 * listed in the app config are each compared with it. A new sound in the table therefore also
 * needs its Android file and its config entry.
 */
import * as Notifications from 'expo-notifications';

import { readBuildSettingsForTests } from '../../test/buildSettingsForTests';
import { ensureAndroidChannels } from './channels';
import { alertSound, androidChannelId, androidChannels, type AlertKind } from './sounds';

describe('alertSound', () => {
  // The mode parameter accepts plain strings too, so the table ends with values outside SoundMode.
  // An unknown mode such as 'loud' matches none of the silent, system and voice checks and reaches
  // the last return, where 'message' gives vesk-message.wav, the same as mode 'vesk'.
  it.each<[string, AlertKind, string | null]>([
    ['vesk', 'chat', 'vesk-conversation.wav'],
    ['vesk', 'message', 'vesk-message.wav'],
    ['vesk', 'visitor', 'vesk-conversation.wav'],
    ['voice', 'chat', 'vesk-voice-conversation.wav'],
    ['voice', 'message', 'vesk-voice-message.wav'],
    ['voice', 'visitor', 'vesk-voice-visitor.wav'],
    ['system', 'chat', 'default'],
    ['system', 'message', 'default'],
    ['system', 'visitor', 'default'],
    ['silent', 'chat', null],
    ['silent', 'message', null],
    ['silent', 'visitor', null],
    ['loud', 'message', 'vesk-message.wav'],
    ['', 'chat', 'vesk-conversation.wav'],
  ])('%s / %s gives %p', (mode, kind, sound) => {
    expect(alertSound(mode, kind)).toBe(sound);
  });
});

describe('androidChannels', () => {
  it('lists the twelve channels, mode by mode, with their names and resource sounds', () => {
    // toEqual compares the order as well: modes form the outer loop and kinds the inner one, so
    // voice/chat is the fourth entry. Dashes in the file names become underscores, 'default' has
    // none to replace, and null skips the replacement.
    expect(androidChannels()).toEqual([
      { id: 'vesk-activity-v1-vesk-chat', name: 'New conversations · Vesk', sound: 'vesk_conversation.wav' },
      { id: 'vesk-activity-v1-vesk-message', name: 'Messages · Vesk', sound: 'vesk_message.wav' },
      { id: 'vesk-activity-v1-vesk-visitor', name: 'Visitors · Vesk', sound: 'vesk_conversation.wav' },
      {
        id: 'vesk-activity-v1-voice-chat',
        name: 'New conversations · Voice',
        sound: 'vesk_voice_conversation.wav',
      },
      { id: 'vesk-activity-v1-voice-message', name: 'Messages · Voice', sound: 'vesk_voice_message.wav' },
      { id: 'vesk-activity-v1-voice-visitor', name: 'Visitors · Voice', sound: 'vesk_voice_visitor.wav' },
      { id: 'vesk-activity-v1-system-chat', name: 'New conversations · System', sound: 'default' },
      { id: 'vesk-activity-v1-system-message', name: 'Messages · System', sound: 'default' },
      { id: 'vesk-activity-v1-system-visitor', name: 'Visitors · System', sound: 'default' },
      { id: 'vesk-activity-v1-silent-chat', name: 'New conversations · Silent', sound: null },
      { id: 'vesk-activity-v1-silent-message', name: 'Messages · Silent', sound: null },
      { id: 'vesk-activity-v1-silent-visitor', name: 'Visitors · Silent', sound: null },
    ]);
    expect(androidChannelId('system', 'message')).toBe('vesk-activity-v1-system-message');
  });

  it('creates every channel in table order with high importance, vibrating unless silent', async () => {
    const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
    setChannel.mockClear();
    await ensureAndroidChannels();
    expect(setChannel.mock.calls.map(([id]) => id)).toEqual(androidChannels().map((c) => c.id));
    expect(setChannel).toHaveBeenCalledWith('vesk-activity-v1-vesk-chat', {
      name: 'New conversations · Vesk',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'vesk_conversation.wav',
      enableVibrate: true,
    });
    // Importance stays HIGH for silent channels too; the null sound and the vibration flag are
    // what set them apart.
    expect(setChannel).toHaveBeenCalledWith('vesk-activity-v1-silent-visitor', {
      name: 'Visitors · Silent',
      importance: Notifications.AndroidImportance.HIGH,
      sound: null,
      enableVibrate: false,
    });
  });
});

describe('the bundled sound files', () => {
  it('are the four sounds the app plays, plus the Android copies every channel names', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const dir = path.join(__dirname, '../../assets/sounds');
    const wavs = (sub: string) =>
      fs
        .readdirSync(path.join(dir, sub))
        .filter((name) => name.endsWith('.wav'))
        .sort();
    expect(wavs('.')).toEqual([
      'vesk-conversation.wav',
      'vesk-message.wav',
      'vesk-voice-conversation.wav',
      'vesk-voice-visitor.wav',
    ]);
    // Twelve channels leave six file names once the three silent and three system ones are
    // filtered out. The Set reduces them to five, since vesk chat and vesk visitor share
    // vesk_conversation.wav.
    const named = androidChannels()
      .map((c) => c.sound)
      .filter((s): s is string => s !== null && s !== 'default');
    expect(wavs('android')).toEqual([...new Set(named)].sort());
  });
});

it('has the notifications config plugin bundle the very files the channels name', () => {
  const saved = { ...process.env };
  // The settings go in before the require, so they are present while the config module loads as
  // well as when makeConfig runs.
  Object.assign(process.env, readBuildSettingsForTests());
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const makeConfig = (require('../../app.config') as typeof import('../../app.config')).default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const plugins = makeConfig({ config: {} } as never).plugins ?? [];
    // A plugin entry can be a bare name or a [name, options] pair; only the pair carries a sounds
    // list.
    const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
    const { sounds } = (entry as [string, { sounds: string[] }])[1];
    const named = androidChannels()
      .map((c) => c.sound)
      .filter((s): s is string => s !== null && s !== 'default');
    expect([...sounds].sort()).toEqual([...new Set(named)].sort().map((s) => `./assets/sounds/android/${s}`));
  } finally {
    // The copy was taken before the settings were added, so they are gone again even when an
    // expectation throws.
    process.env = saved;
  }
});
