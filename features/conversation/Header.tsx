// The top of the conversation screen: who the visitor is and where the conversation stands, and the
// sheet of panels behind it: the customer profile, reply templates and the conversation actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetModal } from '../../core/ui/SheetModal';
import { can, type ConversationDetail } from '../../contracts';
import { Avatar, Button, ErrorBanner, HeadingBar, TOUCH_SIZE } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import {
  TRANSLATION_UPDATE_FAILED,
  useConversationControls,
  type ConversationControls,
  type PanelName,
} from './useConversationControls';
import { contactName, isClosedStatus } from './labels';

/**
 * Typed as a full Record, so adding a status to ConversationDetail fails to compile until it has a
 * label here.
 */
const STATUS_LABELS: Record<ConversationDetail['status'], string> = {
  open: 'Open',
  pending: 'Pending',
  resolved: 'Resolved',
  closed: 'Closed',
};

export function statusLabel(detail: ConversationDetail | null): string {
  // A null detail reads as "Loading". The ?? covers a status that turns up at run time without an
  // entry in the table: a value such as "snoozed" would be shown as it stands, not as a blank.
  return detail ? (STATUS_LABELS[detail.status] ?? detail.status) : 'Loading';
}

/** The detail's name for the visitor. */
export function visitorName(detail: ConversationDetail | null): string {
  // Before the detail is there this passes undefined, so the text shown as the name in that state
  // is up to contactName.
  return contactName(detail?.contact);
}

/**
 * Takes the controls once and hands the same object to the translation check, the panel sheet and
 * the translation dialog, so a tap in the header and the sheet that answers it work on one panel
 * state.
 */
export function ConversationHeader() {
  const controls = useConversationControls();
  const { screen } = controls;
  const { colors } = useTheme();
  const router = useRouter();
  const name = visitorName(screen.detail);
  // A null detail also falls through to this default, so until the detail is there the second line
  // reads "Unassigned · Loading".
  const assignee = screen.detail?.assigned_to?.display_label ?? 'Unassigned';
  useTranslationAccess(controls);

  // Back pops the history when there is some. A conversation opened with nothing behind it has no
  // screen to return to, so the inbox replaces it, which also keeps the conversation from being
  // left underneath the inbox. The sheet and the dialog stay mounted here and are shown or hidden
  // by the controls.
  return (
    <View style={[local.header, { backgroundColor: colors.surface, borderBottomColor: colors.line }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to inbox"
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/inbox'))}
        style={[local.round, { backgroundColor: colors.input }]}
      >
        <Ionicons name="chevron-back" size={22} color={colors.ink} />
      </Pressable>
      <Avatar name={name} size={38} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, customer profile`}
        onPress={() => controls.openPanel('profile')}
        style={local.title}
      >
        <Text numberOfLines={1} style={[local.name, { color: colors.ink }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[local.state, { color: colors.muted }]}>
          {`${assignee} · ${statusLabel(screen.detail)}`}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Conversation actions"
        onPress={() => controls.openPanel('actions')}
        style={local.round}
      >
        <Ionicons name="ellipsis-horizontal" size={22} color={colors.ink} />
      </Pressable>
      <PanelSheet controls={controls} />
      <TranslationDialog controls={controls} />
    </View>
  );
}

// Asked ahead, so a tap on the translation entry can answer at once.
function useTranslationAccess(controls: ConversationControls) {
  const { session } = useVeskPick('session');
  const { screen, rememberAccess } = controls;
  const { workspaceId, cacheKey } = screen;
  const translation = controls.extensions.translation;
  useEffect(() => {
    // Without a conversation there is nothing to translate, and the screen loads nothing.
    if (!translation || !session || !workspaceId || !cacheKey) return undefined;
    // Belongs to this run of the effect alone. When the user, workspace or conversation changes,
    // the cleanup clears it, and a slow reply to the earlier question can no longer overwrite the
    // answer to the newer one.
    let live = true;
    translation.capabilities(session.user.id, workspaceId).then(
      (reply) => {
        // The answer is stored with the cacheKey it was asked for, so a reader can tell which
        // conversation it applies to. The strict comparison turns a missing or merely truthy value
        // into false.
        if (live) rememberAccess({ scope: cacheKey, enabled: reply.enabled === true });
      },
      () => {
        // A failed request clears the stored access instead of recording a refusal, and handling
        // the rejection here keeps it from surfacing as an unhandled one.
        if (live) rememberAccess(null);
      },
    );
    return () => {
      live = false;
    };
    // rememberAccess writes to the body's store, which lives as long as the body.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [translation, session, workspaceId, cacheKey]);
}

function TranslationDialog({ controls }: { controls: ConversationControls }) {
  // Held under a capitalised name because JSX would take a lower-case one for a built-in element.
  // Without the translation extension it is undefined and nothing is mounted.
  const Dialog = controls.extensions.translation?.Dialog;
  if (!Dialog) return null;
  // An empty message falls back to the general failure text because || is used, not ??. The error
  // goes into screen.error, the same value the sheet's banner shows.
  return (
    <Dialog
      visible={controls.translationDialog}
      onClose={controls.closeTranslation}
      onError={(message) => controls.screen.setError(message || TRANSLATION_UPDATE_FAILED)}
    />
  );
}

/**
 * More than titles: an entry here also tells PanelSheet to draw that panel in its own frame with a
 * heading and a Done button. Panels that extensions supply must stay out, or they would get this
 * frame with an empty body whenever their extension is absent.
 */
const HEADINGS: Partial<Record<PanelName, string>> = {
  profile: 'Customer',
  templates: 'Templates',
  actions: 'Manage conversation',
};

/**
 * Names every panel listed for the sheet's accessibility label. Spreading HEADINGS keeps the
 * spoken label and the visible heading the same for the panels drawn here.
 */
const PANEL_TITLES: Partial<Record<PanelName, string>> = {
  ...HEADINGS,
  notes: 'Internal notes',
  transcript: 'Email transcript',
  commerce: 'Products & cart',
};

function panelTitle(panel: PanelName | null): string | undefined {
  return panel ? PANEL_TITLES[panel] : undefined;
}

/**
 * One modal serves all panels; the panel name in the controls picks what goes inside. Extension
 * panels bring their own frame and receive onClose, while the built-in ones share the frame in the
 * last branch.
 */
function PanelSheet({ controls }: { controls: ConversationControls }) {
  const { screen, panel, userId } = controls;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { workspaceId, conversationId } = screen;
  const close = controls.closePanel;

  let content: ReactNode = null;
  // Extension panels need all three ids, so they are gathered as one object or not at all. A
  // missing or empty id gives null, and the branches below then skip the panel.
  const hosted = workspaceId && conversationId && userId ? { workspaceId, conversationId, userId } : null;
  // Used as the React key: workspace w1, conversation c7 and user u2 give "w1:c7:u2". A change in
  // any part remounts the panel, so text typed for one conversation does not carry over into
  // another. The empty string is never used as a key, since each branch that reads it requires
  // hosted.
  const identity = hosted ? `${hosted.workspaceId}:${hosted.conversationId}:${hosted.userId}` : '';
  const { notes: Notes, transcript: Transcript, commerce } = controls.extensions;
  if (panel === 'notes' && Notes && hosted) {
    content = <Notes key={identity} {...hosted} onClose={close} />;
  } else if (panel === 'transcript' && Transcript && hosted) {
    content = (
      <Transcript
        key={identity}
        {...hosted}
        initialEmail={screen.detail?.contact?.email ?? ''}
        onClose={close}
      />
    );
  } else if (panel === 'commerce' && commerce && hosted) {
    content = (
      <commerce.Panel
        key={identity}
        {...hosted}
        onClose={close}
        onSent={() => {
          // Following is switched on before the reload, and the scroll waits until the reload has
          // finished, when the new message can be in the list. A failed reload is swallowed, so
          // the panel does not take it for a failed send.
          screen.scroll.setFollowing(true);
          return screen.reload({ fresh: true }).then(
            () => screen.scroll.scrollToLatest(),
            () => undefined,
          );
        }}
      />
    );
  } else if (panel && HEADINGS[panel]) {
    // The safe-area insets are added to the fixed padding: a top inset of 47 gives 63. The error
    // banner sits outside the ScrollView, so it stays in view however far the body is scrolled.
    content = (
      <View style={[local.sheet, { paddingTop: insets.top + 16, backgroundColor: colors.canvas }]}>
        <HeadingBar
          title={HEADINGS[panel]}
          action="Done"
          onAction={close}
          takeFocus
          style={local.sheetHeader}
        />
        <ErrorBanner message={screen.error} />
        <ScrollView contentContainerStyle={[local.sheetBody, { paddingBottom: insets.bottom + 24 }]}>
          {panel === 'profile' ? <ProfileBody controls={controls} /> : null}
          {panel === 'templates' ? <TemplatesBody controls={controls} /> : null}
          {panel === 'actions' ? <ActionsBody controls={controls} /> : null}
        </ScrollView>
      </View>
    );
  }

  // Visibility follows the panel name alone, so a dismissal requested by the system has to go
  // through closePanel, just as Done does, to keep the two in step.
  return (
    <SheetModal
      aria-label={panelTitle(panel)}
      visible={panel !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={close}
    >
      {content}
    </SheetModal>
  );
}

function TemplatesBody({ controls }: { controls: ConversationControls }) {
  const { colors, styles } = useTheme();
  // The spinner stands alone only on a load with nothing to show. When templates are already
  // there, a reload puts a small spinner above them and they can still be tapped; the empty text
  // waits until loading has ended.
  if (controls.templatesLoading && controls.templates.length === 0) {
    return <ActivityIndicator color={colors.blue} style={local.spinner} />;
  }
  return (
    <View style={local.list}>
      {controls.templatesLoading ? <ActivityIndicator color={colors.blue} /> : null}
      {!controls.templatesLoading && controls.templates.length === 0 ? (
        <Text style={[styles.caption, local.centered]}>No saved replies yet.</Text>
      ) : null}
      {controls.templates.map((template) => (
        <Pressable
          key={template.id}
          accessibilityRole="button"
          accessibilityLabel={`Insert ${template.title}`}
          onPress={() => controls.insertTemplate(template)}
          style={({ pressed }) => [styles.card, local.card, pressed && local.pressed]}
        >
          <Text style={[local.cardTitle, { color: colors.ink }]}>{template.title}</Text>
          <Text style={[local.cardBody, { color: colors.muted }]}>{template.body}</Text>
          <Text style={[local.insert, { color: colors.blue }]}>Insert reply</Text>
        </Pressable>
      ))}
    </View>
  );
}

function createdDate(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  // An unreadable string does not make Date throw; it yields a NaN time, which would print as
  // "Invalid Date". The day is in the device's time zone, so an instant at 02:00 UTC shows as the
  // previous day in New York.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('en-US');
}

function ProfileBody({ controls }: { controls: ConversationControls }) {
  const { colors, styles } = useTheme();
  const { detail, workspaceId } = controls.screen;
  const name = visitorName(detail);
  const SaveContact = controls.extensions.saveContact;
  // Labels double as React keys and must stay unique. Null, missing and empty values, including
  // the empty string from createdDate, all end up as a muted "Not provided".
  const rows: [string, string | null | undefined][] = [
    ['Email', detail?.contact?.email],
    ['Phone', detail?.contact?.phone],
    ['Page', detail?.source_url],
    ['Created', createdDate(detail?.created_at)],
  ];
  return (
    <View style={[styles.card, local.card, local.profile]}>
      <Avatar name={name} size={64} />
      <Text style={styles.heading}>{name}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={local.field}>
          <Text style={[local.fieldLabel, { color: colors.muted }]}>{label}</Text>
          <Text selectable style={[local.fieldValue, { color: value ? colors.ink : colors.muted }]}>
            {value || 'Not provided'}
          </Text>
        </View>
      ))}
      {SaveContact && detail?.visitor_session_id && workspaceId ? (
        <SaveContact visitorSessionId={detail.visitor_session_id} workspaceId={workspaceId} />
      ) : null}
    </View>
  );
}

function ActionsBody({ controls }: { controls: ConversationControls }) {
  const { colors, styles } = useTheme();
  const { screen } = controls;
  // maySend gates everything that sends or changes the conversation. Without it the profile entry
  // remains, along with internal notes, which depend on their own permission and not on maySend.
  const { busy, detail, maySend, role } = screen;
  const { notes, transcript, commerce } = controls.extensions;
  // One flag picks both the button's title and the status it sets, so they cannot disagree: closed
  // gives "Reopen conversation" and "open", anything else "Close conversation" and "closed".
  const closed = isClosedStatus(detail?.status);
  // While busy is set, taking, changing the status, assigning and unassigning are all disabled, so
  // a second change cannot be started from here on top of a running one. Unassigning is an assign
  // with null in place of a member id.
  return (
    <View style={local.list}>
      {maySend && commerce && controls.commerceConnected ? (
        <Button title="Products & cart" subtle onPress={() => controls.openPanel('commerce')} />
      ) : null}
      <Button title="Customer profile" subtle onPress={() => controls.openPanel('profile')} />
      {notes && can(role, 'manage_internal_notes') ? (
        <Button title="Internal notes" subtle onPress={() => controls.openPanel('notes')} />
      ) : null}
      {maySend && transcript ? (
        <Button title="Email transcript" subtle onPress={() => controls.openPanel('transcript')} />
      ) : null}
      {maySend ? (
        <>
          <Button title="Assign to me" disabled={busy || !detail} onPress={() => void controls.take()} />
          <Button
            title={closed ? 'Reopen conversation' : 'Close conversation'}
            subtle
            disabled={busy || !detail}
            onPress={() => void controls.setStatus(closed ? 'open' : 'closed')}
          />
          <Text style={[styles.caption, local.caption]}>Assign to an operator</Text>
          {controls.members.map((member) => (
            <Pressable
              key={member.member_id}
              accessibilityRole="button"
              accessibilityLabel={member.display_label}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void controls.assign(member.member_id)}
              style={({ pressed }) => [
                styles.row,
                local.member,
                { borderColor: colors.line, backgroundColor: colors.surface },
                (pressed || busy) && local.pressed,
              ]}
            >
              <Avatar name={member.display_label} size={36} />
              <Text numberOfLines={1} style={[local.memberName, { color: colors.ink }]}>
                {member.display_label}
              </Text>
            </Pressable>
          ))}
          <Button title="Unassign" subtle disabled={busy} onPress={() => void controls.assign(null)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Only layout lives here; colours come from the theme at render time. In the header, title takes
 * the width left between the fixed-size items, so a long name is cut to one line instead of
 * pushing the actions button off the screen.
 */
const local = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  round: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '700' },
  state: { fontSize: 13, marginTop: 1 },
  sheet: { flex: 1 },
  sheetHeader: { paddingHorizontal: 20, paddingBottom: 12 },
  sheetBody: { paddingHorizontal: 16, paddingTop: 8 },
  spinner: { marginTop: 24 },
  list: { gap: 10 },
  centered: { textAlign: 'center', marginTop: 24 },
  card: { padding: 16, gap: 6 },
  pressed: { opacity: 0.6 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardBody: { fontSize: 14, lineHeight: 20 },
  insert: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  profile: { alignItems: 'center' },
  field: { alignSelf: 'stretch', paddingVertical: 8 },
  fieldLabel: { fontSize: 12, fontWeight: '600' },
  fieldValue: { fontSize: 15, marginTop: 2 },
  caption: { marginTop: 8 },
  member: { gap: 12, minHeight: 48, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1 },
  memberName: { flex: 1, fontSize: 15, fontWeight: '600' },
});
