/*
 * Collects a title, a reply, an optional shortcut and a visibility, and creates a template from
 * them in the selected workspace. The fields live in local state until save passes them through
 * templateInput, which returns either a message for the banner or the value to send. Once the
 * service accepts it, onSaved tells the parent; a failure keeps the form open with its text in
 * place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage } from '../../core/service/apiError';
import { api } from '../../core/service/transport';
import { Button, ErrorBanner } from '../../core/ui/Kit';
import { useMountedRef } from '../../core/ui/useMountedRef';
import { useVeskPick } from '../../core/session';
import { useTheme } from '../../core/ui/Theme';
import { initialVisibility, mayShareWithTeam, templateInput, type TemplateVisibility } from './rules';

/** The "New template" form; it lives only while its sheet is open, so it always starts empty. */
export function CreateTemplatePanel({ onClose, onSaved }: { onClose: () => void; onSaved: () => void }) {
  const { session, workspace, online } = useVeskPick('session', 'workspace', 'online');
  const { colors, styles } = useTheme();
  const role = workspace?.role;
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [shortcut, setShortcut] = useState('');
  // The role is read once, at mount. A later change of role does not move the choice, though it
  // does enable or disable the Team button.
  const [visibility, setVisibility] = useState<TemplateVisibility>(() => initialVisibility(role));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Blocks a second tap that comes before the saving state has rendered, which could otherwise
  // create the template twice.
  const savingNow = useRef(false);
  const mounted = useMountedRef();

  const userId = session?.user.id;
  const workspaceId = workspace?.workspace_id;

  const save = async () => {
    if (savingNow.current || !userId || !workspaceId || !online) return;
    // Checked before the lock is taken, so returning with a message leaves nothing to release.
    // What is sent below is checked.value, not the raw fields.
    const checked = templateInput({ title, body, shortcut, visibility });
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      await api('createTemplate', workspaceId, checked.value, userId);
      // Skipped once the panel is gone, although the template has been created by then.
      if (mounted.current) onSaved();
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, 'Unable to create template.'));
    } finally {
      // Released on success and failure alike. Writing a ref draws nothing, so unlike the state
      // below it needs no mounted check.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const field = [styles.input, { color: colors.ink }];
  // While saving, the fields, both visibility choices and Cancel are locked, so the form cannot
  // change or be cancelled under a running request. Create also waits for a title and a reply that
  // are more than spaces: a title of three spaces trims to nothing and keeps it disabled.
  return (
    <>
      <View style={styles.row}>
        <Text style={[styles.heading, local.grow]}>New template</Text>
        <Button title="Cancel" subtle disabled={saving} onPress={onClose} />
      </View>
      <ErrorBanner message={error} />
      <TextInput
        accessibilityLabel="Template title"
        placeholder="Title"
        placeholderTextColor={colors.muted}
        value={title}
        onChangeText={setTitle}
        editable={!saving}
        maxLength={200}
        style={field}
      />
      <TextInput
        accessibilityLabel="Template reply"
        placeholder="Write your reply…"
        placeholderTextColor={colors.muted}
        value={body}
        onChangeText={setBody}
        editable={!saving}
        maxLength={4000}
        multiline
        textAlignVertical="top"
        style={[field, local.reply]}
      />
      <TextInput
        accessibilityLabel="Template shortcut"
        placeholder="Shortcut (optional)"
        placeholderTextColor={colors.muted}
        value={shortcut}
        onChangeText={setShortcut}
        editable={!saving}
        maxLength={64}
        autoCapitalize="none"
        autoCorrect={false}
        style={field}
      />
      <Text style={styles.caption}>
        {visibility === 'workspace' ? 'Available to everyone in your workspace.' : 'Only visible to you.'}
      </Text>
      <View style={local.choices}>
        <Button
          title={visibility === 'workspace' ? '✓ Team' : 'Team'}
          subtle
          disabled={saving || !mayShareWithTeam(role)}
          onPress={() => setVisibility('workspace')}
          style={local.grow}
        />
        <Button
          title={visibility === 'personal' ? '✓ Personal' : 'Personal'}
          subtle
          disabled={saving}
          onPress={() => setVisibility('personal')}
          style={local.grow}
        />
      </View>
      <Button
        title={saving ? 'Creating…' : 'Create template'}
        disabled={saving || !online || !title.trim() || !body.trim()}
        onPress={() => void save()}
      />
    </>
  );
}

/**
 * The reply field adds its height and padding on top of the shared input style.
 */
const local = StyleSheet.create({
  grow: { flex: 1 },
  reply: { minHeight: 140, paddingTop: 14, paddingBottom: 14 },
  choices: { flexDirection: 'row', gap: 10 },
});
