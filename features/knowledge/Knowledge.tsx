/*
 * Draws the knowledge base screen for the session's user and workspace: a row of brand buttons, a
 * row of tabs, and below them the instructions editor, the list of entries or the form of one
 * entry. A single useKnowledge call owns the state and the requests; its result is handed down as
 * `k`, and the sections keep no state of their own. Typing goes back through k.setDraft and
 * k.setForm, and nothing is sent until a button calls k.material or k.saveInstructions. Nothing is
 * drawn below the tabs until a brand id is known.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DirectoryHeader } from '../../core/ui/Companies';
import { Button, ErrorBanner, TOUCH_SIZE, Toggle } from '../../core/ui/Kit';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import {
  BODY_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  KNOWLEDGE_TABS,
  TITLE_MAX_LENGTH,
  archiveInput,
  canSaveForm,
  entriesOf,
  isNewLink,
  newForm,
  saveInput,
} from './rules';
import { useKnowledge } from './useKnowledge';

export function Knowledge() {
  const { session, workspace } = useVeskPick('session', 'workspace');
  // The key remounts the content when the user or the workspace changes. useKnowledge keeps the
  // chosen brand, tab, entries, form and draft in component state and does not reset them itself,
  // so going from "u1:w1" to "u1:w2" without a new key would carry one workspace's brand and
  // unsaved text into the other.
  return <KnowledgeContent key={`${session?.user.id ?? ''}:${workspace?.workspace_id ?? ''}`} />;
}

/**
 * Taken from the hook's return value, so a field renamed or dropped there fails type checking in
 * the sections below.
 */
type KnowledgeModel = ReturnType<typeof useKnowledge>;

function KnowledgeContent() {
  const { workspace } = useVeskPick('workspace');
  const { colors, styles } = useTheme();
  // Called once here and passed down. A second call in a section would get its own tab, form and
  // draft, and would load the brand again.
  const k = useKnowledge();

  // `keyboardShouldPersistTaps` lets a tap on Save register while the keyboard is open instead of
  // only closing it. k.brands is undefined until the brands have arrived, so the hint to create a
  // brand shows only for a list that came back empty. Brand buttons are disabled during a request;
  // tabs stay pressable, but k.chooseTab ignores the tap then.
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.screen, { backgroundColor: colors.canvas }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
        <DirectoryHeader title="Knowledge Base" detail={workspace?.name ?? ''} />
        <ErrorBanner message={k.banner} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.brands}>
          {(k.brands ?? []).map((brand) => (
            <Button
              key={brand.id}
              title={brand.name}
              subtle={brand.id !== k.brandId}
              disabled={k.running}
              onPress={() => k.chooseBrand(brand.id)}
              style={local.brand}
            />
          ))}
        </ScrollView>
        {k.brands && k.brands.length === 0 ? (
          <Text style={[styles.caption, local.pad]}>
            Create a widget brand in the portal to start its knowledge base.
          </Text>
        ) : null}
        <View accessibilityRole="tablist" style={[styles.row, local.tabs, { borderColor: colors.line }]}>
          {KNOWLEDGE_TABS.map((name) => {
            // Choosing a tab also closes the open form, so unsaved material text is dropped, while
            // the instructions draft survives the change.
            const selected = name === k.tab;
            return (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityLabel={name}
                aria-selected={selected}
                onPress={() => k.chooseTab(name)}
                style={[local.tab, selected && { borderBottomColor: colors.blue }]}
              >
                <Text
                  style={[
                    local.tabText,
                    { color: selected ? colors.blue : colors.muted },
                    selected && local.tabSelected,
                  ]}
                >
                  {name}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {!k.brandId ? null : k.tab === 'Instructions' ? <Instructions k={k} /> : <Materials k={k} />}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Edits k.draft, which is null until a brand's state has first loaded. Each change spreads the old
 * draft so that its brandId goes along, and the `draft &&` guards keep a change made before
 * loading from creating a draft without a brand. Saving also waits for k.loaded, because the
 * request carries the version of that state. Cancelling rebuilds the draft from the loaded state
 * without a request.
 */
function Instructions({ k }: { k: KnowledgeModel }) {
  const { colors, styles } = useTheme();
  const editable = k.canEdit && !k.running;
  const draft = k.draft;
  return (
    <View style={[styles.card, local.card]}>
      <Text style={styles.caption}>Tell AI how to answer and what to avoid.</Text>
      <TextInput
        accessibilityLabel="AI instructions"
        multiline
        maxLength={INSTRUCTIONS_MAX_LENGTH}
        editable={editable}
        value={draft?.text ?? ''}
        onChangeText={(text) => draft && k.setDraft({ ...draft, text })}
        style={[styles.input, local.long, { color: colors.ink }]}
      />
      <SwitchRow
        label="Use these instructions"
        value={draft?.enabled ?? true}
        disabled={!k.canEdit || k.running || !draft}
        onChange={(enabled) => draft && k.setDraft({ ...draft, enabled })}
      />
      {k.canEdit ? (
        <View style={local.actions}>
          <Button
            title="Save instructions"
            disabled={k.running || !k.online || !k.loaded}
            onPress={() => void k.saveInstructions()}
          />
          <Button title="Cancel changes" subtle disabled={k.running} onPress={k.cancelInstructions} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the form whenever k.form is set, and the list otherwise. The form opens from the add
 * button or when the reply to a `get` brings a document; it closes on Cancel, or when a reply
 * brings a fresh list, as one to a save or an archive can.
 */
function Materials({ k }: { k: KnowledgeModel }) {
  const { colors, styles } = useTheme();
  const links = k.tab === 'Links';
  const form = k.form;
  if (form) {
    const editable = k.canEdit && !k.running;
    // Picks the address field or the body field by the same test saveInput uses, so the field
    // shown matches the request sent. A new form on "Links" has no id, shows the address and is
    // sent as `page`; an existing link opened there has an id, shows its body and is sent as
    // `save`.
    const newLink = isNewLink(form, k.tab);
    // Save goes to form.brandId, not k.brandId, since another brand may have been tapped while
    // this form was open. A title of only spaces trims to nothing and keeps Save disabled. Without
    // edit rights the fields are locked and only Cancel remains.
    return (
      <View style={[styles.card, local.card]}>
        <TextInput
          accessibilityLabel="Material title"
          placeholder="Title"
          placeholderTextColor={colors.muted}
          maxLength={TITLE_MAX_LENGTH}
          editable={editable}
          value={form.title}
          onChangeText={(title) => k.setForm({ ...form, title })}
          style={styles.input}
        />
        {newLink ? (
          <TextInput
            accessibilityLabel="Website URL"
            placeholder="https://"
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            editable={!k.running}
            value={form.url}
            onChangeText={(url) => k.setForm({ ...form, url })}
            style={styles.input}
          />
        ) : (
          <TextInput
            accessibilityLabel="Material body"
            multiline
            maxLength={BODY_MAX_LENGTH}
            editable={editable}
            value={form.body}
            onChangeText={(body) => k.setForm({ ...form, body })}
            style={[styles.input, local.long, { color: colors.ink }]}
          />
        )}
        <SwitchRow
          label="Use for AI"
          value={form.aiEnabled}
          disabled={!k.canEdit || k.running}
          onChange={(aiEnabled) => k.setForm({ ...form, aiEnabled })}
        />
        <View style={local.actions}>
          {k.canEdit ? (
            <Button
              title="Save"
              disabled={k.running || !k.online || !canSaveForm(form)}
              onPress={() => void k.material(form.brandId, saveInput(form, k.tab))}
            />
          ) : null}
          <Button title="Cancel" subtle disabled={k.running} onPress={() => k.setForm(null)} />
        </View>
      </View>
    );
  }
  // Held in a const so the null check still counts inside the onPress closures below, which need
  // entries.brandId. It stays null until the first load, and the list is then empty.
  const entries = k.entries;
  // Archive sends the revision the entry had when the list was loaded. Users who cannot edit get
  // "Read", which makes the same `get` request and opens the locked form.
  return (
    <View style={local.list}>
      {k.canEdit && k.newMaterialBrand ? (
        <Button
          title={links ? 'Add website link' : 'Add material'}
          onPress={() => k.newMaterialBrand && k.setForm(newForm(k.newMaterialBrand))}
          style={local.pad}
        />
      ) : null}
      <View testID="knowledge-list">
        {entries
          ? entriesOf(entries.items, k.tab).map((entry) => (
              <View key={entry.id} style={[styles.card, local.entry]}>
                <Text style={[local.entryTitle, { color: colors.ink }]}>{entry.title}</Text>
                {entry.sourceUrl ? (
                  <Text numberOfLines={1} style={[styles.caption, { color: colors.blue }]}>
                    {entry.sourceUrl}
                  </Text>
                ) : null}
                <Text style={styles.caption}>{entry.aiEnabled ? 'AI enabled' : 'Internal material'}</Text>
                <View style={[styles.row, local.entryActions]}>
                  <Button
                    title={k.canEdit ? 'Edit' : 'Read'}
                    subtle
                    disabled={k.running}
                    onPress={() => void k.material(entries.brandId, { action: 'get', id: entry.id })}
                    style={local.entryButton}
                  />
                  {k.canEdit ? (
                    <Button
                      title="Archive"
                      subtle
                      disabled={k.running}
                      onPress={() => void k.material(entries.brandId, archiveInput(entry))}
                      style={local.entryButton}
                    />
                  ) : null}
                </View>
              </View>
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * Holds no value of its own: the switch shows what the parent passes, and a change is visible only
 * once the parent has stored it.
 */
function SwitchRow({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={[styles.row, local.switchRow]}>
      <Text style={[local.switchLabel, { color: colors.ink }]}>{label}</Text>
      <Toggle label={label} value={value} disabled={disabled} onChange={onChange} />
    </View>
  );
}

/**
 * The transparent bottom border on `tab` reserves its 2 units, so selecting a tab only recolours
 * it and the labels do not shift. `textAlignVertical` keeps long text at the top on Android, where
 * it would otherwise be centred.
 */
const local = StyleSheet.create({
  content: { paddingBottom: 40 },
  pad: { marginHorizontal: 16, marginVertical: 6 },
  brands: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  brand: { minHeight: TOUCH_SIZE },
  tabs: { marginHorizontal: 16, marginTop: 4, marginBottom: 8, borderBottomWidth: 1 },
  tab: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 15, fontWeight: '600' },
  tabSelected: { textDecorationLine: 'underline' },
  card: { marginHorizontal: 16, marginVertical: 6, padding: 16, gap: 12 },
  long: { minHeight: 160, paddingTop: 14, textAlignVertical: 'top' },
  switchRow: { justifyContent: 'space-between', gap: 12 },
  switchLabel: { fontSize: 15, flex: 1 },
  actions: { gap: 10 },
  list: { gap: 2 },
  entry: { marginHorizontal: 16, marginVertical: 5, padding: 14, gap: 6 },
  entryTitle: { fontSize: 16, fontWeight: '600' },
  entryActions: { gap: 8, marginTop: 4 },
  entryButton: { minHeight: TOUCH_SIZE, flexGrow: 0 },
});
