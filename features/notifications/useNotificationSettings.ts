// The Notification Center's state: this device's push registration and the company's alert kinds
// and sound, the service-kept AI hand-off and new-chat e-mail preferences, and the system's
// notification permission. Every change shows at once and is set back when it fails.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { OPEN_PAGE_FAILED } from '../legal';
import {
  DEFAULT_PUSH_PREFERENCES,
  changePushPreferences,
  changePushSound,
  disablePush,
  getPushPreferences,
  getPushSound,
  previewSystemSound,
  pushWorkspaces,
  readPushPermission,
  registerPush,
  registerPushScopes,
  voiceAlertsAvailable,
  type AlertKind,
  type PushPermission,
  type PushPreferences,
  type SoundMode,
} from '../../core/push';
import {
  readAiNotificationPreference,
  readNotificationPreferences,
  setAiNotificationPreference,
  setNewChatEmails,
} from '../../core/service/accountOperations';
import { failureMessage } from '../../core/service/apiError';
import { useVeskPick } from '../../core/session';
import {
  NOTIFICATION_TEXT,
  PLAYER_FILES,
  enableAllTargets,
  previewPlan,
  runChange,
  type ChangeScope,
  type PreviewPlayer,
} from './rules';

/**
 * Each require needs a literal path for the bundler to find the file, so these cannot be built
 * from PLAYER_FILES. The Record type makes a new PreviewPlayer without a source fail to compile.
 * Keep each entry on the same file name as in PLAYER_FILES, because previewPlan picks the player
 * by that name.
 */
const SOUND_SOURCES: Record<PreviewPlayer, number> = {
  conversation: require('../../assets/sounds/vesk-conversation.wav'),
  message: require('../../assets/sounds/vesk-message.wav'),
  voiceConversation: require('../../assets/sounds/vesk-voice-conversation.wav'),
  voiceVisitor: require('../../assets/sounds/vesk-voice-visitor.wav'),
};

/** The four preview players, made on mount and released on unmount. */
function usePreviewPlayers() {
  // Null before the mount effect has run and again after unmount; readers must handle both.
  const players = useRef<Record<PreviewPlayer, AudioPlayer> | null>(null);
  useEffect(() => {
    const made = Object.fromEntries(
      (Object.keys(PLAYER_FILES) as PreviewPlayer[]).map((key) => [
        key,
        createAudioPlayer(SOUND_SOURCES[key]),
      ]),
    ) as Record<PreviewPlayer, AudioPlayer>;
    players.current = made;
    // Previews play in silent mode and never go on in the background.
    setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false }).catch(() => undefined);
    // Players from createAudioPlayer are not released by the library on unmount, so each is
    // removed here. The ref is emptied first, so a late stopAll or preview finds no players
    // instead of released ones. The try sits inside the loop so that one failing player does not
    // keep the rest from being released.
    return () => {
      players.current = null;
      for (const player of Object.values(made)) {
        try {
          player.remove();
        } catch {
          // Already released.
        }
      }
    };
  }, []);
  // Keeps one identity for the life of the component, which the focus effect below depends on: a
  // changing function would make that effect clean up and stop a preview on a re-render.
  const stopAll = useCallback(() => {
    for (const player of Object.values(players.current ?? {})) {
      try {
        player.pause();
      } catch {
        // A player that cannot pause is not playing.
      }
    }
  }, []);
  return { players, stopAll };
}

/**
 * Reads fill the state once, then every change follows one path: set the new value, run the
 * service or push call through update, and let runChange put the old value back and show the
 * message on failure. The screen disables its controls while saving, so the value kept for the
 * revert is not overtaken by a second change.
 */
export function useNotificationSettings() {
  const { session, workspace, workspaces, active } = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'active',
  );
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;

  // Null means not read yet, and showPermissionCard keeps the card hidden for it.
  const [permission, setPermission] = useState<PushPermission | null>(null);
  const [pushOn, setPushOn] = useState(false);
  const [registered, setRegistered] = useState<string[]>([]);
  const [preferences, setPreferences] = useState<PushPreferences>(DEFAULT_PUSH_PREFERENCES);
  // Undefined means the service has not answered, which is different from false; the screen keeps
  // the switch disabled for as long as it lasts.
  const [handoffOnly, setHandoffOnly] = useState<boolean | undefined>(undefined);
  const [emailNew, setEmailNew] = useState<boolean | undefined>(undefined);
  // Only a starting value until getPushSound answers; voice is chosen only where voice alerts are
  // available.
  const [sound, setSound] = useState<SoundMode>(voiceAlertsAvailable ? 'voice' : 'vesk');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const { players, stopAll } = usePreviewPlayers();

  // This instance's scope while it is shown; none once it is gone.
  const scope = useRef<ChangeScope | null>(userId && workspaceId ? { userId, workspaceId } : null);
  // The ref already has its value from the first render, but it must be set again here: when React
  // reruns effects in development, the cleanup has emptied it and live would stay false.
  useEffect(() => {
    scope.current = userId && workspaceId ? { userId, workspaceId } : null;
    return () => {
      scope.current = null;
    };
  }, [userId, workspaceId]);
  // Tells only that some scope is shown, not which one. That is enough for the reads because the
  // screen is remounted for each user and company; runChange compares the ids themselves.
  const live = () => scope.current !== null;

  useEffect(() => {
    if (!userId || !workspaceId) return;
    // The three reads land together or not at all: if one fails, the defaults stay and the banner
    // shows the failure. Loading ends either way.
    Promise.all([
      pushWorkspaces(userId),
      getPushPreferences(userId, workspaceId),
      getPushSound(userId, workspaceId),
    ])
      .then(([list, flags, mode]) => {
        if (!live()) return;
        setRegistered(list);
        setPushOn(list.includes(workspaceId));
        setPreferences(flags);
        setSound(mode);
      })
      .catch((failure: unknown) => {
        if (live()) setMessage(failureMessage(failure, NOTIFICATION_TEXT.loadFailed));
      })
      .finally(() => {
        if (live()) setLoading(false);
      });
    // Runs apart from the push reads, so a service failure does not hold back the registration or
    // sound. After a failure emailNew stays undefined and its switch stays disabled.
    readNotificationPreferences(workspaceId, userId).then(
      (answer) => {
        if (live()) setEmailNew(answer.email_conversation_new);
      },
      (failure: unknown) => {
        if (live()) setMessage(failureMessage(failure, NOTIFICATION_TEXT.loadFailed));
      },
    );
    // A failure here shows no message; the hand-off value stays undefined and its switch disabled.
    readAiNotificationPreference(workspaceId, userId).then(
      (answer) => {
        if (live()) setHandoffOnly(answer.handoffOnly);
      },
      () => undefined,
    );
  }, [userId, workspaceId]);

  // A failed read keeps the last known answer, so the card does not flicker away or appear by
  // mistake.
  const readPermission = useCallback(() => {
    readPushPermission().then(
      (answer) => {
        if (live()) setPermission(answer);
      },
      () => undefined,
    );
  }, []);

  // On mount and on every return to the foreground, for example from the system settings.
  useEffect(() => {
    if (active) readPermission();
  }, [active, readPermission]);

  // The callback returns stopAll rather than calling it, so it runs as the cleanup: a preview
  // stops when the screen loses focus, even while it stays mounted under another one.
  useFocusEffect(useCallback(() => stopAll, [stopAll]));

  // Takes the switch and the company rows from the same stored list, so the two agree after a
  // registration change.
  const rereadRegistered = async (id: string) => {
    if (!userId) return;
    const list = await pushWorkspaces(userId);
    if (!live()) return;
    setRegistered(list);
    setPushOn(list.includes(id));
  };

  // The scope is captured when the change starts, while current reads the ref each time it is
  // called. That difference lets runChange notice that the screen has gone while the action was
  // running.
  const update = (action: () => Promise<void>, revert?: () => void) => {
    if (!scope.current) return Promise.resolve();
    return runChange(scope.current, { current: () => scope.current, setSaving, setMessage }, action, revert);
  };

  const switchPush = (value: boolean) => {
    if (!workspaceId || !userId) return;
    setPushOn(value);
    void update(
      async () => {
        if (value) await registerPush(workspaceId, undefined, userId);
        else await disablePush(workspaceId);
        // The reread also moves this company's row in the list, which the early setPushOn does not
        // touch. Registering may have asked for the permission, so that is read again last.
        await rereadRegistered(workspaceId);
        readPermission();
      },
      () => setPushOn(!value),
    );
  };

  // Saves the full set of flags, not just the changed one. With all three on, turning off
  // pushMessages sends pushNewChat and pushNewVisitor as true along with it; a failure puts the
  // whole earlier set back.
  const switchCategory = (field: keyof PushPreferences, value: boolean) => {
    if (!workspaceId) return;
    const before = preferences;
    const next = { ...before, [field]: value };
    setPreferences(next);
    void update(
      () => changePushPreferences(workspaceId, next),
      () => setPreferences(before),
    );
  };

  const switchHandoff = (value: boolean) => {
    if (!workspaceId || !userId) return;
    const before = handoffOnly;
    setHandoffOnly(value);
    void update(
      () => setAiNotificationPreference(workspaceId, userId, value),
      () => setHandoffOnly(before),
    );
  };

  // Unlike the hand-off switch, this one ends on the value in the service's answer, which may
  // differ from the one tapped.
  const switchEmail = (value: boolean) => {
    if (!workspaceId || !userId) return;
    const before = emailNew;
    setEmailNew(value);
    void update(
      async () => {
        const answer = await setNewChatEmails(workspaceId, userId, value);
        if (live()) setEmailNew(answer.email_conversation_new);
      },
      () => setEmailNew(before),
    );
  };

  // A running preview belongs to the previous choice, so it is stopped before the new sound is
  // shown.
  const chooseSound = (mode: SoundMode) => {
    if (!workspaceId) return;
    stopAll();
    const before = sound;
    setSound(mode);
    void update(
      () => changePushSound(workspaceId, mode),
      () => setSound(before),
    );
  };

  // No revert is passed, because nothing is shown as on before the reread confirms it.
  const enableNotifications = () => {
    if (!workspaceId || !userId) return;
    // Registers, then shows the company as on; the permission may have changed on the way.
    void update(async () => {
      await registerPush(workspaceId, undefined, userId);
      await rereadRegistered(workspaceId);
      readPermission();
    });
  };

  const enableAll = () => {
    if (!workspaceId || !userId) return;
    // The failure is held back so the reread runs even when registration rejects. If one of three
    // companies was registered before the failure, its row still turns on; the rethrow then lets
    // runChange show the message.
    void update(async () => {
      let failure: unknown = null;
      try {
        await registerPushScopes(enableAllTargets(workspaces), (id) => registerPush(id, undefined, userId));
      } catch (error) {
        failure = error;
      }
      await rereadRegistered(workspaceId);
      if (failure) throw failure;
      readPermission();
    });
  };

  // Runs outside update, since nothing is saved and the controls need not lock. It plays the
  // selected sound for the given kind: where alertSound names the voice message file, the plan
  // falls to the message player. A plan of none plays nothing and only clears the banner.
  const preview = async (kind: AlertKind) => {
    stopAll();
    const plan = previewPlan(sound, kind);
    try {
      if (plan.kind === 'system') {
        if (userId) await previewSystemSound(userId);
      } else if (plan.kind === 'file') {
        const player = players.current?.[plan.player];
        // The empty text is never shown; the throw only leads to the catch, which sets the preview
        // message.
        if (!player) throw new Error('');
        // A player that has finished stays at its end, so without the rewind a second tap would
        // play nothing.
        await player.seekTo(0);
        player.play();
      }
      if (live()) setMessage('');
    } catch {
      if (live()) setMessage(NOTIFICATION_TEXT.previewFailed);
    }
  };

  const openSettings = () => {
    Linking.openSettings().catch(() => {
      if (live()) setMessage(OPEN_PAGE_FAILED);
    });
  };

  return {
    userId,
    workspaceId,
    permission,
    pushOn,
    registered,
    preferences,
    handoffOnly,
    emailNew,
    sound,
    message,
    saving,
    loading,
    switchPush,
    switchCategory,
    switchHandoff,
    switchEmail,
    chooseSound,
    enableNotifications,
    enableAll,
    preview,
    openSettings,
  };
}
