/*
 * Runs the record, query, page and input schemas on small literals and fixture rows, checking both
 * what is refused and what the parsed value looks like. Inputs are normalised and filled with
 * defaults, so those tests compare whole results. Stored rows are only checked and keep their
 * text, so a value an input would refuse or change can still be read back. Where several rules
 * could fail at once, the tests also fix which issues appear and in what order.
 */
import {
  cannedFolderSchema,
  cannedResponseSchema,
  createCannedFolderSchema,
  createCannedResponseSchema,
  listCannedFoldersResultSchema,
  listCannedResponsesQuerySchema,
  listCannedResponsesResultSchema,
  setCannedResponseFavoriteSchema,
  updateCannedFolderSchema,
  updateCannedResponseSchema,
} from './records';
import { folder, response } from './fixtures';

const SHORTCUT_MESSAGE =
  'Shortcut must use lowercase letters, digits, hyphen or underscore and start with a letter or digit.';
const ID = '1c6f8a2e-5b4d-4e3f-9a1b-2c3d4e5f6a7b';
/**
 * Title and body are valid from the start, so a failure comes from the extra fields, which are
 * spread last and can also replace these two.
 */
const form = (extra: Record<string, unknown>) => ({ title: 'Greeting', body: 'Hello there', ...extra });
/**
 * A passing result gives an empty list, so a value accepted by mistake fails the comparison
 * instead of throwing.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe('the create form', () => {
  // "/ abc" needs the second trim, after the slash is gone. The last row is 65 characters long as
  // typed, the most the form takes, and 64 once normalised.
  it.each([
    ['  /Hello-World  ', 'hello-world'],
    ['//Promo_1', 'promo_1'],
    ['/ abc', 'abc'],
    ['', null],
    ['   ', null],
    ['/', null],
    ['///', null],
    [null, null],
    ['a'.repeat(64), 'a'.repeat(64)],
    [`/${'a'.repeat(64)}`, 'a'.repeat(64)],
  ])('normalises the shortcut %p to %p', (shortcut, expected) => {
    expect(createCannedResponseSchema.parse(form({ shortcut })).shortcut).toBe(expected);
  });

  // Only leading slashes are stripped, so "promo/" keeps its last one and fails. The 65 letters
  // pass the length check on the raw text and are stopped by the pattern, which ends at 64.
  it.each(['-promo', '_promo', 'a b', 'a/b', 'promo/', 'café', 'a'.repeat(65)])(
    'refuses the shortcut %p with its own message',
    (shortcut) => {
      expect(messages(createCannedResponseSchema.safeParse(form({ shortcut })))).toEqual([SHORTCUT_MESSAGE]);
    },
  );

  it('counts the shortcut length before trimming and stops there', () => {
    // Each value is 66 characters long. The first two would normalise to an accepted shortcut and
    // the third would break the pattern as well, yet the length issue stands alone because the
    // later steps do not run.
    for (const shortcut of ['/'.repeat(66), ` ${'a'.repeat(64)} `, `${' '.repeat(60)}-bad!!`]) {
      const failures = createCannedResponseSchema.safeParse(form({ shortcut })).error?.issues ?? [];
      expect(failures.map((issue) => [issue.code, issue.path])).toEqual([['too_big', ['shortcut']]]);
    }
  });

  it('trims title and body before their lengths and fills the defaults', () => {
    // The title is 203 characters as typed and exactly 200 after trimming, so measuring first
    // would refuse it. The body is wrapped in a no-break space and an ideographic space, which
    // must count as white space too.
    const parsed = createCannedResponseSchema.parse({
      title: `  ${'t'.repeat(200)}\n`,
      body: '\u00A0Hi\u3000',
    });
    expect(parsed).toEqual({
      title: 't'.repeat(200),
      body: 'Hi',
      shortcut: null,
      visibility: 'workspace',
      folderId: null,
    });
    expect(createCannedResponseSchema.safeParse(form({ title: '   ' })).success).toBe(false);
    expect(createCannedResponseSchema.safeParse(form({ body: 'b'.repeat(4001) })).success).toBe(false);
  });

  it('lists failures in field order, an unknown key last', () => {
    // The keys are given in reverse, which shows that the issues follow the schema's order and not
    // the input's.
    const result = createCannedResponseSchema.safeParse({
      sortOrder: 1,
      folderId: 'nope',
      visibility: 'team',
      shortcut: '-x',
      body: ' ',
      title: '',
    });
    // An unknown key is reported on the object itself with an empty path, so its code stands in
    // for the field name.
    expect(result.error?.issues.map((issue) => issue.path[0] ?? issue.code)).toEqual([
      'title',
      'body',
      'shortcut',
      'visibility',
      'folderId',
      'unrecognized_keys',
    ]);
  });
});

describe('the other inputs', () => {
  it('replaces a whole response and folder: omitted fields clear, visibility is no field', () => {
    expect(updateCannedResponseSchema.parse(form({ cannedResponseId: ID }))).toEqual({
      cannedResponseId: ID,
      title: 'Greeting',
      body: 'Hello there',
      shortcut: null,
      folderId: null,
    });
    expect(
      updateCannedResponseSchema.safeParse(form({ cannedResponseId: ID, visibility: 'personal' })).success,
    ).toBe(false);
    // The omitted position comes back as 0, not as absent, so a rename that should keep the
    // folder's place has to send its position along.
    expect(updateCannedFolderSchema.parse({ folderId: ID, name: ' Billing ' })).toEqual({
      folderId: ID,
      name: 'Billing',
      sortOrder: 0,
    });
  });

  it.each([
    [100000, true],
    [-100000, true],
    [100001, false],
    [1.5, false],
    ['1', false],
  ])('takes a folder position of %p: %p', (sortOrder, ok) => {
    expect(createCannedFolderSchema.safeParse({ name: 'Billing', sortOrder }).success).toBe(ok);
  });

  it('needs the favourite flag', () => {
    expect(setCannedResponseFavoriteSchema.safeParse({ cannedResponseId: ID }).success).toBe(false);
    expect(setCannedResponseFavoriteSchema.parse({ cannedResponseId: ID, favorited: true }).favorited).toBe(
      true,
    );
  });
});

describe('records, queries and pages', () => {
  it('reads stored rows strictly and leaves their texts as stored', () => {
    expect(cannedResponseSchema.parse(response({ title: ' Spaced ', deleted_at: null })).title).toBe(
      ' Spaced ',
    );
    expect(cannedResponseSchema.safeParse({ ...response(), extra: 1 }).success).toBe(false);
    expect(cannedResponseSchema.safeParse(response({ shortcut: 'a'.repeat(65) })).success).toBe(false);
    // The input's lower bound of -100000 does not apply to stored rows, where any whole number is
    // read.
    expect(cannedFolderSchema.safeParse(folder({ sort_order: -200000 })).success).toBe(true);
    expect(cannedFolderSchema.safeParse(folder({ response_count: -1 })).success).toBe(false);
  });

  it('fills the list query defaults and checks its limits', () => {
    expect(listCannedResponsesQuerySchema.parse({})).toEqual({
      limit: 100,
      visibility: 'all',
      favorites_only: false,
      include_folders: true,
      authoritative: false,
    });
    expect(listCannedResponsesQuerySchema.parse({ q: '  refund ', folder_id: 'none' })).toMatchObject({
      q: 'refund',
    });
    // A blank search stays an empty text and does not turn into an absent field.
    expect(listCannedResponsesQuerySchema.parse({ q: '   ' }).q).toBe('');
    for (const bad of [
      { limit: 201 },
      { limit: 0 },
      { q: 'q'.repeat(201) },
      { folder_id: 'all' },
      { catch_up_since: '' },
    ]) {
      // Pairing the input with the outcome makes a failed comparison show which query was
      // accepted.
      expect([bad, listCannedResponsesQuerySchema.safeParse(bad).success]).toEqual([bad, false]);
    }
  });

  it('defaults a page without tombstones or authority', () => {
    expect(listCannedResponsesResultSchema.parse({ items: [response()], has_more: false })).toMatchObject({
      tombstones: [],
      authoritative: false,
    });
    // The folders key belongs to response pages; a folder page is strict and refuses it even when
    // empty.
    expect(listCannedFoldersResultSchema.safeParse({ items: [], has_more: true, folders: [] }).success).toBe(
      false,
    );
    expect(
      listCannedFoldersResultSchema.parse({ items: [folder()], has_more: true, server_watermark: null })
        .items,
    ).toHaveLength(1);
  });
});
