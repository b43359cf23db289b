import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DirectoryHeader } from '../../core/ui/Companies';
import { Avatar, Button, Empty, ErrorBanner } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { ContactSheet } from './ContactSheet';
import { displayName, rowCaption, type ContactRow } from './rules';
import { useContacts } from './useContacts';

export function Contacts() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  return <ContactsContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

function ContactsContent() {
  const { colors, styles } = useTheme();
  const contacts = useContacts();
  const loadingFirst = contacts.loading && !contacts.firstPage;

  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <FlatList
        testID="contacts-list"
        data={contacts.rows}
        keyExtractor={(row) => row.id}
        ListHeaderComponent={
          <>
            <DirectoryHeader title="Contacts" />
            <TextInput
              accessibilityLabel="Search contacts"
              placeholder="Search people and companies"
              placeholderTextColor={colors.muted}
              value={contacts.search}
              onChangeText={contacts.setSearch}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              style={[styles.input, local.search]}
            />
            <ErrorBanner message={contacts.banner} />
          </>
        }
        renderItem={({ item }) => (
          <ContactCard contact={item} onPress={() => void contacts.openContact(item)} />
        )}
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

function ContactCard({ contact, onPress }: { contact: ContactRow; onPress: () => void }) {
  const { colors, styles } = useTheme();
  const name = displayName(contact);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`contact-${contact.id}`}
      onPress={onPress}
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
}

const local = StyleSheet.create({
  content: { paddingBottom: 32 },
  search: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  card: { marginHorizontal: 16, marginVertical: 5, padding: 14, gap: 12 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  chevron: { fontSize: 24, paddingHorizontal: 4 },
  more: { marginHorizontal: 16, marginTop: 10 },
});
