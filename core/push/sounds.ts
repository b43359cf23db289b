// Alert sounds and the Android channels that carry them. Incoming pushes name these channel ids, so
// the ids and their order are fixed.

export type SoundMode = 'vesk' | 'voice' | 'system' | 'silent';

export type AlertKind = 'chat' | 'message' | 'visitor';

export const SOUND_MODES: readonly SoundMode[] = ['vesk', 'voice', 'system', 'silent'];

export const ALERT_KINDS: readonly AlertKind[] = ['chat', 'message', 'visitor'];

const MODE_LABELS: Record<SoundMode, string> = {
  vesk: 'Vesk',
  voice: 'Voice',
  system: 'System',
  silent: 'Silent',
};

const KIND_LABELS: Record<AlertKind, string> = {
  chat: 'New conversations',
  message: 'Messages',
  visitor: 'Visitors',
};

/** The sound file of an alert, "default" for the device's own sound, or null for none. */
export function alertSound(mode: SoundMode | string, kind: AlertKind): string | null {
  if (mode === 'silent') return null;
  if (mode === 'system') return 'default';
  if (mode === 'voice') {
    if (kind === 'chat') return 'vesk-voice-conversation.wav';
    // Not one of the bundled files: the build falls back to its own choice for this name.
    if (kind === 'message') return 'vesk-voice-message.wav';
    return 'vesk-voice-visitor.wav';
  }
  return kind === 'message' ? 'vesk-message.wav' : 'vesk-conversation.wav';
}

export function androidChannelId(mode: SoundMode, kind: AlertKind): string {
  return `vesk-activity-v1-${mode}-${kind}`;
}

export interface AndroidChannel {
  id: string;
  name: string;
  /** Android resource names allow no "-". */
  sound: string | null;
}

export function androidChannels(): AndroidChannel[] {
  return SOUND_MODES.flatMap((mode) =>
    ALERT_KINDS.map((kind) => ({
      id: androidChannelId(mode, kind),
      name: `${KIND_LABELS[kind]} · ${MODE_LABELS[mode]}`,
      sound: alertSound(mode, kind)?.replace(/-/g, '_') ?? null,
    })),
  );
}
