import { randomUUID } from 'node:crypto';

import { cannedResponseSchema } from '../contracts';
import { startControl, controlClient, type ControlClient, type ControlServer } from './control';
import { stableId } from './data';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;
let control: ControlServer;
let controls: ControlClient;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const LUMEN = DEMO.workspace('lumen-dental');
const HARBOR = DEMO.workspace('harbor-pine');
/**
 * Built from the same string as in seedVisitors. Changing the slug or key in the seed list changes
 * the id, and the tests would no longer find this visitor.
 */
const SOFIA = stableId('visitor:northwind-coffee:sofia');
/**
 * This visitor already has a seeded conversation, so the id is made from the "session:" form
 * instead of the "visitor:" one.
 */
const EMMA_VISITOR = stableId('session:northwind-coffee:emma');

beforeEach(async () => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
  control = await startControl(standin);
  controls = controlClient(control.url, nodeFetch as unknown as typeof fetch);
});
// A control server is started for each test, so each one has to be closed again.
afterEach(() => control.close());

const call = (operation: string, workspaceId?: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);
/**
 * Gives only the payload, for calls that are expected to succeed.
 */
const data = <T = Record<string, unknown>>(operation: string, workspaceId?: string, input?: unknown) =>
  mobileData<T>(standin, token, operation, workspaceId, input);

type Visitor = {
  id: string;
  lastSeenAt: string;
  canSend: boolean;
  conversationId: string;
  workspace: { id: string };
};
const visitors = () => data<Visitor[]>('allVisitors', undefined, {});
/**
 * Fetches the list anew on each call, so it shows the state after the step before it. An id that
 * is not listed gives undefined.
 */
const visitor = async (id: string) => (await visitors()).find((v) => v.id === id);

describe('live visitors', () => {
  it('lists the visitors of every company of the user, present ones seen moments ago', async () => {
    const list = await visitors();
    expect(new Set(list.map((v) => v.workspace.id))).toEqual(new Set([NORTHWIND, LUMEN, HARBOR]));
    const now = standin.data.now().getTime();
    const sofia = list.find((v) => v.id === SOFIA)!;
    // The seeded report age is 4,000 ms, which leaves ample room below 90,000 for a slow run.
    expect(now - Date.parse(sofia.lastSeenAt)).toBeLessThan(90_000);
    // Satisfied by the seeded visitor who left 6 minutes, or 360,000 ms, before seeding.
    expect(list.some((v) => now - Date.parse(v.lastSeenAt) > 90_000)).toBe(true);
    expect(await visitor(EMMA_VISITOR)).toMatchObject({ canSend: false, conversationId: expect.any(String) });
  });

  it('shows an arriving visitor at once and keeps the time of leaving', async () => {
    const arrived = await controls.visitorArrives({ workspaceId: LUMEN, name: 'Grace Kim', title: 'Prices' });
    expect(await visitor(arrived.id)).toMatchObject({ canSend: true, workspace: { id: LUMEN } });
    await controls.visitorLeaves(arrived.id, 120);
    const left = await visitor(arrived.id);
    // At least, not exactly: the leaving time is fixed at 120 seconds before the call, and the
    // clock runs on until this check.
    expect(standin.data.now().getTime() - Date.parse(left!.lastSeenAt)).toBeGreaterThanOrEqual(120_000);
    expect(left!.canSend).toBe(false);
  });
});

describe('starting a chat with a visitor', () => {
  // The input comes last and overrides the defaults. Without a requestId each call gets a fresh
  // one and so counts as a new request, not a repeat.
  const start = (workspaceId: string, input: Record<string, unknown>) =>
    call('startVisitorChat', workspaceId, {
      visitorId: SOFIA,
      message: 'Hi Sofia!',
      requestId: randomUUID(),
      ...input,
    });

  it('opens one conversation per request id, greeting first, and lists it in the inbox', async () => {
    const requestId = randomUUID();
    const first = await start(NORTHWIND, { requestId, message: '  Hi Sofia!  ' });
    expect(first.status).toBe(200);
    const { conversationId } = first.body.data as { conversationId: string };
    // Same request id, so the first conversation comes back although the visitor is by now in a
    // chat.
    expect((await start(NORTHWIND, { requestId })).body.data).toEqual({ conversationId });

    const boot = await data<{ messages: { items: { body: string }[] } }>('chatBootstrap', NORTHWIND, {
      conversationId,
      limit: 30,
    });
    // One entry proves two things: the spaces around the greeting are gone, and the repeated
    // request added no second message.
    expect(boot.messages.items.map((m) => m.body)).toEqual(['Hi Sofia!']);
    // The assignment filter matches because a started chat is assigned to the member who starts
    // it.
    const inbox = await data<{ items: { id: string }[] }>('allConversations', undefined, {
      statusGroup: 'active',
      assignment: 'assigned_to_me',
      page: 1,
      pageSize: 10,
    });
    expect(inbox.items.map((item) => item.id)).toContain(conversationId);
    expect(await visitor(SOFIA)).toMatchObject({ canSend: false, conversationId });
    // A new request id this time, so the start is not answered as a repeat and meets the open
    // chat.
    expect((await start(NORTHWIND, {})).body.error?.code).toBe('VISITOR_IN_CHAT');
  });

  // The visitor in these rows belongs to the first company. The viewer row therefore also fixes
  // the order of checks: if the visitor were looked up before the role, it would answer 404
  // instead of 403.
  it.each([
    ['a viewer', HARBOR, {}, 403],
    ['another company’s visitor', LUMEN, {}, 404],
    ['an empty greeting', NORTHWIND, { message: '   ' }, 400],
    ['a request id that is no UUID', NORTHWIND, { requestId: 'again' }, 400],
  ])('refuses %s', async (_name, workspaceId, input, status) => {
    expect((await start(workspaceId, input)).status).toBe(status);
  });

  it('tells whether a visitor is kept in Contacts, and keeps one on request', async () => {
    const membership = (workspaceId: string, visitorSessionId: string) =>
      data<{ saved: boolean }>('contactMembership', workspaceId, { visitorSessionId });
    expect(await membership(NORTHWIND, EMMA_VISITOR)).toEqual({ saved: true });
    expect(await membership(NORTHWIND, SOFIA)).toEqual({ saved: false });
    // The user is a viewer in this company, so saving is refused. The same call succeeds in the
    // next step under the visitor's own company.
    expect((await call('saveContact', HARBOR, { visitorSessionId: SOFIA })).status).toBe(403);
    expect(await data('saveContact', NORTHWIND, { visitorSessionId: SOFIA })).toEqual({ saved: true });
    expect(await membership(NORTHWIND, SOFIA)).toEqual({ saved: true });
  });

  it('offers each company’s standard greeting', async () => {
    const { invitationMessage } = await data<{ invitationMessage: string }>('visitorGreeting', LUMEN, {});
    // "booking" occurs in the greeting of this company alone, so another company's text would
    // fail.
    expect(invitationMessage).toMatch(/booking/);
  });
});

type Item = { id: string; type: string; read_at: string | null; workspace_id: string; created_at: string };

describe('the activity feed', () => {
  it('spans the companies without a workspace and one company with it, newest first', async () => {
    const all = (await data<{ items: Item[] }>('activity', undefined, {})).items;
    expect(new Set(all.map((item) => item.workspace_id)).size).toBe(3);
    // Compares the times with a sorted copy of themselves. ISO times sort correctly as text, and
    // items with equal times may stand in either order without failing the test.
    expect(all.map((item) => item.created_at)).toEqual(
      [...all.map((item) => item.created_at)].sort().reverse(),
    );
    const lumen = (await data<{ items: Item[] }>('activity', LUMEN, {})).items;
    // Needed because every is true for an empty list, so the next check alone would pass on an
    // empty feed.
    expect(lumen.length).toBeGreaterThan(0);
    expect(lumen.every((item) => item.workspace_id === LUMEN)).toBe(true);
  });

  it('marks an item read only in its own company', async () => {
    // Relies on the demo data holding at least one unread item; without one the test fails on the
    // next line.
    const unread = (await data<{ items: Item[] }>('activity', undefined, {})).items.find(
      (item) => !item.read_at,
    )!;
    // Picks a company that is certain not to own the item, whichever item was found.
    const other = unread.workspace_id === LUMEN ? NORTHWIND : LUMEN;
    expect((await call('activityRead', other, { id: unread.id })).status).toBe(404);
    await data('activityRead', unread.workspace_id, { id: unread.id });
    const after = (await data<{ items: Item[] }>('activity', undefined, {})).items.find(
      (item) => item.id === unread.id,
    );
    expect(after?.read_at).toEqual(expect.any(String));
  });

  it('gains a new-visitor item when someone arrives', async () => {
    await controls.visitorArrives({ workspaceId: NORTHWIND, name: 'Grace Kim', title: 'Espresso blends' });
    // The feed is newest first, so the first item has to be the arrival made just before. Its text
    // is put together from the visitor's name and page title.
    const [newest] = (await data<{ items: (Item & { body: string })[] }>('activity', NORTHWIND, {})).items;
    expect(newest).toMatchObject({
      type: 'visitor_new',
      read_at: null,
      body: 'Grace Kim is looking at Espresso blends',
    });
  });
});

describe('creating a template', () => {
  // The input is spread last, so a row can replace a default or add a field the form does not
  // know.
  const create = (workspaceId: string, input: Record<string, unknown>) =>
    call('createTemplate', workspaceId, { title: 'Roast dates', body: 'We roast twice a week.', ...input });
  const titles = async (workspaceId: string, q: string) =>
    (await data<{ items: { title: string }[] }>('templates', workspaceId, { limit: 100, q })).items.map(
      (t) => t.title,
    );

  it('saves the cleaned form and finds it by search', async () => {
    // The leading slash and the capitals are there to be cleaned: "/ROAST" has to come back as
    // "roast".
    const reply = await create(NORTHWIND, { shortcut: '/ROAST', visibility: 'workspace', folderId: null });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ shortcut: 'roast', visibility: 'workspace', folder_id: null });
    expect(cannedResponseSchema.safeParse(reply.body.data).success).toBe(true);
    // "twice" occurs in the body and not in the title, so this shows that the search covers the
    // text of a template as well.
    expect(await titles(NORTHWIND, 'twice')).toEqual(['Roast dates']);
    // The shortcut now arrives in its clean form and still clashes, so the comparison is with the
    // cleaned value that was saved.
    expect((await create(NORTHWIND, { shortcut: 'roast', visibility: 'workspace' })).body.error?.code).toBe(
      'SHORTCUT_TAKEN',
    );
  });

  // The two 403 rows differ in cause. The agent is refused because the template is for the whole
  // workspace, while the viewer may not create even a personal one.
  it.each([
    ['a shortcut with a space', NORTHWIND, { shortcut: 'a b' }, 400],
    ['a field the form does not have', NORTHWIND, { colour: 'red' }, 400],
    ['a team template from an agent', LUMEN, { visibility: 'workspace' }, 403],
    ['a viewer', HARBOR, { visibility: 'personal' }, 403],
  ])('refuses %s', async (_name, workspaceId, input, status) => {
    expect((await create(workspaceId, input)).status).toBe(status);
  });

  // The counterpart of the refused team template: same company and same role, with only the
  // visibility changed.
  it('lets an agent keep a personal one', async () => {
    expect((await create(LUMEN, { visibility: 'personal' })).status).toBe(200);
    expect(await titles(LUMEN, 'twice')).toEqual(['Roast dates']);
  });
});
