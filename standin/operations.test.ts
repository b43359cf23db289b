import { randomUUID } from 'node:crypto';

import type { RowChange } from './data';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;
let changes: RowChange[];

const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUMEN = DEMO.workspace('lumen-dental');
const HARBOR = DEMO.workspace('harbor-pine');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');
const OLIVIA = DEMO.conversation('northwind-coffee', 'olivia');
const BEN = DEMO.conversation('harbor-pine', 'ben');
const ME = DEMO.member('northwind-coffee', 'me');
const MARCUS = DEMO.member('northwind-coffee', 'Marcus Chen');
const HANNAH = DEMO.member('northwind-coffee', 'Hannah Okafor');

beforeEach(async () => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
  changes = [];
  standin.data.onChange((change) => changes.push(change));
});

/**
 * Reads standin and token at the time of the call, so both helpers work only inside a test or
 * after the setup hook.
 */
const call = (operation: string, workspaceId?: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);
const data = <T = Record<string, unknown>>(operation: string, workspaceId?: string, input?: unknown) =>
  mobileData<T>(standin, token, operation, workspaceId, input);

type Totals = { workspaces: { workspace_id: string; unread_total: number }[] };
/**
 * Asks without a workspace, since the answer covers the user's companies together; the one wanted
 * must be among them, or the lookup fails here.
 */
const total = async (workspaceId: string) =>
  (await data<Totals>('workspaceInboxes', undefined, {})).workspaces.find(
    (w) => w.workspace_id === workspaceId,
  )!.unread_total;

describe('the mobile endpoint’s envelope', () => {
  // The requests are functions because the table is built while tests are being collected, when
  // standin and token are still unset. 'constructor' is there because a plain property lookup on
  // an object would find the inherited member. The viewer case uses a conversation of the same
  // company, so the refusal comes from the role and not from a failed lookup. In the case of
  // another workspace, the user belongs to both companies, yet the answer is 404.
  it.each([
    ['no bearer token', () => callMobile(standin, undefined, 'workspaces'), 401, 'UNAUTHORIZED'],
    ['a token of another signer', () => callMobile(standin, 'a.b.c', 'workspaces'), 401, 'UNAUTHORIZED'],
    ['an unknown operation', () => call('teleport'), 400, 'UNKNOWN_OPERATION'],
    ['an inherited name as the operation', () => call('constructor'), 400, 'UNKNOWN_OPERATION'],
    [
      'a workspace operation without a workspace',
      () => call('conversations', undefined, {}),
      400,
      'VALIDATION_ERROR',
    ],
    ['a workspace the user is not in', () => call('conversations', randomUUID(), {}), 403, 'FORBIDDEN'],
    ['a viewer sending', () => call('send', HARBOR, { conversationId: BEN, body: 'Hi' }), 403, 'FORBIDDEN'],
    [
      'a conversation of another workspace',
      () => call('chatBootstrap', LUMEN, { conversationId: EMMA, limit: 30 }),
      404,
      'CONVERSATION_NOT_FOUND',
    ],
    [
      'an empty reply',
      () => call('send', NORTHWIND, { conversationId: EMMA, body: '   ' }),
      400,
      'VALIDATION_ERROR',
    ],
  ])('answers %s with its error', async (_case, request, status, code) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    // Equality is exact, so an extra field in the error fails the case; the wording of the message
    // is left open.
    expect(reply.body.error).toEqual({ code, message: expect.any(String) });
  });

  // The rows separate the name from the type: setup.exe is refused although its type is that of a
  // PDF, logo.png because of its declared type, and menu.pdf because the two disagree.
  it.each([
    ['an executable', { filename: 'setup.exe', mimeType: 'application/pdf' }, 'REJECTED_TYPE'],
    ['a script type', { filename: 'logo.png', mimeType: 'image/svg+xml' }, 'REJECTED_TYPE'],
    ['a type unlike its name', { filename: 'menu.pdf', mimeType: 'image/png' }, 'MIME_EXTENSION_MISMATCH'],
    ['an unknown type', { filename: 'notes.xyz', mimeType: 'application/x-xyz' }, 'UNSUPPORTED_TYPE'],
  ])('refuses an upload of %s with the package’s check', async (_case, file, code) => {
    const reply = await call('initiateUpload', NORTHWIND, {
      conversationId: DANIEL,
      body: '',
      files: [{ localId: randomUUID(), sizeBytes: 10, ...file }],
    });
    // Comparing status and error together shows both when a case fails.
    expect([reply.status, reply.body.error]).toEqual([400, { code, message: expect.any(String) }]);
  });

  // Sends the request directly, because the body has to be cut-off JSON. The token is valid, so
  // the 400 is about the body and not the session.
  it('refuses a body that is not JSON', async () => {
    const res = await nodeFetch(`${standin.url}/api/v1/mobile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{"operation":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: { code: 'VALIDATION_ERROR', message: 'Invalid request body.' },
    });
  });
});

describe('every operation the app calls answers within its contract', () => {
  const conversation = { conversationId: EMMA };
  it.each<[string, string | undefined, unknown]>([
    ['workspaces', undefined, undefined],
    ['capabilities', undefined, undefined],
    ['availability', NORTHWIND, {}],
    ['availability', NORTHWIND, { status: 'away', active: true }],
    ['workspaceInboxes', undefined, {}],
    ['allConversations', undefined, { page: 1, pageSize: 25, statusGroup: 'active', assignment: 'all' }],
    ['allConversations', undefined, { page: 1, pageSize: 10, statusGroup: 'completed' }],
    ['conversations', LUMEN, { page: 1, pageSize: 25, statusGroup: 'active', assignment: 'unassigned' }],
    ['chatBootstrap', NORTHWIND, { ...conversation, limit: 30 }],
    ['messages', NORTHWIND, { conversationId: OLIVIA, query: { before_sequence: 10, limit: 50 } }],
    ['read', NORTHWIND, { ...conversation, throughSequence: 2 }],
    ['send', NORTHWIND, { ...conversation, body: 'Yes, we ship to Sweden!', clientMessageId: randomUUID() }],
    ['members', NORTHWIND, undefined],
    ['templates', NORTHWIND, { limit: 100 }],
    ['take', NORTHWIND, { ...conversation, expectedVersion: 0 }],
    ['assign', NORTHWIND, { ...conversation, assigneeMemberId: MARCUS, expectedVersion: 0 }],
    ['status', NORTHWIND, { ...conversation, status: 'closed' }],
    ['downloads', NORTHWIND, { attachmentIds: [], variant: 'thumbnail' }],
    [
      'registerPush',
      NORTHWIND,
      { token: 'ExponentPushToken[demo]', installationId: randomUUID(), soundMode: 'vesk' },
    ],
    ['pushPreferences', NORTHWIND, { installationId: randomUUID() }],
    ['unregisterPush', undefined, { installationId: randomUUID() }],
  ])('%s', async (operation, workspaceId, input) => {
    const reply = await call(operation, workspaceId, input);
    // Checked before the status so that a failure prints the error itself rather than only a
    // number.
    expect(reply.body.error).toBeUndefined();
    expect(reply.status).toBe(200);
  });
});

describe('workspaces and their unread totals', () => {
  it('lists the demo user’s three companies with their roles', async () => {
    const reply = await data<{ accessible_workspaces: { name: string; role: string }[] }>('workspaces');
    // The order of the companies is part of the expectation, as are the roles, which other tests
    // rely on: sending in the third is refused because the user is a viewer there.
    expect(reply.accessible_workspaces.map((w) => [w.name, w.role])).toEqual([
      ['Northwind Coffee Roasters', 'owner'],
      ['Lumen Dental Studio', 'agent'],
      ['Harbor & Pine Outfitters', 'viewer'],
    ]);
  });

  // Works relative to the seeded total. The new message gives before + 1. Reading the conversation
  // then takes off three, the new message and two seeded ones, giving before - 2. Closing the
  // other conversation removes its single unread message, giving before - 3.
  it('counts arriving visitor messages, and drops them once read or closed', async () => {
    const before = await total(NORTHWIND);
    expect(before).toBeGreaterThan(0);
    standin.data.addVisitorMessage(EMMA, 'Hello again');
    expect(await total(NORTHWIND)).toBe(before + 1);
    // With no throughSequence the read runs to the newest message, so nothing stays unread.
    const read = await data<{ unread_count: number; updated: boolean }>('read', NORTHWIND, {
      conversationId: EMMA,
    });
    expect(read).toMatchObject({ unread_count: 0, updated: true });
    expect(await total(NORTHWIND)).toBe(before - 2);
    // Closing is enough to take the conversation out of the total; it is not read first.
    await data('status', NORTHWIND, { conversationId: DANIEL, status: 'closed' });
    expect(await total(NORTHWIND)).toBe(before - 3);
  });

  // The first call moves the cursor to 2. The second asks for 1, which is behind it, so the cursor
  // stays at 2 and updated is false.
  it('moves a read cursor forward only and publishes it', async () => {
    await data('read', NORTHWIND, { conversationId: EMMA, throughSequence: 2 });
    const again = await data('read', NORTHWIND, { conversationId: EMMA, throughSequence: 1 });
    expect(again).toMatchObject({ last_read_sequence: 2, updated: false });
    // Exactly one change is expected: the call that moved nothing must not publish either.
    expect(changes.filter((c) => c.table === 'conversation_member_reads').map((c) => c.record)).toEqual([
      expect.objectContaining({ conversation_id: EMMA, member_id: ME, last_read_sequence: 2 }),
    ]);
  });
});

describe('replies', () => {
  it('posts once per client message id and publishes the message and the conversation', async () => {
    const clientMessageId = randomUUID();
    // Both sends use this same object, so they share a client message id, which is what marks the
    // second as a repeat. The spaces around the body test that it is trimmed.
    const input = { conversationId: EMMA, body: '  We do ship to Sweden.  ', clientMessageId };
    type Sent = { message: { id: string; body: string; sequence_number: number } };
    const first = await data<Sent>('send', NORTHWIND, input);
    const second = await data<Sent>('send', NORTHWIND, input);
    // The repeat must answer with the stored message, id and sequence number included, so a client
    // can retry after a lost reply.
    expect(second.message).toEqual(first.message);
    expect(first.message.body).toBe('We do ship to Sweden.');
    expect(standin.data.messagesOf(EMMA).filter((m) => m.clientMessageId === clientMessageId)).toHaveLength(
      1,
    );
    // Two sends leave only three changes, all from the first. The last one shows that replying
    // also moves a read cursor. The order is checked too.
    expect(changes.map((c) => [c.table, c.type])).toEqual([
      ['messages', 'INSERT'],
      ['conversations', 'UPDATE'],
      ['conversation_member_reads', 'UPDATE'],
    ]);
  });

  // Follows an upload through its stages: request a target, put the bytes there, complete the
  // batch, then download. Completing and putting are also tried at the wrong time or twice.
  it('uploads an attachment through signed targets and posts it once', async () => {
    const clientMessageId = randomUUID();
    const bytes = Buffer.from('%PDF-1.4 order summary');
    type Initiated = {
      batchId: string;
      uploads: { uploadId: string; uploadUrl: string; headers: Record<string, string> }[];
    };
    const batch = await data<Initiated>('initiateUpload', NORTHWIND, {
      conversationId: DANIEL,
      body: 'Here is your order summary.',
      clientMessageId,
      files: [
        {
          localId: clientMessageId,
          filename: 'order-4471.pdf',
          mimeType: 'application/pdf',
          sizeBytes: bytes.length,
        },
      ],
    });
    const [target] = batch.uploads;
    const complete = {
      conversationId: DANIEL,
      batchId: batch.batchId,
      uploadIds: [target.uploadId],
      body: 'Here is your order summary.',
      clientMessageId,
    };
    // No bytes have arrived yet, so completing conflicts. The same request succeeds further down,
    // which shows that the early attempt does not spoil the batch.
    expect((await call('completeUpload', NORTHWIND, complete)).status).toBe(409);

    // A function, so that the identical request can be sent twice; the headers are the ones handed
    // out with the target.
    const put = () => nodeFetch(target.uploadUrl, { method: 'PUT', headers: target.headers, body: bytes });
    expect((await put()).status).toBe(200);
    const repeat = await put();
    // A target takes its bytes once. A client that retries a put has to expect this 409, with its
    // 'Duplicate' error, when the first attempt did arrive.
    expect(repeat.status).toBe(409);
    expect(await repeat.json()).toMatchObject({ error: 'Duplicate' });

    type Sent = { message: { id: string; attachments: { id: string; filename: string }[] } };
    const sent = await data<Sent>('completeUpload', NORTHWIND, complete);
    expect(sent.message.attachments).toEqual([expect.objectContaining({ filename: 'order-4471.pdf' })]);
    // Completing again returns the id of the message already posted, so a retry does not post a
    // second one.
    expect((await data<Sent>('completeUpload', NORTHWIND, complete)).message.id).toBe(sent.message.id);

    type Links = { items: { attachmentId: string; url: string }[] };
    // One of the two ids is random and belongs to no attachment. It is left out of the answer
    // instead of failing the request, hence the single item.
    const links = await data<Links>('downloads', NORTHWIND, {
      attachmentIds: [sent.message.attachments[0].id, randomUUID()],
      variant: 'full',
    });
    expect(links.items).toHaveLength(1);
    // Fetched without an Authorization header: the link alone has to be enough.
    const file = await nodeFetch(links.items[0].url);
    // The download is wrapped in a Buffer because the uploaded bytes are one, and equality
    // compares types as well as content.
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  // Upload links carry their token in the query, so this request needs no session; the answer is
  // 400, not 401.
  it('refuses an upload with a forged link', async () => {
    const uploadId = randomUUID();
    const res = await nodeFetch(`${standin.url}/storage/v1/upload/sign/${uploadId}?token=forged`, {
      method: 'PUT',
      body: 'x',
    });
    expect(res.status).toBe(400);
  });
});

describe('conversation pages', () => {
  type Page = { items: { sequence_number: number }[]; has_older: boolean };
  const sequences = (page: Page) => page.items.map((m) => m.sequence_number);

  // The seeded conversation has 43 messages. The latest 30 are 14 to 43, which is why the index is
  // shifted by 14. Both cursors are exclusive: before 14 gives 1 to 13, and after 40 gives 41 to
  // 43.
  it('opens with the latest 30 messages and pages back and forth', async () => {
    const boot = await data<{ messages: Page }>('chatBootstrap', NORTHWIND, {
      conversationId: OLIVIA,
      limit: 30,
    });
    expect(sequences(boot.messages)).toEqual(Array.from({ length: 30 }, (_, i) => i + 14));
    expect(boot.messages.has_older).toBe(true);
    const older = await data<Page>('messages', NORTHWIND, {
      conversationId: OLIVIA,
      query: { before_sequence: 14, limit: 50 },
    });
    expect(sequences(older)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    // Thirteen messages fit within the limit of 50 and reach back to the first, so nothing older
    // remains.
    expect(older.has_older).toBe(false);
    const newer = await data<Page>('messages', NORTHWIND, {
      conversationId: OLIVIA,
      query: { after_sequence: 40, limit: 50 },
    });
    expect(sequences(newer)).toEqual([41, 42, 43]);
  });

  // Together the two cursors would describe a range, here 3 and 4, but a page runs in one
  // direction only, so the pair is refused.
  it('refuses a page asked both before and after', async () => {
    const reply = await call('messages', NORTHWIND, {
      conversationId: OLIVIA,
      query: { before_sequence: 5, after_sequence: 2 },
    });
    expect(reply.status).toBe(400);
  });
});

describe('assignment and status', () => {
  type Mutation = {
    changed: boolean;
    assignment: { assignee_member_id: string | null; assignment_version: number };
  };

  // The steps share one conversation and depend on their order. Its assignment version starts at
  // 0, taking makes it 1 and assigning makes it 2, and a request that names a version must name
  // the current one.
  it('takes, refuses a stale version, assigns, unassigns, closes and reopens', async () => {
    const taken = await data<Mutation>('take', NORTHWIND, { conversationId: EMMA, expectedVersion: 0 });
    expect(taken).toMatchObject({
      changed: true,
      assignment: { assignee_member_id: ME, assignment_version: 1 },
    });
    // Without expectedVersion the version check does not apply. The conversation is already the
    // caller's, so nothing changes, and the version stays 1, as the later assign with 1 confirms.
    expect((await data<Mutation>('take', NORTHWIND, { conversationId: EMMA })).changed).toBe(false);

    // Names version 0 while the conversation is at 1, as a client would that had not yet seen the
    // take.
    const stale = await call('assign', NORTHWIND, {
      conversationId: EMMA,
      assigneeMemberId: MARCUS,
      expectedVersion: 0,
    });
    expect(stale.status).toBe(409);
    expect(stale.body.error?.code).toBe('ASSIGNMENT_CONFLICT');

    // Uses the current version 1, so the refusal can only concern the chosen member and not a
    // conflict.
    const viewer = await call('assign', NORTHWIND, {
      conversationId: EMMA,
      assigneeMemberId: HANNAH,
      expectedVersion: 1,
    });
    expect(viewer.body.error?.code).toBe('MEMBER_NOT_ASSIGNABLE');

    const assigned = await data<Mutation>('assign', NORTHWIND, {
      conversationId: EMMA,
      assigneeMemberId: MARCUS,
      expectedVersion: 1,
    });
    expect(assigned.assignment).toMatchObject({ assignee_member_id: MARCUS, assignment_version: 2 });
    // A null assignee removes the assignment; it is sent without a version, so the check is
    // skipped.
    const unassigned = await data<Mutation>('assign', NORTHWIND, {
      conversationId: EMMA,
      assigneeMemberId: null,
    });
    expect(unassigned.assignment.assignee_member_id).toBeNull();

    const closed = await data<{ status: string; resolved_at: string | null }>('status', NORTHWIND, {
      conversationId: EMMA,
      status: 'closed',
    });
    expect(closed.status).toBe('closed');
    expect(closed.resolved_at).not.toBeNull();
    const reopened = await data<{ status: string; resolved_at: string | null }>('status', NORTHWIND, {
      conversationId: EMMA,
      status: 'open',
    });
    // Reopening must clear resolved_at again, not just change the status.
    expect(reopened).toMatchObject({ status: 'open', resolved_at: null });

    // Five rows match the five steps that changed something: take, assign, unassign, close and
    // reopen. The repeated take and the two refused assigns must leave no row.
    const rows = changes
      .filter((c) => c.table === 'conversations')
      .map((c) => [c.record.status, c.record.assigned_to]);
    expect(rows).toEqual([
      ['open', ME],
      ['open', MARCUS],
      ['open', null],
      ['closed', null],
      ['open', null],
    ]);
  });

  it('lists assignable members only', async () => {
    const members = await data<{ member_id: string; role: string }[]>('members', NORTHWIND);
    // Sorted so that the order of the members does not matter; a viewer in the list would fail the
    // comparison.
    expect(members.map((m) => m.role).sort()).toEqual(['agent', 'owner', 'owner']);
  });
});

describe('conversation lists', () => {
  type List = { items: { id: string; status: string; workspace?: { id: string } }[]; total: number };

  // Pairs a filter with a test that the returned rows must pass: 'active' covers open and pending,
  // 'completed' covers resolved and closed.
  it.each([
    [{ statusGroup: 'active', assignment: 'all' }, (s: string) => s === 'open' || s === 'pending'],
    [{ statusGroup: 'completed' }, (s: string) => s === 'resolved' || s === 'closed'],
  ])('filters every company by status group %j', async (filter, fits) => {
    const list = await data<List>('allConversations', undefined, { page: 1, pageSize: 50, ...filter });
    // Holds only while the matches fit on one page of 50, so the seed must stay below that.
    expect(list.items.length).toBe(list.total);
    expect(list.items.every((row) => fits(row.status))).toBe(true);
    // Also guards the check above, which would pass on an empty list: each of the three companies
    // has to supply a row.
    expect(new Set(list.items.map((row) => row.workspace?.id))).toEqual(new Set([NORTHWIND, LUMEN, HARBOR]));
  });

  it('narrows to the operator’s own chats, searches and pages', async () => {
    const mine = await data<List>('allConversations', undefined, {
      page: 1,
      pageSize: 25,
      statusGroup: 'active',
      assignment: 'assigned_to_me',
    });
    // The user's own chats come from two companies, since the list is asked for without a
    // workspace. Both sides are sorted because only membership matters here.
    expect(mine.items.map((row) => row.id).sort()).toEqual(
      [DANIEL, OLIVIA, DEMO.conversation('lumen-dental', 'sara')].sort(),
    );
    const search = await data<List>('conversations', NORTHWIND, { page: 1, pageSize: 25, q: 'grinder' });
    expect(search.items.map((row) => row.id)).toEqual([DEMO.conversation('northwind-coffee', 'rafael')]);
    const second = await data<List>('allConversations', undefined, {
      page: 2,
      pageSize: 10,
      statusGroup: 'active',
      assignment: 'all',
    });
    // Page 2 holds what is left after the first ten; a total of 14, for instance, would give 4.
    // This works for totals from 10 to 20, as a larger one would fill the page.
    expect(second.items.length).toBe(second.total - 10);
  });

  it('offers the workspace’s templates and the operator’s own', async () => {
    const list = await data<{ items: { title: string; visibility: string }[] }>('templates', NORTHWIND, {
      limit: 100,
    });
    expect(list.items.map((t) => t.title)).toContain('Thanks for waiting');
    const found = await data<{ items: { title: string }[] }>('templates', NORTHWIND, {
      limit: 100,
      q: 'pause',
    });
    // The search has to narrow the list to this one template, so a seeded template that also
    // matched 'pause' would break it.
    expect(found.items.map((t) => t.title)).toEqual(['Pause a subscription']);
  });
});

describe('push registration', () => {
  it('keeps the flags it was registered with, and forgets the installation at sign-out', async () => {
    const installationId = randomUUID();
    // Registers the same installation in two companies, which gives two registrations. The flags
    // are mixed on purpose: a default that replaced them would show up as a wrong value.
    for (const workspaceId of [NORTHWIND, LUMEN]) {
      await data('registerPush', workspaceId, {
        token: 'ExponentPushToken[x]',
        installationId,
        soundMode: 'system',
        pushNewChat: false,
        pushNewVisitor: true,
        pushMessages: true,
      });
    }
    expect(await data('pushPreferences', LUMEN, { installationId })).toEqual({
      pushNewChat: false,
      pushNewVisitor: true,
      pushMessages: true,
    });
    // Signing out names no workspace, so the installation is removed from both companies, hence
    // the count of 2. The empty list afterwards also requires that the seed brings no
    // registrations of its own.
    expect(await data('unregisterPush', undefined, { installationId })).toEqual({ unregistered: 2 });
    expect(standin.data.pushRegistrations).toEqual([]);
  });
});
