/*
 * Shows the saved replies of the selected workspace in a searchable list, opens one in a sheet to
 * read, and lets permitted roles create another. The outer component does nothing but key the
 * inner one, which holds the sheet state and takes the list, search and refresh from useTemplates.
 * Search text goes up from the header to that hook and comes back as filtered rows. A successful
 * create closes its sheet and then tells the hook to show the whole list again.
 */
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DirectoryHeader } from '../../core/ui/Companies';
import { Button, Empty, ErrorBanner, SearchField } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { PageSheet } from '../../core/ui/PageSheet';
import { useTheme } from '../../core/ui/Theme';
import { CreateTemplatePanel } from './CreateTemplatePanel';
import { mayCreateTemplates, templateMeta, type TemplateItem } from './rules';
import { useTemplates } from './useTemplates';

export { TEMPLATES_POLL_MS } from './useTemplates';

/** The Templates tab, fresh for each user and selected workspace. */
export function Templates() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // A changed key makes React discard the old content and mount it anew, so the search text, an
  // open template or a half-filled form cannot carry over to another user or workspace.
  return <TemplatesContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

export function TemplatesContent() {
  const { workspace } = useVeskPick('workspace');
  const { colors, styles } = useTheme();
  // Its waiting flag is true only while loading with no data yet, so a poll over an already loaded
  // list does not show the refresh spinner.
  const list = useTemplates();
  // Holds the pressed item itself and doubles as the sheet's visible flag. A poll that replaces
  // the list leaves the open text as it was, even if that template is no longer in it.
  const [shown, setShown] = useState<TemplateItem | null>(null);
  // Also decides whether the create panel is mounted: closing the sheet removes the panel with its
  // state, so the next opening starts a new one.
  const [creating, setCreating] = useState(false);
  // Without a selected workspace there is no role to ask about, and creating is off.
  const mayCreate = Boolean(workspace && mayCreateTemplates(workspace.role));

  // Drawn once for the rows' arrival: the header does not change with them.
  const { search, setSearch, error } = list;
  // The inline onCreate is left out of the dependencies because it uses only setCreating, which
  // React keeps the same for the component's life. Leaving out mayCreate, however, would keep an
  // outdated button after a role change.
  const header = useMemo(
    () => (
      <TemplatesHeader
        search={search}
        onSearch={setSearch}
        error={error}
        onCreate={mayCreate ? () => setCreating(true) : undefined}
      />
    ),
    [search, setSearch, error, mayCreate],
  );

  // Runs only after a successful save. Closing by the sheet or the panel's onClose skips the
  // reload and leaves the search as typed.
  const saved = () => {
    setCreating(false);
    list.showSaved();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <FlatList
        testID="templates-list"
        data={list.templates}
        keyExtractor={(template) => template.id}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        renderItem={({ item }) => <TemplateRow template={item} onPress={setShown} />}
        ListEmptyComponent={
          <Empty
            icon="document-text-outline"
            loading={list.waiting}
            title={list.waiting ? 'Loading templates…' : 'No templates yet'}
            detail="Your team’s saved replies are available here and in the conversation composer."
          />
        }
        refreshing={list.waiting}
        onRefresh={() => void list.refresh()}
        contentContainerStyle={local.list}
      />
      <PageSheet
        label={shown?.title || 'Template'}
        visible={shown !== null}
        onClose={() => setShown(null)}
        testID="template-sheet"
      >
        {shown ? (
          <>
            <Text style={styles.heading}>{shown.title ?? ''}</Text>
            <Text selectable style={[local.body, { color: colors.ink }]}>
              {shown.body ?? ''}
            </Text>
            <Text style={styles.caption}>
              Choose this reply from Templates inside a conversation to insert it before sending.
            </Text>
            <Button title="Done" subtle onPress={() => setShown(null)} />
          </>
        ) : null}
      </PageSheet>
      <PageSheet
        label="New template"
        visible={creating}
        onClose={() => setCreating(false)}
        testID="new-template-sheet"
      >
        {creating ? <CreateTemplatePanel onClose={() => setCreating(false)} onSaved={saved} /> : null}
      </PageSheet>
    </View>
  );
}

/**
 * Keeps no state of its own: the search text belongs to the list hook, so a save can clear the
 * field from outside.
 */
function TemplatesHeader({
  search,
  onSearch,
  error,
  onCreate,
}: {
  search: string;
  onSearch: (text: string) => void;
  error: string;
  /**
   * Left undefined for roles that may not create, which removes the button instead of disabling
   * it.
   */
  onCreate?: () => void;
}) {
  return (
    <>
      <DirectoryHeader title="Templates" detail="Ready-to-use replies for your team" />
      <View style={local.tools}>
        <SearchField
          label="Search templates"
          placeholder="Search replies and shortcuts"
          value={search}
          onChangeText={onSearch}
        />
        {onCreate ? <Button title="New template" subtle onPress={onCreate} /> : null}
      </View>
      <ErrorBanner message={error} />
    </>
  );
}

/**
 * memo lets a row skip rendering when the screen renders for another reason, such as a keystroke
 * in the search. This works because onPress is the stable setShown, with the row passing its own
 * template; an inline function from the parent would render every row each time.
 */
const TemplateRow = memo(function TemplateRow({
  template,
  onPress,
}: {
  template: TemplateItem;
  onPress: (template: TemplateItem) => void;
}) {
  const { colors, styles } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.title ?? ''}
      onPress={() => onPress(template)}
      style={({ pressed }) => [styles.card, local.row, pressed && local.pressed]}
    >
      <Text style={[local.title, { color: colors.ink }]}>{template.title ?? ''}</Text>
      <Text numberOfLines={2} style={[local.body, { color: colors.ink }]}>
        {template.body ?? ''}
      </Text>
      <Text style={[local.meta, { color: colors.muted }]}>{templateMeta(template)}</Text>
    </Pressable>
  );
});

/**
 * Holds sizes and spacing only; colours are added at render from useTheme, since this object is
 * built once when the module loads.
 */
const local = StyleSheet.create({
  list: { paddingBottom: 24 },
  tools: { gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  row: { marginHorizontal: 16, marginVertical: 6, padding: 14, gap: 4 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  meta: { fontSize: 12 },
});
