/*
 * Pins down what the note schemas accept, fill in and refuse, both for the inputs a client sends
 * and for the records and pages it reads back. Inputs are normalised: bodies are trimmed and then
 * measured. Stored records are taken as written. Objects are strict in both directions, so an
 * unknown key fails the parse instead of being dropped.
 */
import {
  createInternalNoteSchema,
  INTERNAL_NOTE_BODY_MAX_LENGTH,
  internalNoteSchema,
  listInternalNotesQuerySchema,
  listInternalNotesResultSchema,
  softDeleteInternalNoteSchema,
  updateInternalNoteSchema,
} from './records';

const ID = '11111111-1111-4111-8111-111111111111';

/**
 * The least a stored note needs: `deleted_at` and `mentions` are left out because they are
 * optional. `extra` comes last, so a case can override a field or set it to undefined.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  workspace_id: ID,
  conversation_id: ID,
  author_member_id: ID,
  author_display_label: 'Ada Lovelace',
  body: 'Customer wants a refund',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  ...extra,
});

const accepts = (schema: { safeParse(value: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('internal note inputs', () => {
  const create = (body: string, extra: Record<string, unknown> = {}) => ({
    conversationId: ID,
    body,
    ...extra,
  });
  const update = (body: string, extra: Record<string, unknown> = {}) => ({ noteId: ID, body, ...extra });

  it.each([
    ['create', createInternalNoteSchema, create],
    ['edit', updateInternalNoteSchema, update],
  ] as const)('trims and limits the %s body, and defaults the mentions', (_name, schema, input) => {
    const full = 'x'.repeat(INTERNAL_NOTE_BODY_MAX_LENGTH);
    // The length limit applies after trimming: the full body plus four surrounding white-space
    // characters passes, and the ideographic space U+3000 counts as white space. One more "x" is
    // too long.
    expect(schema.parse(input(` \u3000${full}\n `))).toMatchObject({ body: full, mentionedMemberIds: [] });
    // Tab, no-break space and newline trim away to nothing, so the body counts as empty.
    expect(accepts(schema, input(` \t\u00A0\n`))).toBe(false);
    expect(accepts(schema, input(`${full}x`))).toBe(false);
    // The limit of 50 counts entries, not distinct members: the same id repeated 50 times is
    // accepted.
    expect(accepts(schema, input('hi', { mentionedMemberIds: Array(50).fill(ID) }))).toBe(true);
    expect(accepts(schema, input('hi', { mentionedMemberIds: Array(51).fill(ID) }))).toBe(false);
    expect(accepts(schema, input('hi', { mentionedMemberIds: ['ada'] }))).toBe(false);
    expect(accepts(schema, input('hi', { extra: true }))).toBe(false);
  });

  // An edit already names its note by `noteId`, so a client id there is refused as an unknown key.
  // On create it must be a UUID, not free text such as "retry-1".
  it('takes a client note id on create only, and a note id to delete', () => {
    expect(accepts(createInternalNoteSchema, create('hi', { clientNoteId: ID }))).toBe(true);
    expect(accepts(createInternalNoteSchema, create('hi', { clientNoteId: 'retry-1' }))).toBe(false);
    expect(accepts(updateInternalNoteSchema, update('hi', { clientNoteId: ID }))).toBe(false);
    expect(softDeleteInternalNoteSchema.parse({ noteId: ID })).toEqual({ noteId: ID });
    expect(accepts(softDeleteInternalNoteSchema, { noteId: ID, hard: true })).toBe(false);
  });
});

describe('internal note records', () => {
  // Reading is looser than writing: a body of one space passes here but would be refused as input.
  // The author may be null, yet the field may not be missing, so an undefined value fails.
  // Mentions are checked as strictly as the note that holds them.
  it.each([
    ['a body of one space, kept as stored', { body: ' ' }, true],
    ['an empty body', { body: '' }, false],
    ['a null author', { author_member_id: null }, true],
    ['no author key', { author_member_id: undefined }, false],
    ['a deletion time', { deleted_at: '2024-05-02T00:00:00Z' }, true],
    ['a mention', { mentions: [{ member_id: ID, display_label: 'Grace' }] }, true],
    ['a mention with an empty label', { mentions: [{ member_id: ID, display_label: '' }] }, false],
    [
      'a mention with an unknown key',
      { mentions: [{ member_id: ID, display_label: 'G', role: 'agent' }] },
      false,
    ],
    ['an unknown key', { pinned: true }, false],
  ])('a note with %s', (_case, extra, ok) => {
    expect(accepts(internalNoteSchema, note(extra))).toBe(ok);
  });

  it('reads a note without mentions with an empty list and keeps its body as written', () => {
    expect(internalNoteSchema.parse(note({ body: ' a ' }))).toMatchObject({ body: ' a ', mentions: [] });
  });

  it('defaults the list query and refuses page sizes out of range', () => {
    expect(listInternalNotesQuerySchema.parse({})).toEqual({
      limit: 50,
      include_deleted: false,
      authoritative: false,
    });
    // Comparing a pair that includes the limit makes a failure show which value was wrongly
    // accepted.
    for (const limit of [0, 101, 1.5])
      expect([limit, accepts(listInternalNotesQuerySchema, { limit })]).toEqual([limit, false]);
    const cursor = { created_at: '2024-05-01T10:00:00Z', id: ID };
    // Both cursors and a catch-up time may be given together; the schema does not make them
    // exclude one another. "x" passes as `catch_up_since`, so being a readable time is not checked
    // at this point.
    expect(
      accepts(listInternalNotesQuerySchema, { before: cursor, after: cursor, catch_up_since: 'x' }),
    ).toBe(true);
    expect(accepts(listInternalNotesQuerySchema, { before: { ...cursor, extra: 1 } })).toBe(false);
  });

  it('defaults the list result and checks its cursor strictly', () => {
    // A result that omits `tombstones` and `authoritative` reads as an ordinary page with no
    // deletions, so callers need not handle missing fields.
    expect(listInternalNotesResultSchema.parse({ items: [note()], has_more: false })).toMatchObject({
      tombstones: [],
      authoritative: false,
    });
    const cursor = { created_at: '2024-05-01T10:00:00Z', id: ID };
    const page = { items: [], has_more: true, server_watermark: null };
    expect(accepts(listInternalNotesResultSchema, { ...page, next_before: cursor })).toBe(true);
    expect(accepts(listInternalNotesResultSchema, { ...page, next_before: { ...cursor, extra: 1 } })).toBe(
      false,
    );
    // Null is the way to say there is no watermark, as the accepted page above does; an empty
    // string is refused.
    expect(accepts(listInternalNotesResultSchema, { ...page, server_watermark: '' })).toBe(false);
  });
});
