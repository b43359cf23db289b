// The operator's own corner: who is signed in, send with Enter, the way into the knowledge base, the
// profile, the Notification Center and account deletion, the operator status, the company scope,
// the appearance, and signing out.
import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompanyInboxes } from '../inbox';
import { useFirstPageOpener } from '../../core/query/firstPages';
import { useSendOnEnter } from '../../core/session/useSendOnEnter';
import { ask } from '../../core/ui/dialog';
import { ALL_WEBSITES, CompanyChoices } from '../../core/ui/Companies';
import { Avatar, Button, ErrorBanner, HeadingBar, Toggle, TOUCH_SIZE } from '../../core/ui/Kit';
import { LegalLinks } from '../legal';
import { getMobileCapabilities } from '../../core/push';
import { ApiError } from '../../core/service/apiError';
import { shieldTaps } from '../../core/ui/TapShield';
import { useVeskPick } from '../../core/session';
import { APPEARANCE_MODES, useTheme, type AppearanceMode } from '../../core/ui/Theme';
import { useOperatorStatus } from './useOperatorStatus';
import {
  AWAY_COLOR,
  SETTINGS_TEXT,
  STATUS_ROWS,
  canAnswer,
  deletionOffer,
  offersDeletion,
  signOutMessage,
  type DeletionOffer,
} from './rules';

/**
 * Checks the session before the content mounts, so the content's hooks, reads and polling start
 * only when someone is signed in. If the session ends while the screen is open, the content
 * unmounts and the redirect takes its place.
 */
export function Settings() {
  const { session } = useVeskPick('session');
  if (!session) return <Redirect href="/login" />;
  return <SettingsContent />;
}

// The screen's parts each read and load what they show, so an answer redraws its own part alone
// rather than the whole screen.
function SettingsContent() {
  const { session, workspace, pending, logout } = useVeskPick('session', 'workspace', 'pending', 'logout');
  const { colors, styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const opener = useFirstPageOpener();
  const email = session?.user.email ?? '';
  // One banner serves sign-out, the send with Enter card and the status card. The latest writer
  // wins, and a success in either card passes an empty message, which clears whatever stood there,
  // even another part's failure.
  const [message, setMessage] = useState('');

  // Closes once: a second tap of a double tap lands on a cover, not on what lies under Done.
  const closing = useRef(false);
  // The flag is set before navigating and never reset, since the screen is on its way out. It has
  // to be a ref: both taps may run the same render's closure, where a state value would still be
  // false. With no screen to go back to, as when settings was opened directly, the inbox replaces
  // it.
  const done = () => {
    if (closing.current) return;
    closing.current = true;
    shieldTaps();
    if (router.canGoBack()) router.back();
    else router.replace('/inbox');
  };
  // Held so that a failed sign-out can scroll up to the banner.
  const scroll = useRef<ScrollView>(null);

  const openKnowledge = () => {
    // Its brands' round trip starts now; the materials of the brand in use follow as it mounts.
    opener.ask('knowledge');
    router.push('/knowledge');
  };

  // Waits for the dialog's answer first, so cancelling touches neither the session nor the banner.
  // The warning is worded from the outbox as of the latest render, which is why pending is a
  // dependency: with an old closure, a message queued since then would go unmentioned. Logout is
  // awaited so that its rejection reaches the catch.
  const signOut = useCallback(async () => {
    const confirmed = await ask({
      title: SETTINGS_TEXT.signOutTitle,
      message: signOutMessage(pending),
      cancel: 'Cancel',
      confirm: 'Sign out',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await logout();
    } catch (failure) {
      // The service's own sentence, else the app's: never the words of a library or the platform.
      setMessage(failure instanceof ApiError ? failure.message : SETTINGS_TEXT.signOutFailed);
      // Sign out sits at the bottom, the banner near the top: bring it into view.
      scroll.current?.scrollTo({ y: 0, animated: true });
    }
  }, [logout, pending]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView ref={scroll} contentContainerStyle={[local.column, { paddingBottom: insets.bottom + 32 }]}>
        <HeadingBar title={SETTINGS_TEXT.heading} action="Done" onAction={done} />

        <View style={[styles.card, styles.row, local.account]}>
          <Avatar name={email || 'Vesk'} size={52} />
          <View style={local.grow}>
            <Text numberOfLines={1} style={[local.email, { color: colors.ink }]}>
              {email}
            </Text>
            <Text numberOfLines={1} style={styles.caption}>
              {workspace?.name ?? ''}
            </Text>
          </View>
        </View>

        <ErrorBanner message={message} />

        <SendOnEnterCard onMessage={setMessage} />

        <Button
          title="Knowledge Base"
          disabled={!workspace || workspace.role === 'viewer'}
          onPress={openKnowledge}
        />
        <Button title="Agent name & photo" disabled={!workspace} onPress={() => router.push('/profile')} />

        <OperatorStatusCard onMessage={setMessage} />

        <CompaniesCard />

        <Button title="Notification Center" subtle onPress={() => router.navigate('/notifications')} />

        <View style={[styles.card, local.card]}>
          <Text style={[styles.heading, local.appearanceTitle]}>Appearance</Text>
          <View style={[styles.row, local.modes]}>
            {APPEARANCE_MODES.map((option) => (
              <AppearanceOption key={option} option={option} />
            ))}
          </View>
        </View>

        <Text style={[styles.caption, local.portal]}>{SETTINGS_TEXT.portal}</Text>
        <LegalLinks />

        <DeleteAccountButton />
        <Button title="Sign out" subtle onPress={() => void signOut()} />
      </ScrollView>
    </View>
  );
}

/**
 * Takes the switch's value from the hook and keeps no copy of its own, so after a failed write it
 * shows whatever the hook holds.
 */
function SendOnEnterCard({ onMessage }: { onMessage: (message: string) => void }) {
  const { colors, styles } = useTheme();
  const { sendOnEnter, setSendOnEnter } = useSendOnEnter();
  // Both outcomes go to a single then, so the failure sentence answers a failed write and nothing
  // else, and the promise is not left with an unhandled rejection.
  const switchSendOnEnter = (enabled: boolean) => {
    setSendOnEnter(enabled).then(
      () => onMessage(''),
      () => onMessage(SETTINGS_TEXT.preferenceFailed),
    );
  };
  return (
    <View style={[styles.card, styles.row, local.card]}>
      <View style={local.grow}>
        <Text style={[local.cardTitle, { color: colors.ink }]}>Send with Enter</Text>
        <Text style={styles.caption}>{SETTINGS_TEXT.sendOnEnterCaption}</Text>
      </View>
      <Toggle label="Send with Enter" value={sendOnEnter} onChange={switchSendOnEnter} />
    </View>
  );
}

/**
 * Draws the status rows and reports the outcome of a change through onMessage. That callback is a
 * dependency of the hook's change function, so pass a stable one, as the state setter above is.
 */
function OperatorStatusCard({ onMessage }: { onMessage: (message: string) => void }) {
  const { workspace, active } = useVeskPick('workspace', 'active');
  const { colors, styles } = useTheme();
  // False without a company or with a role that may not send messages. The hook then does no
  // reading and the card draws nothing.
  const able = canAnswer(workspace);
  const { status, changing, change } = useOperatorStatus({
    workspaceId: workspace?.workspace_id,
    able,
    active,
    onMessage,
  });
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // this can turn true or false as the company changes.
  if (!able) return null;
  // Green and muted come from the current palette, while amber is one fixed color in both.
  const dotColor = (color: (typeof STATUS_ROWS)[number]['color']) =>
    color === 'green' ? colors.green : color === 'amber' ? AWAY_COLOR : colors.muted;
  // During a change all the rows are disabled and dimmed to half, so a second change cannot
  // overlap the first. The check mark follows the status from the service, not the tap.
  return (
    <View style={[styles.card, local.list]}>
      <Text style={[local.cardTitle, local.listTitle, { color: colors.ink }]}>Operator status</Text>
      {STATUS_ROWS.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="radio"
          accessibilityLabel={row.label}
          aria-checked={status === row.key}
          aria-disabled={changing}
          disabled={changing}
          onPress={() => void change(row.key)}
          style={({ pressed }) => [
            styles.row,
            local.option,
            { borderTopColor: colors.line, opacity: changing ? 0.5 : pressed ? 0.7 : 1 },
          ]}
        >
          <View style={[local.dot, { backgroundColor: dotColor(row.color) }]} />
          <Text style={[local.optionLabel, { color: colors.ink }]}>{row.label}</Text>
          {status === row.key ? <Text style={[local.check, { color: colors.blue }]}>✓</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Offers the companies and All Websites as one choice, with the unread totals from the inboxes
 * beside them.
 */
function CompaniesCard() {
  const { workspace, workspaces, allWebsites, selectWorkspace, selectAllWebsites } = useVeskPick(
    'workspace',
    'workspaces',
    'allWebsites',
    'selectWorkspace',
    'selectAllWebsites',
  );
  const { colors, styles } = useTheme();
  const router = useRouter();
  const { companies } = useCompanyInboxes();
  // Turns the list into a lookup by workspace id: totals of 3 for a and 0 for b become { a: 3, b:
  // 0 }. A workspace the inboxes do not list has no entry, which differs from a count of 0. The
  // memo keeps the same object until the companies change.
  const counts = useMemo(
    () => Object.fromEntries(companies.map((company) => [company.workspace_id, company.unread_total])),
    [companies],
  );
  // ALL_WEBSITES arrives through the same callback as real ids, so it must be recognized first;
  // otherwise it would be passed to selectWorkspace as if it were a workspace.
  const chooseCompany = (id: string) => {
    if (id === ALL_WEBSITES) {
      selectAllWebsites();
      // Replaces settings rather than stacking the inbox on top of it. Choosing a single company
      // stays on this screen.
      router.replace('/(tabs)/inbox');
    } else {
      selectWorkspace(id);
    }
  };
  return (
    <View style={[styles.card, local.list]}>
      <Text style={[local.cardTitle, local.listTitle, { color: colors.ink }]}>Companies</Text>
      <CompanyChoices
        workspaces={workspaces}
        counts={counts}
        selected={allWebsites ? ALL_WEBSITES : (workspace?.workspace_id ?? null)}
        onSelect={chooseCompany}
      />
    </View>
  );
}

/** Shown once the service says this account may be deleted here. */
function DeleteAccountButton() {
  const { session } = useVeskPick('session');
  const router = useRouter();
  const userId = session?.user.id;
  // Kept together with the user id it was read for. After a change of account the old offer stays
  // in state until the new answer comes, and offersDeletion refuses it because the ids differ.
  const [offer, setOffer] = useState<DeletionOffer | null>(null);
  useEffect(() => {
    if (!userId) return undefined;
    // Cleared by the cleanup, so an answer arriving after unmount or for an earlier user is
    // dropped instead of overwriting the current one.
    let live = true;
    getMobileCapabilities(userId).then(
      (capabilities) => {
        if (live) setOffer(deletionOffer(userId, capabilities));
      },
      // The button stays hidden.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);
  // Hidden while the read is running, after it fails, and for any answer that does not clearly
  // allow deletion.
  if (!offersDeletion(offer, userId)) return null;
  return <Button title="Delete account" subtle onPress={() => router.navigate('/delete-account')} />;
}

function AppearanceOption({ option }: { option: AppearanceMode }) {
  const { colors, mode, setMode } = useTheme();
  const checked = mode === option;
  // Capitalizes the first letter and keeps the rest, so 'dark' would read 'Dark'. The same label
  // is drawn and given to screen readers.
  const label = option.charAt(0).toUpperCase() + option.slice(1);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => setMode(option)}
      style={[
        local.mode,
        {
          borderColor: checked ? colors.blue : colors.line,
          backgroundColor: checked ? colors.pale : 'transparent',
        },
      ]}
    >
      <Text style={[local.modeLabel, { color: checked ? colors.blue : colors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The mode buttons share their row's width equally through flex: 1 and keep at least TOUCH_SIZE in
 * height. The list cards have no padding of their own, so each row's top line runs the card's full
 * width, and the rows and title bring their own 16 at the sides.
 */
const local = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 12 },
  grow: { flex: 1 },
  account: { padding: 16, gap: 14 },
  email: { fontSize: 16, fontWeight: '700' },
  card: { padding: 16, gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  list: { overflow: 'hidden' },
  listTitle: { paddingHorizontal: 16, paddingVertical: 12 },
  option: { minHeight: 48, paddingHorizontal: 16, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
  dot: { width: 10, height: 10, borderRadius: 5 },
  optionLabel: { flex: 1, fontSize: 15 },
  check: { fontSize: 16, fontWeight: '700' },
  appearanceTitle: { fontSize: 18 },
  modes: { gap: 8 },
  mode: {
    flex: 1,
    minHeight: TOUCH_SIZE,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeLabel: { fontSize: 15, fontWeight: '600' },
  portal: { textAlign: 'center', paddingHorizontal: 8 },
});
