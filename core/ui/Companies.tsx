/*
 * Draws the company switcher and the screen header that carries it, and holds the rules for unread
 * counts and for matching a conversation to a company. The session is the source of the current
 * scope: CompanySelector reads it, opens a sheet with CompanyChoices and hands the pressed id back
 * to the session's select functions, keeping only the sheet's open state itself. CompanyChoices
 * works from props and reports presses through a callback, so it needs no knowledge of how a
 * choice is applied. The id "all" travels the same path as workspace ids until the selector splits
 * it off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetModal } from './SheetModal';
import { useVeskPick, type AccessibleWorkspace } from '../session';
import { Avatar, BrandWash, HeadingBar, Logo } from './Kit';
import { useTheme } from './Theme';
import { TOUCH_SIZE } from './touch';

// The company choice every workspace screen shows, and the counts beside each company.

export const ALL_WEBSITES = 'all';

// ---- counts ----

/** The pill text of an unread count: empty for none, "99+" above 99. */
export function unreadBadge(count: number): string {
  // NaN and infinite counts are treated like zero, so neither can end up as text in a pill.
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  if (count > 99) return '99+';
  // Cuts the fraction, so 12.7 gives "12". A count such as 99.5 does not get here, as it is
  // already above the limit.
  return String(Math.floor(count));
}

/** The accessible company a conversation row belongs to in the given scope ("all" or a workspace id). */
export function conversationCompany(
  item: { workspace?: { id?: string | null } | null },
  scope: string,
  workspaces: readonly AccessibleWorkspace[],
): AccessibleWorkspace | undefined {
  // The item's own company comes first, and the scope stands in for it only when it names a single
  // company. With || an empty id string counts as missing too.
  const id = item.workspace?.id || (scope === ALL_WEBSITES ? undefined : scope);
  // In a one-company scope an item of another company is refused: an item of "b" gives undefined
  // in scope "a", but goes on to the lookup in scope "all".
  if (!id || (scope !== ALL_WEBSITES && scope !== id)) return undefined;
  // An id that is not in the list also gives undefined, so callers must cope with having no
  // company to show.
  return workspaces.find((workspace) => workspace.workspace_id === id);
}

// ---- company choice ----

export function CompanyChoices({
  workspaces,
  counts = {},
  selected,
  onSelect,
}: {
  workspaces: readonly AccessibleWorkspace[];
  /**
   * Unread counts by workspace id; a company without an entry counts as 0.
   */
  counts?: Readonly<Record<string, number>>;
  /**
   * A workspace id or ALL_WEBSITES; with null or undefined no row is checked.
   */
  selected?: string | null;
  onSelect: (id: string) => void;
}) {
  // A count that is not finite adds 0, so one bad entry cannot spoil the sum: 60, NaN and 50 give
  // 110.
  const total = Object.values(counts).reduce((sum, count) => sum + (Number.isFinite(count) ? count : 0), 0);
  // All Websites is an ordinary first row with an empty role, so the same code draws it and
  // handles its press. The ids double as React keys and must therefore be unique.
  const rows = [
    { id: ALL_WEBSITES, name: 'All Websites', role: '', count: total },
    ...workspaces.map((workspace) => ({
      id: workspace.workspace_id,
      name: workspace.name,
      role: workspace.role as string,
      count: counts[workspace.workspace_id] ?? 0,
    })),
  ];
  return (
    <View>
      {rows.map((row) => (
        <CompanyRow key={row.id} {...row} checked={selected === row.id} onPress={() => onSelect(row.id)} />
      ))}
    </View>
  );
}

function CompanyRow({
  name,
  role,
  count,
  checked,
  onPress,
}: {
  name: string;
  role: string;
  count: number;
  checked: boolean;
  onPress: () => void;
}) {
  const { colors, styles } = useTheme();
  // One badge text decides both the pill and the label. For 110 the pill reads "99+" and the label
  // "110 unread"; when it is empty the pill is left out and the label is the bare name.
  const badge = unreadBadge(count);
  // The checked state is given to assistive technology through aria-checked and to the eye through
  // the fill, the name's colour and the tick.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={badge ? `${name}, ${Math.floor(count)} unread` : name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        local.choice,
        { borderBottomColor: colors.line },
        checked && { backgroundColor: colors.pale },
        pressed && local.pressed,
      ]}
    >
      <View style={local.grow}>
        <Text numberOfLines={1} style={[local.choiceName, { color: checked ? colors.blue : colors.ink }]}>
          {name}
        </Text>
        {role ? <Text style={[local.role, { color: colors.muted }]}>{role}</Text> : null}
      </View>
      {badge ? (
        <View style={[local.pill, { backgroundColor: colors.blue }]}>
          <Text style={[local.pillText, { color: colors.onBlue }]}>{badge}</Text>
        </View>
      ) : null}
      {checked ? <Text style={[local.check, { color: colors.blue }]}>✓</Text> : null}
    </Pressable>
  );
}

export function CompanySelector() {
  const { workspaces, workspace, allWebsites, selectAllWebsites, selectWorkspace } = useVeskPick(
    'workspaces',
    'workspace',
    'allWebsites',
    'selectAllWebsites',
    'selectWorkspace',
  );
  const { colors, styles } = useTheme();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // Shared by the Done button, the sheet's own close request and a finished choice.
  const close = () => setOpen(false);
  // All Websites wins even if a workspace is still set; the prompt shows only when there is
  // neither.
  const shown = allWebsites ? 'All Websites' : (workspace?.name ?? 'Choose company');

  const choose = (id: string) => {
    // ALL_WEBSITES is no workspace id, so it has to be split off before selectWorkspace is called.
    if (id === ALL_WEBSITES) selectAllWebsites();
    else selectWorkspace(id);
    // Closes at once, without using anything the select functions may return.
    close();
  };

  // The choices get their selection from the session, not from the last press, so the tick moves
  // only when the session's scope does. The safe-area insets are added by hand to the sheet's top
  // padding and to the end of its scrolled content.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Switch company, ${shown}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.row,
          local.selector,
          { backgroundColor: colors.input, borderColor: colors.line },
          pressed && local.pressed,
        ]}
      >
        <Ionicons
          aria-hidden
          name={allWebsites ? 'business-outline' : 'globe-outline'}
          size={18}
          color={colors.blue}
        />
        <Text numberOfLines={1} style={[local.selectorText, { color: colors.ink }]}>
          {shown}
        </Text>
        <Ionicons aria-hidden name="chevron-down" size={16} color={colors.muted} />
      </Pressable>
      <SheetModal
        aria-label="Companies"
        visible={open}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={close}
      >
        <View style={[local.sheet, { backgroundColor: colors.canvas, paddingTop: insets.top + 16 }]}>
          <HeadingBar title="Companies" action="Done" onAction={close} takeFocus style={local.sheetHeader} />
          <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
            <CompanyChoices
              workspaces={workspaces}
              selected={allWebsites ? ALL_WEBSITES : workspace?.workspace_id}
              onSelect={choose}
            />
          </ScrollView>
        </View>
      </SheetModal>
    </>
  );
}

export function DirectoryHeader({ title, detail }: { title: string; detail?: string }) {
  const { session, workspace } = useVeskPick('session', 'workspace');
  const { colors, styles } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // ?? keeps an empty detail, which then hides the caption; only a missing detail falls back to
  // the workspace name.
  const caption = detail ?? workspace?.name;
  // The avatar's name uses || instead, so an empty e-mail address gives way to "Vesk" just as a
  // missing one does.
  return (
    <View style={[local.header, { paddingTop: insets.top + 8 }]}>
      <BrandWash />
      <View style={[styles.row, local.topRow]}>
        <Logo small />
        <View style={[styles.row, local.actions]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Activity notifications"
            onPress={() => router.push('/activity')}
            style={local.action}
          >
            <Ionicons name="notifications-outline" size={24} color={colors.ink} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => router.navigate('/settings')}
            style={local.action}
          >
            <Avatar name={session?.user.email || 'Vesk'} size={38} />
          </Pressable>
        </View>
      </View>
      <CompanySelector />
      <Text style={[local.title, { color: colors.ink }]}>{title}</Text>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

/**
 * Created once when the module loads, so it holds no theme colours; those are added inline where
 * each style is used. TOUCH_SIZE is a minimum for the pressable area, as the bell icon is only 24
 * wide.
 */
const local = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
  choice: {
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  choiceName: { fontSize: 16, fontWeight: '600' },
  role: { fontSize: 12, marginTop: 2 },
  pill: {
    minWidth: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 2,
    alignItems: 'center',
  },
  pillText: { fontSize: 12, fontWeight: '600' },
  check: { fontSize: 16, fontWeight: '700' },
  selector: {
    minHeight: TOUCH_SIZE,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 8,
    marginTop: 14,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  selectorText: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  sheet: { flex: 1 },
  sheetHeader: { paddingHorizontal: 20, paddingBottom: 12 },
  header: { paddingHorizontal: 20, paddingBottom: 16 },
  topRow: { justifyContent: 'space-between' },
  actions: { gap: 6 },
  action: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700', marginTop: 16 },
});
