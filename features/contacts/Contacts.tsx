/*
 * Shows the searchable, paged contact list and the sheet for the contact that is open. useContacts
 * holds the data and actions, and this code only draws them: the header feeds the search text
 * back, a card press opens a contact, and the footer button asks for the next page. The header is
 * memoised and the cards are wrapped in memo, which works only while the callbacks from
 * useContacts keep their identity.
 */
import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DirectoryHeader } from '../../core/ui/Companies';
import { Avatar, Button, Empty, ErrorBanner, SearchField } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useRowsThatFit } from '../../core/ui/rowsThatFit';
import { useTheme } from '../../core/ui/Theme';
import { ContactSheet } from './ContactSheet';
import { displayName, rowCaption, type ContactRow } from './rules';
import { useContacts } from './useContacts';

// The least a card (margins included) and the header, search and tab bar take, in points.
const CARD_LEAST_HEIGHT = 80;
/**
 * Both heights are lower bounds, so the estimate leans towards too many rows rather than a gap: a
 * height of 800 leaves 580 points, room for just over seven cards of 80.
 */
const CHROME_LEAST_HEIGHT = 220;

/**
 * The key remounts the content when the user or workspace changes, say from "u1:w1" to "u1:w2", so
 * component state from one workspace cannot carry over into another. A missing id counts as an
 * empty string.
 */
export function Contacts() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  return <ContactsContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

function ContactsContent() {
  const { colors, styles } = useTheme();
  const contacts = useContacts();
  // True only while no first page is there; a reload over rows already shown does not bring back
  // the spinner or the loading text.
  const loadingFirst = contacts.loading && !contacts.firstPage;
  const firstRows = useRowsThatFit(CHROME_LEAST_HEIGHT, CARD_LEAST_HEIGHT);

  // Drawn once for the rows' arrival: the header does not change with them.
  const { search, setSearch, banner, openContact } = contacts;
  // banner belongs in the dependencies because an error must redraw the header; rows are left out
  // because it never reads them.
  const header = useMemo(
    () => <ContactsHeader search={search} onSearch={setSearch} banner={banner} />,
    [search, setSearch, banner],
  );

  // Row ids must be unique, as they serve as list keys. The footer button is disabled while a page
  // loads, so a second press cannot ask for the same page. Persisting handled taps lets a card
  // open on the first press while the search keyboard is up.
  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <FlatList
        testID="contacts-list"
        data={contacts.rows}
        keyExtractor={(row) => row.id}
        initialNumToRender={firstRows}
        ListHeaderComponent={header}
        renderItem={({ item }) => <ContactCard contact={item} onPress={openContact} />}
        ListFooterComponent={
          contacts.canLoadMore ? (
            <Button
              title={contacts.pageLoading ? 'Loading…' : 'Load more'}
              subtle
              disabled={contacts.pageLoading}
              onPress={() => void contacts.loadMore()}
              style={local.more}
            />
          ) : null
        }
        ListEmptyComponent={
          <Empty
            icon="person-outline"
            loading={loadingFirst}
            title={loadingFirst ? 'Loading contacts…' : 'No contacts found'}
            detail="Customer details from your Vesk workspace appear here."
          />
        }
        refreshing={loadingFirst}
        onRefresh={() => void contacts.refresh()}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={local.content}
      />
      <ContactSheet
        contact={contacts.open}
        detail={contacts.detail}
        message={contacts.message}
        onMessage={contacts.setMessage}
        onClose={contacts.close}
      />
    </SafeAreaView>
  );
}

/**
 * Kept at module level so its component type stays the same between renders; defined inside
 * ContactsContent it would remount, and the search field would lose focus while typing.
 */
function ContactsHeader({
  search,
  onSearch,
  banner,
}: {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Errors for the list; the sheet has its own text in contacts.message.
   */
  banner: string;
}) {
  return (
    <>
      <DirectoryHeader title="Contacts" />
      <SearchField
        label="Search contacts"
        placeholder="Search people and companies"
        value={search}
        onChangeText={onSearch}
        style={local.search}
      />
      <ErrorBanner message={banner} />
    </>
  );
}

/**
 * onPress receives the contact itself, so one function can serve the whole list. A closure made
 * per row would be new on each render and defeat memo.
 */
const ContactCard = memo(function ContactCard({
  contact,
  onPress,
}: {
  contact: ContactRow;
  onPress: (contact: ContactRow) => void;
}) {
  const { colors, styles } = useTheme();
  // Never blank, since displayName falls back to "Visitor"; the avatar, label and heading share
  // it.
  const name = displayName(contact);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`contact-${contact.id}`}
      onPress={() => void onPress(contact)}
      style={({ pressed }) => [styles.card, styles.row, local.card, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Avatar name={name} />
      <View style={local.cardText}>
        <Text numberOfLines={1} style={[local.name, { color: colors.ink }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.caption}>
          {rowCaption(contact)}
        </Text>
      </View>
      <Text style={[local.chevron, { color: colors.muted }]}>›</Text>
    </Pressable>
  );
});

/**
 * minWidth 0 lets a long name shrink and be cut off instead of pushing the chevron out. The card's
 * margins (5 + 5) and padding (14 + 14) use 38 of the 80 points in CARD_LEAST_HEIGHT, so change
 * them together.
 */
const local = StyleSheet.create({
  content: { paddingBottom: 32 },
  search: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  card: { marginHorizontal: 16, marginVertical: 5, padding: 14, gap: 12 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  chevron: { fontSize: 24, paddingHorizontal: 4 },
  more: { marginHorizontal: 16, marginTop: 10 },
});
