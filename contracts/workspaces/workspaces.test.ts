/*
 * Checks the workspace schemas from input to result: creating, choosing, listing and invitations,
 * then the package entry that offers them again. Refusals are mostly compared as whole lists of
 * messages, so a missing, extra or reordered message fails as well. The last group compares the
 * module's runtime names with a fixed list, which has to change whenever a schema is added or
 * removed.
 */
import {
  acceptInvitationResultSchema,
  accessibleWorkspaceSchema,
  createWorkspaceResultSchema,
  createWorkspaceSchema,
  listAccessibleWorkspacesSchema,
  selectWorkspaceSchema,
  switchWorkspaceSchema,
  validateInvitationSchema,
} from '.';
import * as entry from '..';
import * as module from '.';

/**
 * The version digit 4 and the variant digit 8 matter: zod's UUID check looks at them as well as at
 * the grouping.
 */
const ID = '11111111-1111-4111-8111-111111111111';
/**
 * "wk_" and 32 lower-case hexadecimal digits.
 */
const KEY = `wk_${'0123456789abcdef'.repeat(2)}`;

/**
 * A successful parse has no error and gives an empty list, so matching a non-empty list also
 * proves that the parse failed.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe('creating a workspace', () => {
  it('trims the name and the slug', () => {
    // The no-break space before the slug counts as white space for trimming; left in place, it
    // would break the slug pattern.
    expect(createWorkspaceSchema.parse({ name: '  Acme  ', slug: '\u00A0acme-shop-2 ' })).toEqual({
      name: 'Acme',
      slug: 'acme-shop-2',
    });
    // 63 is the longest slug that passes; the table below refuses 64.
    expect(createWorkspaceSchema.safeParse({ name: 'Acme', slug: 'a'.repeat(63) }).success).toBe(true);
  });

  it.each([
    ['   ', ['Name is required']],
    ['x'.repeat(101), ['Name must be at most 100 characters']],
  ])('refuses the name %j', (name, expected) => {
    expect(messages(createWorkspaceSchema.safeParse({ name, slug: 'acme' }))).toEqual(expected);
  });

  it.each([
    ['ab', ['Slug must be at least 3 characters']],
    ['a'.repeat(64), ['Slug must be at most 63 characters']],
    ['acme--shop', ['Slug must use lowercase letters, numbers, and hyphens']],
    ['-acme', ['Slug must use lowercase letters, numbers, and hyphens']],
    ['acme-', ['Slug must use lowercase letters, numbers, and hyphens']],
    ['Acme', ['Slug must use lowercase letters, numbers, and hyphens']],
    ['A-', ['Slug must be at least 3 characters', 'Slug must use lowercase letters, numbers, and hyphens']],
  ])('refuses the slug %j with every failing rule', (slug, expected) => {
    // "A-" is both too short and off the pattern, so it yields two messages in the order of the
    // rules. "ab" fits the pattern and gets only the length message.
    expect(messages(createWorkspaceSchema.safeParse({ name: 'Acme', slug }))).toEqual(expected);
  });

  it('reads the new workspace with its widget key', () => {
    const result = { workspace_id: ID, slug: 'acme', name: 'Acme', widget_public_key: KEY };
    expect(createWorkspaceResultSchema.parse(result)).toEqual(result);
    // Upper-casing changes the "wk_" start along with the digits, and the key is refused with a
    // single message.
    expect(
      messages(createWorkspaceResultSchema.safeParse({ ...result, widget_public_key: KEY.toUpperCase() })),
    ).toEqual(['Invalid widget public key']);
  });
});

describe('choosing a workspace', () => {
  it('asks for a workspace when the id is not a UUID, and keeps the library wording otherwise', () => {
    expect(selectWorkspaceSchema.parse({ workspaceId: ID })).toEqual({ workspaceId: ID });
    expect(messages(selectWorkspaceSchema.safeParse({ workspaceId: 'nope' }))).toEqual([
      'Select a workspace',
    ]);
    // A missing id already fails the plain text step, so the UUID step with its own sentence is
    // not reached.
    expect(messages(selectWorkspaceSchema.safeParse({}))).not.toEqual(['Select a workspace']);
    expect(switchWorkspaceSchema.safeParse({ workspaceId: ID, currentPath: '/'.repeat(2048) }).success).toBe(
      true,
    );
    expect(switchWorkspaceSchema.safeParse({ workspaceId: ID, currentPath: '/'.repeat(2049) }).success).toBe(
      false,
    );
    // An empty id is still text, so it passes the first step and gets the sentence from the UUID
    // step.
    expect(messages(switchWorkspaceSchema.safeParse({ workspaceId: '' }))).toEqual(['Select a workspace']);
  });

  it('lists accessible workspaces strictly, with the four roles', () => {
    const workspace = { workspace_id: ID, slug: 'acme', name: 'Acme', role: 'viewer' };
    expect(
      listAccessibleWorkspacesSchema.parse({ total_membership_count: 1, accessible_workspaces: [workspace] }),
    ).toEqual({ total_membership_count: 1, accessible_workspaces: [workspace] });
    // Roles are matched with their case, and the line after shows that an extra key is refused
    // rather than stripped.
    expect(accessibleWorkspaceSchema.safeParse({ ...workspace, role: 'Admin' }).success).toBe(false);
    expect(accessibleWorkspaceSchema.safeParse({ ...workspace, extra: 1 }).success).toBe(false);
    expect(
      listAccessibleWorkspacesSchema.safeParse({ total_membership_count: -1, accessible_workspaces: [] })
        .success,
    ).toBe(false);
  });
});

describe('invitations', () => {
  it('reads a check with nulls and an acceptance', () => {
    const check = { valid: false, workspace_name: null, role: null, masked_email: null, expires_at: null };
    expect(validateInvitationSchema.parse(check)).toEqual(check);
    // Null is allowed for the role, but a text must still be one of the known roles.
    expect(validateInvitationSchema.safeParse({ ...check, role: 'guest' }).success).toBe(false);
    const accepted = { status: 'already_member', member_id: ID, workspace_id: ID, slug: 'acme' };
    expect(acceptInvitationResultSchema.parse(accepted)).toEqual(accepted);
    expect(acceptInvitationResultSchema.safeParse({ ...accepted, status: 'joined' }).success).toBe(false);
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    const names = [
      'createWorkspaceSchema',
      'createWorkspaceResultSchema',
      'selectWorkspaceSchema',
      'switchWorkspaceSchema',
      'accessibleWorkspaceSchema',
      'listAccessibleWorkspacesSchema',
      'validateInvitationSchema',
      'acceptInvitationResultSchema',
    ];
    // Types leave no trace at run time, so the module's two exported types are not listed. The
    // copy keeps the sort from reordering the names in place.
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    // Identity, not equality: a rebuilt schema of the same shape would fail. The key comparison
    // above rules out a name that is undefined on both sides.
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});
