// The inbox's header: the logo and settings, the title with the company choice, the search field
// and the filter tabs.
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CompanyChoices } from '../../core/ui/Companies';
import { Avatar, BrandWash, Logo, SearchField, TOUCH_SIZE } from '../../core/ui/Kit';
import type { AccessibleWorkspace } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { INBOX_TABS, type InboxFilter } from './inboxQuery';

/**
 * The header draws from these values and reports back through the callbacks. The picker, the
 * search text and the filter all belong to the caller, so a tap or a keystroke shows only once the
 * caller passes the new value down.
 */
export interface InboxHeaderProps {
  embedded: boolean;
  /**
   * A null, undefined or empty email falls back to the name "Vesk" for the avatar.
   */
  email: string | null | undefined;
  /**
   * Serves as both the visible text and the accessibility label of the button that opens the
   * company choice.
   */
  scopeName: string;
  pickerOpen: boolean;
  onTogglePicker: () => void;
  workspaces: AccessibleWorkspace[];
  /**
   * Handed on unchanged to the company choices, and so read only while the picker is open.
   */
  counts: Record<string, number>;
  /**
   * Marks the selected entry in the company choices. The text on the button comes from scopeName,
   * so the two have to change together.
   */
  scope: string;
  onChoose: (id: string) => void;
  search: string;
  onSearch: (text: string) => void;
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
}

/**
 * Keeps no state of its own. The picker is mounted only while pickerOpen is true and sits in the
 * normal flow, so opening it pushes the search field and the tabs down instead of covering them.
 */
export function InboxHeader(props: InboxHeaderProps) {
  const { embedded, scopeName, pickerOpen } = props;
  const { colors, styles: shared } = useTheme();
  const router = useRouter();
  const { fontScale } = useWindowDimensions();
  // The comparison is strict: a font scale of 1.2 still gets the shared, wrapping tabs, while 1.3
  // gets the scrolling row.
  const large = fontScale > 1.2;
  return (
    <View style={styles.header}>
      <BrandWash />
      <View style={[shared.row, styles.topRow]}>
        <Logo small />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Operator settings"
          onPress={() => router.navigate('/settings')}
          style={styles.iconButton}
        >
          <Avatar name={props.email || 'Vesk'} size={38} />
        </Pressable>
      </View>
      <View style={[shared.row, styles.titleRow]}>
        <Text style={[styles.title, { color: colors.ink, fontSize: embedded ? 28 : 34 }]}>Chats</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={scopeName}
          aria-expanded={pickerOpen}
          onPress={props.onTogglePicker}
          style={[styles.scope, { backgroundColor: colors.input, borderColor: colors.line }]}
        >
          <Text numberOfLines={1} style={[styles.scopeText, { color: colors.ink }]}>
            {scopeName} ⌄
          </Text>
        </Pressable>
      </View>
      {pickerOpen ? (
        <View style={[shared.card, styles.picker]}>
          <CompanyChoices
            workspaces={props.workspaces}
            counts={props.counts}
            selected={props.scope}
            onSelect={props.onChoose}
          />
        </View>
      ) : null}
      <SearchField
        label="Search conversations"
        placeholder="Search conversations and customers"
        value={props.search}
        onChangeText={props.onSearch}
        style={styles.search}
      />
      <FilterTabs filter={props.filter} onFilter={props.onFilter} large={large} />
    </View>
  );
}

/**
 * Large text scrolls the row sideways; otherwise the tabs share it and wrap where a window is too
 * narrow, as the web cannot shrink a label to fit.
 */
function FilterTabs({
  filter,
  onFilter,
  large,
}: {
  /**
   * Compared with each tab's key, so a value that matches no key leaves every tab unselected.
   */
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  /**
   * Decides two things at once: whether the row scrolls, and whether a label may shrink to fit. In
   * a scrolling row a label has room for its full width, so shrinking is turned off there.
   */
  large: boolean;
}) {
  const { colors } = useTheme();
  const scrollTabs = large;
  // The tabs are built once and placed in either container below, so both layouts share the same
  // labels, colours and press handling. Outside the scrolling row a 14 point label may shrink to
  // 0.85 of its size, about 11.9 points before the system's font scale.
  const tabs = INBOX_TABS.map((tab) => {
    const selected = tab.key === filter;
    return (
      <Pressable
        key={tab.key}
        accessibilityRole="tab"
        // The shown word leads, so saying it reaches the tab.
        accessibilityLabel={
          tab.label === tab.accessibilityLabel ? tab.label : `${tab.label}, ${tab.accessibilityLabel}`
        }
        aria-selected={selected}
        onPress={() => onFilter(tab.key)}
        style={[
          styles.tab,
          !scrollTabs && styles.tabShared,
          {
            backgroundColor: selected ? colors.blue : colors.surface,
            borderColor: selected ? colors.blue : colors.line,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit={!large}
          minimumFontScale={0.85}
          style={[styles.tabText, { color: selected ? colors.onBlue : colors.ink }]}
        >
          {tab.label}
        </Text>
      </Pressable>
    );
  });
  // Both branches carry the tablist role, because the tabs inside need a list around them
  // whichever layout is drawn.
  return scrollTabs ? (
    <ScrollView
      accessibilityRole="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
    >
      {tabs}
    </ScrollView>
  ) : (
    <View accessibilityRole="tablist" style={[styles.tabs, styles.tabsWrap]}>
      {tabs}
    </View>
  );
}

/**
 * In tabShared each tab starts from the width of its own label and then grows into the space left
 * over. With flexShrink at 0 a tab that does not fit moves to the next line through tabsWrap
 * instead of being squeezed.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 10 },
  topRow: { justifyContent: 'space-between' },
  iconButton: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  titleRow: { justifyContent: 'space-between', gap: 12 },
  title: { fontWeight: '800', letterSpacing: -1 },
  scope: {
    flexShrink: 1,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  scopeText: { fontSize: 15, fontWeight: '600' },
  picker: { overflow: 'hidden' },
  // Positioned like every web view, so the header's wash behind it cannot paint over it.
  search: { minHeight: 46, position: 'relative' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    minHeight: TOUCH_SIZE,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabsWrap: { flexWrap: 'wrap' },
  tabShared: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 10 },
  tabText: { fontSize: 14, fontWeight: '600' },
});
