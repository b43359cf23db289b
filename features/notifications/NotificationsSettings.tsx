// The Notification Center: per company, whether this device announces anything, which kinds, and
// with which sound; the service-kept AI hand-off and new-chat e-mail preferences; and help when the
// system's notification permission is missing. All push work goes through the app core's push part.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ErrorBanner, HeadingBar, Toggle, TOUCH_SIZE } from '../../core/ui/kit';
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
import { useTheme } from '../../core/ui/theme';
import {
  CATEGORY_ROWS,
  NOTIFICATION_TEXT,
  PLAYER_FILES,
  PREVIEW_BUTTONS,
  companyPushLabel,
  enableAllTargets,
  offersPermissionRequest,
  permissionCaption,
  previewPlan,
  runChange,
  showPermissionCard,
  soundOptions,
  type ChangeScope,
  type PreviewPlayer,
} from './rules';

const SOUND_SOURCES: Record<PreviewPlayer, number> = {
  conversation: require('../../assets/sounds/vesk-conversation.wav'),
  message: require('../../assets/sounds/vesk-message.wav'),
  voiceConversation: require('../../assets/sounds/vesk-voice-conversation.wav'),
  voiceVisitor: require('../../assets/sounds/vesk-voice-visitor.wav'),
};

export function NotificationsSettings() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // A new user or company starts over with fresh state.
  return <NotificationsSettingsContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

/** The four preview players, made on mount and released on unmount. */
function usePreviewPlayers() {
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

export function NotificationsSettingsContent() {
  const { session, workspace, workspaces, allWebsites, online, active, selectWorkspace } = useVeskPick(
    'session',
    'workspace',
    'workspaces',
    'allWebsites',
    'online',
    'active',
    'selectWorkspace',
  );
  const { colors, styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;

  const [permission, setPermission] = useState<PushPermission | null>(null);
  const [pushOn, setPushOn] = useState(false);
  const [registered, setRegistered] = useState<string[]>([]);
  const [preferences, setPreferences] = useState<PushPreferences>(DEFAULT_PUSH_PREFERENCES);
  const [handoffOnly, setHandoffOnly] = useState<boolean | undefined>(undefined);
  const [emailNew, setEmailNew] = useState<boolean | undefined>(undefined);
  const [sound, setSound] = useState<SoundMode>(voiceAlertsAvailable ? 'voice' : 'vesk');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const { players, stopAll } = usePreviewPlayers();

  // This instance's scope while it is shown; none once it is gone.
  const scope = useRef<ChangeScope | null>(userId && workspaceId ? { userId, workspaceId } : null);
  useEffect(() => {
    scope.current = userId && workspaceId ? { userId, workspaceId } : null;
    return () => {
      scope.current = null;
    };
  }, [userId, workspaceId]);
  const live = () => scope.current !== null;

  useEffect(() => {
    if (!userId || !workspaceId) return;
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
    readNotificationPreferences(workspaceId, userId).then(
      (answer) => {
        if (live()) setEmailNew(answer.email_conversation_new);
      },
      (failure: unknown) => {
        if (live()) setMessage(failureMessage(failure, NOTIFICATION_TEXT.loadFailed));
      },
    );
    readAiNotificationPreference(workspaceId, userId).then(
      (answer) => {
        if (live()) setHandoffOnly(answer.handoffOnly);
      },
      () => undefined,
    );
  }, [userId, workspaceId]);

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

  useFocusEffect(useCallback(() => stopAll, [stopAll]));

  const rereadRegistered = async (id: string) => {
    if (!userId) return;
    const list = await pushWorkspaces(userId);
    if (!live()) return;
    setRegistered(list);
    setPushOn(list.includes(id));
  };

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
        await rereadRegistered(workspaceId);
        readPermission();
      },
      () => setPushOn(!value),
    );
  };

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

  const preview = async (kind: AlertKind) => {
    stopAll();
    const plan = previewPlan(sound, kind);
    try {
      if (plan.kind === 'system') {
        if (userId) await previewSystemSound(userId);
      } else if (plan.kind === 'file') {
        const player = players.current?.[plan.player];
        if (!player) throw new Error('');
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

  const done = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/inbox');
  };

  const viewer = workspace?.role === 'viewer';
  const busy = saving || loading;
  const companyName = workspace?.name ?? 'this company';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={local.header}>
        <HeadingBar
          title={NOTIFICATION_TEXT.heading}
          action="Done"
          actionTitle={saving ? 'Saving…' : 'Done'}
          onAction={done}
          disabled={busy}
        />
      </View>
      <ScrollView contentContainerStyle={[local.column, { paddingBottom: insets.bottom + 32 }]}>
        <ErrorBanner message={message} />

        {workspaces.length > 1 ? (
          <View style={[styles.card, local.list]}>
            <View style={local.cardHead}>
              <Text style={[local.cardTitle, { color: colors.ink }]}>Your companies</Text>
              <Text style={styles.caption}>
                {allWebsites ? NOTIFICATION_TEXT.allCaption : NOTIFICATION_TEXT.companyCaption}
              </Text>
            </View>
            {workspaces.map((company) => {
              const selected = company.workspace_id === workspaceId;
              const state = companyPushLabel(company.role, company.workspace_id, registered);
              return (
                <Pressable
                  key={company.workspace_id}
                  accessibilityRole="button"
                  accessibilityLabel={loading ? company.name : `${company.name}, ${state}`}
                  aria-disabled={saving}
                  aria-selected={selected}
                  disabled={saving}
                  onPress={() => selectWorkspace(company.workspace_id)}
                  style={({ pressed }) => [
                    styles.row,
                    local.companyRow,
                    { borderTopColor: colors.line, opacity: pressed ? 0.7 : 1 },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={[local.companyName, { color: selected ? colors.blue : colors.ink }]}
                  >
                    {company.name}
                  </Text>
                  {loading ? (
                    <ActivityIndicator size="small" color={colors.blue} />
                  ) : (
                    <Text style={[local.companyState, { color: colors.muted }]}>{state}</Text>
                  )}
                </Pressable>
              );
            })}
            <View style={local.cardFoot}>
              <Button
                title="Enable for all companies"
                subtle
                disabled={!userId || busy || !online}
                onPress={enableAll}
              />
            </View>
          </View>
        ) : null}

        {showPermissionCard(permission) && permission ? (
          <View style={[styles.card, local.card]}>
            <Text style={[local.cardTitle, { color: colors.ink }]}>{NOTIFICATION_TEXT.permissionTitle}</Text>
            <Text style={styles.caption}>{permissionCaption(permission)}</Text>
            {offersPermissionRequest(permission, !!workspaceId) ? (
              <Button
                title="Enable notifications"
                disabled={saving || !online}
                onPress={enableNotifications}
              />
            ) : null}
            <Link title="Open Android settings" onPress={openSettings} />
          </View>
        ) : null}

        <View style={[styles.card, local.card]}>
          <NotificationToggle
            title="Push notifications"
            detail={`Receive updates for ${companyName} on this Android.`}
            value={pushOn}
            loading={loading}
            disabled={busy || !online || viewer}
            onChange={switchPush}
          />
          {CATEGORY_ROWS.map((row) => (
            <NotificationToggle
              key={row.field}
              title={row.title}
              detail={row.detail}
              value={preferences[row.field]}
              disabled={!pushOn || busy || !online}
              onChange={(value) => switchCategory(row.field, value)}
            />
          ))}
          <Link title="Open Android notification settings" onPress={openSettings} />
        </View>

        <View style={[styles.card, local.card]}>
          <Text style={[local.cardTitle, { color: colors.ink }]}>AI conversations</Text>
          <NotificationToggle
            title="Notify only when AI hands off"
            detail="While AI handles the conversation, keep its messages quiet. This account setting also applies in the portal and desktop apps."
            value={handoffOnly ?? true}
            disabled={handoffOnly === undefined || saving || !online}
            onChange={switchHandoff}
          />
        </View>

        <View style={[styles.card, local.card]}>
          <Text style={[local.cardTitle, { color: colors.ink }]}>Email</Text>
          <NotificationToggle
            title="New chat emails"
            detail="Turn off if you prefer push notifications only."
            value={emailNew ?? false}
            disabled={emailNew === undefined || saving || !online}
            onChange={switchEmail}
          />
        </View>

        <View style={[styles.card, local.card]}>
          <Text style={[local.cardTitle, { color: colors.ink }]}>Sound</Text>
          <Text style={styles.caption}>{NOTIFICATION_TEXT.soundCaption}</Text>
          {soundOptions(voiceAlertsAvailable).map((option) => {
            const checked = sound === option.mode;
            const disabled = busy || !online;
            return (
              <Pressable
                key={option.mode}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={checked}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => chooseSound(option.mode)}
                style={[styles.row, local.soundRow, disabled && local.dimmed]}
              >
                <Ionicons
                  name={checked ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={checked ? colors.blue : colors.muted}
                />
                <View style={local.grow}>
                  <Text style={[local.rowTitle, { color: colors.ink }]}>{option.label}</Text>
                  <Text style={styles.caption}>{option.detail}</Text>
                </View>
              </Pressable>
            );
          })}
          {sound === 'silent' ? (
            <Text style={styles.caption}>{NOTIFICATION_TEXT.silentCaption}</Text>
          ) : (
            <View style={[styles.row, local.previews]}>
              {PREVIEW_BUTTONS.map((button) => (
                <Pressable
                  key={button.kind}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  onPress={() => void preview(button.kind)}
                  style={({ pressed }) => [
                    styles.row,
                    local.preview,
                    { backgroundColor: colors.pale, opacity: pressed ? 0.7 : 1 },
                  ]}
                >
                  <Ionicons name="play" size={14} color={colors.blue} />
                  <Text style={[local.previewLabel, { color: colors.blue }]}>{button.title}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

export function NotificationToggle({
  title,
  detail,
  value,
  disabled,
  onChange,
  loading = false,
}: {
  title: string;
  detail: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
  loading?: boolean;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.row, local.toggle]}>
      <View style={local.grow}>
        <Text style={[local.rowTitle, { color: colors.ink }]}>{title}</Text>
        <Text style={styles.caption}>{detail}</Text>
      </View>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading notification settings" color={colors.blue} />
      ) : (
        <Toggle label={title} value={value} disabled={disabled} onChange={onChange} />
      )}
    </View>
  );
}

function Link({ title, onPress }: { title: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} style={local.link}>
      <Text style={[local.linkLabel, { color: colors.blue }]}>{title}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  header: { paddingHorizontal: 16 },
  column: { paddingHorizontal: 16, gap: 12 },
  grow: { flex: 1 },
  dimmed: { opacity: 0.4 },
  card: { padding: 16, gap: 12 },
  list: { overflow: 'hidden' },
  cardHead: { padding: 16, gap: 4 },
  cardFoot: { padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  companyRow: { minHeight: 48, paddingHorizontal: 16, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
  companyName: { flex: 1, fontSize: 15, fontWeight: '600' },
  companyState: { fontSize: 14 },
  toggle: { gap: 12, minHeight: 48 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  soundRow: { gap: 12, minHeight: 48 },
  previews: { flexWrap: 'wrap', gap: 8 },
  preview: { minHeight: TOUCH_SIZE, borderRadius: 20, paddingHorizontal: 14, gap: 6 },
  previewLabel: { fontSize: 14, fontWeight: '600' },
  link: { minHeight: TOUCH_SIZE, justifyContent: 'center', alignSelf: 'flex-start' },
  linkLabel: { fontSize: 14, fontWeight: '600' },
});
