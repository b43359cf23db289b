// Team notes on a conversation: paged newest first, added, edited and deleted. One change runs at a
// time, and a page that was asked for before a change started is dropped, so it cannot bring back
// what the change replaced.
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ask } from '../../../core/ui/dialog';
import type { OperationInput } from '../../../core/service/operations';
import { api } from '../../../core/service/transport';
import { Avatar, Button, TOUCH_SIZE } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';
import type { ConversationPanelProps } from './slots';
import { failureMessage } from '../../../core/service/apiError';
import { PanelFrame } from './PanelFrame';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { mergeNotes, noteEditInput, noteTimeLine, type PanelNote } from './notesRules';

/**
 * Names the operations that mutate accepts. Its type parameter ties each one to its own body, so a
 * delete body can't be sent as an update.
 */
type NoteChange = 'note' | 'updateNote' | 'deleteNote';
type NotesCursor = OperationInput<'notes'>['query']['before'];

export const NOTES_LOAD_FAILED = 'Unable to load notes.';
export const NOTE_SAVE_FAILED = 'Unable to save the note.';
export const NOTE_MAX_LENGTH = 4000;
/**
 * Sent as the limit of both the first page and each earlier one.
 */
const PAGE_SIZE = 50;

/**
 * State holds what is drawn; the refs hold what async code must read at its current value, because
 * a closure made in an earlier render still sees that render's state. Loads go through fetchPage
 * and changes through mutate, and both write the same list.
 */
export function InternalNotesPanel({ workspaceId, conversationId, userId, onClose }: ConversationPanelProps) {
  const { colors, styles } = useTheme();
  const [notes, setNotes] = useState<PanelNote[]>([]);
  const [cursor, setCursor] = useState<NotesCursor | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [text, setText] = useState('');
  const [editing, setEditing] = useState<PanelNote | null>(null);
  // The new note last attempted, with its id. It outlives a failed save and is cleared after a
  // successful one.
  const pending = useRef<{ body: string; clientNoteId: string } | null>(null);
  // Mirrors editing for save and remove; remove reads it after awaits, when the editing value it
  // closed over may be out of date.
  const editingRef = useRef<PanelNote | null>(null);
  // Counts changes started and never goes down. A page remembers the count it was asked under and
  // is used only if the count is still the same.
  const mutations = useRef(0);
  // Starts true to match loading, because the opening effect calls fetchPage directly; load would
  // return at its own guard.
  const loadingNow = useRef(true);
  // Set at once, unlike the saving state, so a second tap before the next render is already
  // refused.
  const savingNow = useRef(false);
  const mounted = useMountedRef();
  const list = useRef<FlatList<PanelNote>>(null);
  const input = useRef<TextInput>(null);

  // Writes the ref and the state together; setting only one would let the composer's heading and
  // the note that save updates disagree.
  const edit = (note: PanelNote | null) => {
    editingRef.current = note;
    setEditing(note);
  };

  // The network half of a load; `load` marks it as running first.
  const fetchPage = (before: NotesCursor | undefined, started: number) => {
    const query = before ? { limit: PAGE_SIZE, before } : { limit: PAGE_SIZE };
    return api('notes', workspaceId, { conversationId, query }, userId)
      .then(
        (page) => {
          // A change that started meanwhile wins over this page.
          if (!mounted.current || mutations.current !== started) return;
          const incoming = [...page.items, ...(page.tombstones ?? [])];
          // Without a cursor the merge starts from an empty list, so a retry replaces what is
          // shown; with one, the page joins the notes already there.
          setNotes((current) => mergeNotes(before ? current : [], incoming));
          // A null cursor ends paging. That is also the result when has_more is true but
          // next_before is missing.
          setCursor(page.has_more ? (page.next_before ?? null) : null);
        },
        (failure: unknown) => {
          // The cursor is left alone, so after a failed earlier page the footer button asks for
          // that same page again.
          if (mounted.current) setMessage(failureMessage(failure, NOTES_LOAD_FAILED));
        },
      )
      .finally(() => {
        // Runs for a used, dropped or failed page alike; otherwise load and save would stay
        // blocked.
        loadingNow.current = false;
        if (mounted.current) setLoading(false);
      });
  };

  // Does nothing while a page or a change is running, so at most one page is in flight.
  const load = (before?: NotesCursor) => {
    if (loadingNow.current || savingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    setMessage('');
    // The count is passed by value, which fixes it at the moment of asking.
    void fetchPage(before, mutations.current);
  };

  useEffect(() => {
    // The first page loads as the panel opens; the flags start as loading for it.
    void fetchPage(undefined, mutations.current);
    // Loads once when the panel opens; the host mounts it anew for each conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs one change of a note; true when it succeeded while the panel was open. */
  const mutate = async <K extends NoteChange>(operation: K, body: OperationInput<K>): Promise<boolean> => {
    // There is no await between this check and setting the flag, so two calls can't both pass.
    if (savingNow.current) return false;
    // Raised before the request goes out, so a page already on its way is dropped even if this
    // change then fails.
    mutations.current += 1;
    savingNow.current = true;
    setSaving(true);
    setMessage('');
    try {
      const note = await api(operation, workspaceId, body, userId);
      if (!mounted.current) return false;
      // The updater form merges into the list as it is when the reply lands. A reply carrying
      // deleted_at is merged first and then filtered out by id, so the deleted note leaves the
      // list.
      setNotes((current) => {
        const merged = mergeNotes(current, [note]);
        return note.deleted_at ? merged.filter((item) => item.id !== note.id) : merged;
      });
      return true;
    } catch (failure) {
      // The failure stops here and is not rethrown. Callers see false, the same answer as for a
      // change already running or a panel that has closed.
      if (mounted.current) setMessage(failureMessage(failure, NOTE_SAVE_FAILED));
      return false;
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const save = async () => {
    const body = text.trim();
    // Repeats the button's disabled rule on the refs, which are current before the next render.
    // Waiting for the load also matters: a save started now would cause the page in flight to be
    // dropped.
    if (!body || loadingNow.current || savingNow.current) return;
    // Read once before the await, so the choice between update and add rests on a single value.
    const edited = editingRef.current;
    let done: boolean;
    if (edited) {
      done = await mutate('updateNote', noteEditInput(edited, body));
    } else {
      // The same text sent again after a failure keeps its id, so the service adds it once.
      if (!pending.current || pending.current.body !== body) {
        // Example: "Call back" fails and is sent again with the same id; changed to "Call back
        // today", it gets a new one.
        pending.current = { body, clientNoteId: randomUUID() };
      }
      done = await mutate('note', { conversationId, body, clientNoteId: pending.current.clientNoteId });
    }
    // On false the text, the edited note and the pending id all stay, so the next press retries
    // from the same state.
    if (!done) return;
    setText('');
    edit(null);
    // Without this, writing the same text later as a separate note would reuse the old id.
    pending.current = null;
    Keyboard.dismiss();
    // Waits a frame so the emptied composer and changed list can be drawn before scrolling to the
    // top. The list may be gone by then, hence the optional call.
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: true }));
  };

  const remove = async (note: PanelNote) => {
    const confirmed = await ask({
      title: 'Delete note?',
      message: 'This note will be removed for your team.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    // The panel can close while the question is open; nothing is deleted then.
    if (!confirmed || !mounted.current) return;
    const done = await mutate('deleteNote', { noteId: note.id });
    // Clears the composer only if it holds the deleted note, since saving that edit would target a
    // note that is gone. A draft of another note is kept.
    if (done && editingRef.current?.id === note.id) {
      edit(null);
      setText('');
    }
  };

  // Replaces whatever was in the composer, including an unsaved draft.
  const startEdit = (note: PanelNote) => {
    edit(note);
    setText(note.body);
    setMessage('');
    input.current?.focus();
  };

  // Leaves pending untouched, so a new note that failed earlier keeps its id if the same text is
  // sent again.
  const cancelEdit = () => {
    edit(null);
    setText('');
    Keyboard.dismiss();
  };

  // Shown only when there is a cursor or a message. After a failed first page the cursor is null,
  // so the button reads "Retry loading" and asks for the newest page.
  const footerTitle = loading ? 'Loading…' : cursor ? 'Load earlier notes' : 'Retry loading';

  // While a change runs, Done, the cards, the text field and the footer button are all disabled,
  // so the draft stays as sent until the outcome is known.
  return (
    <PanelFrame
      title="Internal notes"
      onDone={onClose}
      doneDisabled={saving}
      doneLabel="Close internal notes"
      error={message}
    >
      <KeyboardAvoidingView behavior="padding" style={local.grow}>
        <FlatList
          ref={list}
          data={notes}
          keyExtractor={(note) => note.id}
          style={local.list}
          contentContainerStyle={local.listBody}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={<Text style={styles.caption}>Only your team can see these notes.</Text>}
          ListEmptyComponent={
            loading ? (
              <ActivityIndicator color={colors.blue} style={local.empty} />
            ) : (
              <Text style={[styles.caption, local.empty]}>No notes yet.</Text>
            )
          }
          ListFooterComponent={
            cursor || message ? (
              <Button
                title={footerTitle}
                subtle
                disabled={loading || saving}
                onPress={() => load(cursor ?? undefined)}
              />
            ) : null
          }
          renderItem={({ item }) => (
            <NoteCard
              note={item}
              disabled={saving}
              onEdit={() => startEdit(item)}
              onDelete={() => void remove(item)}
            />
          )}
        />
        <View style={[local.composer, { borderTopColor: colors.line, backgroundColor: colors.surface }]}>
          <View style={local.composerHead}>
            <Text style={[local.composerTitle, { color: colors.ink }]}>
              {editing ? 'Edit note' : 'New note'}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Hide keyboard"
              onPress={() => Keyboard.dismiss()}
              style={local.link}
            >
              <Text style={[local.linkText, { color: colors.blue }]}>Hide keyboard</Text>
            </Pressable>
          </View>
          <TextInput
            ref={input}
            accessibilityLabel="Internal note"
            placeholder="Add a note for your team…"
            placeholderTextColor={colors.muted}
            value={text}
            onChangeText={setText}
            multiline
            maxLength={NOTE_MAX_LENGTH}
            editable={!saving}
            style={[styles.input, local.input]}
          />
          <View style={local.actions}>
            {editing ? (
              <Button title="Cancel" subtle disabled={saving} onPress={cancelEdit} style={local.action} />
            ) : null}
            <Button
              title={saving ? 'Saving…' : editing ? 'Save changes' : 'Add note'}
              disabled={saving || loading || !text.trim()}
              onPress={() => void save()}
              style={local.action}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </PanelFrame>
  );
}

/**
 * Draws one note and reports presses upward; the panel decides what edit and delete do.
 */
function NoteCard({
  note,
  disabled,
  onEdit,
  onDelete,
}: {
  note: PanelNote;
  disabled: boolean;
  onEdit(): void;
  onDelete(): void;
}) {
  const { colors } = useTheme();
  const author = note.author_display_label;
  return (
    <View style={[local.card, { backgroundColor: colors.note, borderColor: colors.line }]}>
      <View style={local.cardHead}>
        <Avatar name={author} size={34} />
        <Text numberOfLines={1} style={[local.author, { color: colors.muted }]}>
          {'Written by '}
          <Text style={{ color: colors.ink, fontWeight: '700' }}>{author}</Text>
        </Text>
      </View>
      <Text selectable style={[local.body, { color: colors.ink }]}>
        {note.body}
      </Text>
      <Text style={[local.time, { color: colors.muted }]}>{noteTimeLine(note)}</Text>
      <View style={local.cardActions}>
        <NoteAction title="Edit" label={`Edit note by ${author}`} disabled={disabled} onPress={onEdit} />
        <NoteAction
          title="Delete"
          label={`Delete note by ${author}`}
          disabled={disabled}
          danger
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * The label names the note's author because the short title repeats on every card and tells a
 * screen reader user too little.
 */
function NoteAction({
  title,
  label,
  disabled,
  danger = false,
  onPress,
}: {
  title: string;
  label: string;
  disabled: boolean;
  danger?: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [local.link, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      <Text style={[local.linkText, { color: danger ? colors.danger : colors.blue }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The link style keeps text buttons at least TOUCH_SIZE high, though their text is small. The
 * input grows with its text from 80 to 160.
 */
const local = StyleSheet.create({
  grow: { flex: 1 },
  list: { flex: 1 },
  listBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  empty: { textAlign: 'center', marginTop: 24 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1, fontSize: 13 },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 12 },
  cardActions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  link: { minHeight: TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { fontSize: 14, fontWeight: '600' },
  composer: { borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 8 },
  composerHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  composerTitle: { fontSize: 15, fontWeight: '700' },
  input: { minHeight: 80, maxHeight: 160, paddingTop: 12, paddingBottom: 12, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
