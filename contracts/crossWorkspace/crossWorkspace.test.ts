import {
  allConversationListItemSchema,
  allConversationsQuerySchema,
  allConversationsResultSchema,
  deleteCompanyInputSchema,
  deleteCompanyResultSchema,
  workspaceInboxesResultSchema,
} from '.';
import { listConversationsQuerySchema, listConversationsResultSchema } from '../conversations';
import * as entry from '..';
import * as records from '.';

const ID = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const workspace = { id: OTHER, name: 'Acme', slug: 'acme' };
const row = {
  id: ID,
  status: 'open',
  channel_type: 'widget',
  assigned_to: null,
  contact: null,
  last_message_at: null,
  last_message_preview: 'Hello',
  message_count: 1,
  has_unread: true,
  created_at: '2024-05-01T10:00:00Z',
  workspace,
};
const inbox = {
  workspace_id: OTHER,
  slug: 'acme',
  name: 'Acme',
  role: 'agent',
  member_id: ID,
  unread_total: 4,
};

const valid = (schema: { safeParse: (value: unknown) => { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('cross-workspace conversation list', () => {
  it('uses the conversation list query itself', () => {
    expect(allConversationsQuerySchema).toBe(listConversationsQuerySchema);
  });

  it('reads a row with its workspace and fills unread_count', () => {
    expect(allConversationListItemSchema.parse(row)).toEqual({ ...row, unread_count: 0 });
  });

  it.each([
    ['no workspace', { ...row, workspace: undefined }],
    ['a workspace without slug', { ...row, workspace: { id: OTHER, name: 'Acme' } }],
    ['a workspace with an extra key', { ...row, workspace: { ...workspace, role: 'agent' } }],
    ['a workspace id that is not a UUID', { ...row, workspace: { ...workspace, id: 'acme' } }],
    ['an extra key on the row', { ...row, workspace_id: OTHER }],
  ])('rejects a row with %s', (_label, value) => {
    expect(valid(allConversationListItemSchema, value)).toBe(false);
  });

  it.each([
    ['page 0', { page: 0 }],
    ['pageSize 0', { pageSize: 0 }],
    ['total -1', { total: -1 }],
  ])('bounds the page numbers: %s is invalid here but valid for one workspace', (_label, change) => {
    const page = { items: [], total: 0, page: 1, pageSize: 25, ...change };
    expect(valid(allConversationsResultSchema, page)).toBe(false);
    expect(valid(listConversationsResultSchema, page)).toBe(true);
  });

  it('checks every row of a page', () => {
    expect(valid(allConversationsResultSchema, { items: [row], total: 1, page: 1, pageSize: 25 })).toBe(true);
    const { workspace: _omitted, ...bare } = row;
    expect(valid(allConversationsResultSchema, { items: [bare], total: 1, page: 1, pageSize: 25 })).toBe(
      false,
    );
  });
});

describe('workspace inboxes', () => {
  it.each([
    [{ workspaces: [] }, true],
    [{ workspaces: [inbox, { ...inbox, role: 'owner', unread_total: 0 }] }, true],
    [{ workspaces: [{ ...inbox, unread_total: -1 }] }, false],
    [{ workspaces: [{ ...inbox, unread_total: 1.5 }] }, false],
    [{ workspaces: [{ ...inbox, role: 'guest' }] }, false],
    [{ workspaces: [{ ...inbox, role: 'Owner' }] }, false],
    [{ workspaces: [{ ...inbox, extra: true }] }, false],
    [{ workspaces: [inbox], total: 4 }, false],
    [{}, false],
  ])('%p is valid: %p', (reply, expected) => {
    expect(valid(workspaceInboxesResultSchema, reply)).toBe(expected);
  });
});

describe('deleting a company', () => {
  it.each([
    ['', false],
    ['x', true],
    ['x'.repeat(200), true],
    ['x'.repeat(201), false],
  ])('takes a confirmation %#: %p', (confirmation, expected) => {
    expect(valid(deleteCompanyInputSchema, { confirmation })).toBe(expected);
  });

  it('needs both flags exactly true', () => {
    expect(valid(deleteCompanyResultSchema, { deleted: true, accountRetained: true })).toBe(true);
    expect(valid(deleteCompanyResultSchema, { deleted: true, accountRetained: false })).toBe(false);
    expect(valid(deleteCompanyResultSchema, { deleted: true })).toBe(false);
  });
});

describe('package entry', () => {
  it('offers each of the 6 names of this module, as the same items', () => {
    const offered = new Map(Object.entries(entry));
    const names = Object.entries(records);
    expect(names).toHaveLength(6);
    for (const [name, item] of names) expect(offered.get(name)).toBe(item);
  });
});
