// The notes panel's own merge: newest first, a held note newer than the incoming copy wins, and a
// deleted copy takes the note out. Compared as text, as the service writes its times.

export interface NoteMention {
  member_id: string;
}

/** A note as the panel reads it; the service's record carries more. */
export interface PanelNote {
  id: string;
  author_display_label: string;
  body: string;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  mentions?: readonly NoteMention[];
}

export interface NoteEditInput {
  noteId: string;
  body: string;
  mentionedMemberIds: string[];
}

export function mergeNotes<T extends PanelNote>(current: readonly T[], incoming: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const note of current) byId.set(note.id, note);
  for (const note of incoming) {
    const held = byId.get(note.id);
    if (held && held.updated_at > note.updated_at) continue;
    if (note.deleted_at) byId.delete(note.id);
    else byId.set(note.id, note);
  }
  return [...byId.values()].sort((a, b) => {
    if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
    if (a.id === b.id) return 0;
    return a.id < b.id ? 1 : -1;
  });
}

/** An edit sends the note's mentions again, so changing the text keeps who was mentioned. */
export function noteEditInput(note: PanelNote, body: string): NoteEditInput {
  return {
    noteId: note.id,
    body: body.trim(),
    mentionedMemberIds: (note.mentions ?? []).map((mention) => mention.member_id),
  };
}

/** "Dec 28, 2026, 3:04 PM", followed by " · Edited" once the note changed after it was written. */
export function noteTimeLine(note: Pick<PanelNote, 'created_at' | 'updated_at'>): string {
  const date = new Date(note.created_at);
  const when = Number.isNaN(date.getTime())
    ? note.created_at
    : date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
  return note.updated_at !== note.created_at ? `${when} · Edited` : when;
}
