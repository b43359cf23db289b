// The drawn parts of the Notification Center: the company list, the permission card, the sound
// choice with its previews, and the switch and link rows the cards share.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Toggle, TOUCH_SIZE } from '../../core/ui/Kit';
import { voiceAlertsAvailable, type AlertKind, type PushPermission, type SoundMode } from '../../core/push';
import type { AccessibleWorkspace } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import {
  NOTIFICATION_TEXT,
  PREVIEW_BUTTONS,
  companyPushLabel,
  offersPermissionRequest,
  permissionCaption,
  soundOptions,
} from './rules';

/**
 * Draws one radio row per company with its push state, and below them the button that enables push
 * for all. It holds no state: selection, registration and progress come in as props, so a press
 * changes nothing on screen until the parent passes new ones.
 */
export function CompanyList({
  workspaces,
  workspaceId,
  registered,
  allWebsites,
  loading,
  saving,
  canEnableAll,
  onSelect,
  onEnableAll,
}: {
  workspaces: AccessibleWorkspace[];
  /**
   * Undefined while no company is chosen; no row is then marked as selected.
   */
  workspaceId: string | undefined;
  /**
   * Ids of the companies that have push on. They are matched by workspace_id, so names may repeat
   * without mixing up the rows.
   */
  registered: string[];
  /**
   * Only picks the caption under the title; the rows and the button stay as they are.
   */
  allWebsites: boolean;
  /**
   * Puts a spinner in place of each row's state and leaves the state out of the spoken label, so
   * an unknown state is not announced as off. Rows can still be pressed.
   */
  loading: boolean;
  /**
   * Locks the rows while a change is being stored. It does not reach the button below, so the
   * parent has to account for it in canEnableAll.
   */
  saving: boolean;
  canEnableAll: boolean;
  onSelect: (workspaceId: string) => void;
  onEnableAll: () => void;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.card, local.list]}>
      <View style={local.cardHead}>
        <Text style={[cards.title, { color: colors.ink }]}>Your companies</Text>
        <Text style={styles.caption}>
          {allWebsites ? NOTIFICATION_TEXT.allCaption : NOTIFICATION_TEXT.companyCaption}
        </Text>
      </View>
      {workspaces.map((company) => {
        const selected = company.workspace_id === workspaceId;
        // The role counts as well as the list: a viewer's company reads "Read only", while an
        // owner's reads "On" or "Off" depending on whether its id is registered.
        const state = companyPushLabel(company.role, company.workspace_id, registered);
        return (
          <Pressable
            key={company.workspace_id}
            accessibilityRole="radio"
            accessibilityLabel={loading ? company.name : `${company.name}, ${state}`}
            aria-disabled={saving}
            aria-checked={selected}
            disabled={saving}
            onPress={() => onSelect(company.workspace_id)}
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
        <Button title="Enable for all companies" subtle disabled={!canEnableAll} onPress={onEnableAll} />
      </View>
    </View>
  );
}

/**
 * Explains the state of the system permission. Two separate conditions govern the button:
 * offersPermissionRequest decides whether it is drawn at all, canRequest only whether it can be
 * pressed. The settings link is drawn in either case, so there is a way on when the button is
 * absent.
 */
export function PermissionCard({
  permission,
  canRequest,
  hasCompany,
  onEnable,
  onOpenSettings,
}: {
  permission: PushPermission;
  canRequest: boolean;
  hasCompany: boolean;
  onEnable: () => void;
  onOpenSettings: () => void;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.card, cards.card]}>
      <Text style={[cards.title, { color: colors.ink }]}>{NOTIFICATION_TEXT.permissionTitle}</Text>
      <Text style={styles.caption}>{permissionCaption(permission)}</Text>
      {offersPermissionRequest(permission, hasCompany) ? (
        <Button title="Enable notifications" disabled={!canRequest} onPress={onEnable} />
      ) : null}
      <Link title="Open Android settings" onPress={onOpenSettings} />
    </View>
  );
}

/**
 * The chosen mode also shapes the lower half: "silent" has nothing to play, so a caption replaces
 * the preview buttons. Whether a voice option is listed depends on voiceAlertsAvailable.
 */
export function SoundCard({
  sound,
  disabled,
  onChoose,
  onPreview,
}: {
  sound: SoundMode;
  /**
   * Locks the choice of mode only. Previews stay available, since they store nothing.
   */
  disabled: boolean;
  onChoose: (mode: SoundMode) => void;
  /**
   * Receives just the kind of alert. The parent has to combine it with the current mode to find
   * the sound, as one kind may sound different in another mode.
   */
  onPreview: (kind: AlertKind) => void;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.card, cards.card]}>
      <Text style={[cards.title, { color: colors.ink }]}>Sound</Text>
      <Text style={styles.caption}>{NOTIFICATION_TEXT.soundCaption}</Text>
      {soundOptions(voiceAlertsAvailable).map((option) => {
        // Follows the prop, not the press, so a choice the parent takes back returns to the former
        // row. A mode missing from the options leaves every row unchecked.
        const checked = sound === option.mode;
        return (
          <Pressable
            key={option.mode}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChoose(option.mode)}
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
              onPress={() => onPreview(button.kind)}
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
  );
}

/**
 * The title doubles as the switch's accessibility label, so it has to be unique on the screen for
 * a lookup by label to find one switch.
 */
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
  /**
   * Replaces the switch with a spinner, so a value not yet read is neither shown nor changed. The
   * spinner's label is the same for every row; two rows loading at once could not be told apart by
   * it.
   */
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

/**
 * Carries the link role but opens nothing itself; the target is up to onPress. Its style keeps the
 * full touch height while limiting the pressable width to the text.
 */
export function Link({ title, onPress }: { title: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} style={local.link}>
      <Text style={[local.linkLabel, { color: colors.blue }]}>{title}</Text>
    </Pressable>
  );
}

/** The padding and title of every card of the screen. */
export const cards = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
});

/**
 * Holds sizes and spacing only. These styles are created once when the module loads, while colours
 * come from useTheme at each draw and are added inline, so a theme change reaches them. Declared
 * below the components that use it, which works because they read it only when drawn.
 */
const local = StyleSheet.create({
  grow: { flex: 1 },
  dimmed: { opacity: 0.4 },
  list: { overflow: 'hidden' },
  cardHead: { padding: 16, gap: 4 },
  cardFoot: { padding: 16 },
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
