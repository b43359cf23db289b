// The Notification Center: per company, whether this device announces anything, which kinds, and
// with which sound; the service-kept AI hand-off and new-chat e-mail preferences; and help when the
// system's notification permission is missing. All push work goes through the app core's push part.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBanner, HeadingBar } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { CompanyList, Link, NotificationToggle, PermissionCard, SoundCard, cards } from './NotificationParts';
import { CATEGORY_ROWS, NOTIFICATION_TEXT, showPermissionCard } from './rules';
import { useNotificationSettings } from './useNotificationSettings';

/**
 * The key joins the two ids, so user u1 in company w1 gives "u1:w1" and a switch to w2 gives
 * "u1:w2". React then drops the old content with all its hook state and mounts a new one. The hook
 * relies on this: its loading flag starts true and is never raised again, so without the key the
 * old company's switches would stay enabled until the new reads land.
 */
export function NotificationsSettings() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // A new user or company starts over with fresh state.
  return <NotificationsSettingsContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

/**
 * Draws the whole screen from one call of useNotificationSettings; apart from the layout it keeps
 * no state of its own. Mount it through the keyed wrapper above, since the hook expects one user
 * and company for each mounted instance.
 */
export function NotificationsSettingsContent() {
  const { workspace, workspaces, allWebsites, online, selectWorkspace } = useVeskPick(
    'workspace',
    'workspaces',
    'allWebsites',
    'online',
    'selectWorkspace',
  );
  const { colors, styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const settings = useNotificationSettings();
  const { userId, workspaceId, permission, pushOn, saving, loading } = settings;

  // With no screen to go back to, the inbox replaces this screen, so a later back press does not
  // return here.
  const done = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/inbox');
  };

  // A viewer cannot turn push on or off here, just as enableAllTargets leaves viewer companies
  // out. The category switches need no check of their own role, because they follow pushOn.
  const viewer = workspace?.role === 'viewer';
  // Loading covers the registration, alert kinds and sound, which are read together. The hand-off
  // and e-mail switches are left out of it: each has its own undefined value until its read
  // answers, so they test saving and that value instead of busy.
  const busy = saving || loading;
  const companyName = workspace?.name ?? 'this company';

  // Until their reads answer, the hand-off switch is drawn as on and the e-mail switch as off,
  // both disabled, so neither placeholder can be saved by a tap. The extra permission test beside
  // showPermissionCard is for the type checker: that function returns a plain boolean, which does
  // not narrow away null.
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
        <ErrorBanner message={settings.message} />

        {workspaces.length > 1 ? (
          <CompanyList
            workspaces={workspaces}
            workspaceId={workspaceId}
            registered={settings.registered}
            allWebsites={allWebsites}
            loading={loading}
            saving={saving}
            canEnableAll={!!userId && !busy && online}
            onSelect={selectWorkspace}
            onEnableAll={settings.enableAll}
          />
        ) : null}

        {showPermissionCard(permission) && permission ? (
          <PermissionCard
            permission={permission}
            canRequest={!saving && online}
            hasCompany={!!workspaceId}
            onEnable={settings.enableNotifications}
            onOpenSettings={settings.openSettings}
          />
        ) : null}

        <View style={[styles.card, cards.card]}>
          <NotificationToggle
            title="Push notifications"
            detail={`Receive updates for ${companyName} on this Android.`}
            value={pushOn}
            loading={loading}
            disabled={busy || !online || viewer}
            onChange={settings.switchPush}
          />
          {CATEGORY_ROWS.map((row) => (
            <NotificationToggle
              key={row.field}
              title={row.title}
              detail={row.detail}
              value={settings.preferences[row.field]}
              disabled={!pushOn || busy || !online}
              onChange={(value) => settings.switchCategory(row.field, value)}
            />
          ))}
          <Link title="Open Android notification settings" onPress={settings.openSettings} />
        </View>

        <View style={[styles.card, cards.card]}>
          <Text style={[cards.title, { color: colors.ink }]}>AI conversations</Text>
          <NotificationToggle
            title="Notify only when AI hands off"
            detail="While AI handles the conversation, keep its messages quiet. This account setting also applies in the portal and desktop apps."
            value={settings.handoffOnly ?? true}
            disabled={settings.handoffOnly === undefined || saving || !online}
            onChange={settings.switchHandoff}
          />
        </View>

        <View style={[styles.card, cards.card]}>
          <Text style={[cards.title, { color: colors.ink }]}>Email</Text>
          <NotificationToggle
            title="New chat emails"
            detail="Turn off if you prefer push notifications only."
            value={settings.emailNew ?? false}
            disabled={settings.emailNew === undefined || saving || !online}
            onChange={settings.switchEmail}
          />
        </View>

        <SoundCard
          sound={settings.sound}
          disabled={busy || !online}
          onChoose={settings.chooseSound}
          onPreview={(kind) => void settings.preview(kind)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Header and column share the same side padding so their edges line up; the header sits outside
 * the ScrollView and stays in place while the cards scroll.
 */
const local = StyleSheet.create({
  header: { paddingHorizontal: 16 },
  column: { paddingHorizontal: 16, gap: 12 },
});
