// English interface texts of the notes panel. The three "…" texts end in the single ellipsis character.
export const internalNotesMessagesEn = Object.freeze({
  tabMessages: 'Messages',
  tabNotes: 'Internal Notes',
  sectionTitle: 'Internal Notes',
  empty: 'No internal notes yet.',
  loading: 'Loading notes\u2026',
  error: 'Unable to load notes.',
  retry: 'Retry',
  composerPlaceholder: 'Write internal note\u2026',
  send: 'Add note',
  saving: 'Saving\u2026',
  edit: 'Edit',
  save: 'Save',
  cancel: 'Cancel',
  delete: 'Delete',
  deleted: 'Note deleted',
  noteDeletedRetry: 'This note was deleted. Save again as a new note.',
  retryAsNew: 'Save as new note',
  mentionHint: 'Type @ to mention a teammate',
  mentionEmpty: 'No teammates match',
  viewerDenied: 'Viewers cannot access internal notes.',
  privateBadge: 'Internal',
} as const);

/**
 * Derived from the object itself, so adding or removing a text changes this union with it, and
 * code that names a key no longer present stops compiling. It holds the key names, such as
 * "tabNotes", not the English texts they lead to.
 */
export type InternalNotesMessageKey = keyof typeof internalNotesMessagesEn;
