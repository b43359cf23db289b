import { OWNER_ACCOUNT } from './account';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, mobileData, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const HARBOR = DEMO.workspace('harbor-pine');

beforeEach(() => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
});

/**
 * Returns the whole reply, so a test can check a refusal's status as well as the data.
 */
const call = (operation: string, workspaceId?: string, input?: unknown) =>
  callMobile(standin, token, operation, workspaceId, input);

async function passwordSignIn(email: string, password: string) {
  const res = await nodeFetch(`${standin.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: standin.settings.backendKey },
    body: JSON.stringify({ email, password }),
  });
  return res.status;
}

describe('the operator status', () => {
  it('is set, read back, and refused for a viewer or an unknown status', async () => {
    expect((await call('availability', NORTHWIND, { status: 'away', active: true })).body.data).toMatchObject(
      {
        status: 'away',
      },
    );
    // Empty input changes nothing and reads the status, so this proves the first call was stored.
    expect((await call('availability', NORTHWIND, {})).body.data).toMatchObject({ status: 'away' });
    // The same input was accepted for Northwind, so the 403 comes from the account's role in
    // Harbor.
    expect((await call('availability', HARBOR, { status: 'away', active: true })).status).toBe(403);
    expect((await call('availability', NORTHWIND, { status: 'busy' })).status).toBe(400);
  });
});

describe('the service-kept notification preferences', () => {
  it('sets and reads back the new-chat e-mails per company and the hand-off choice per account', async () => {
    const set = await mobileData(standin, token, 'notificationPreferences', NORTHWIND, {
      emailConversationNew: false,
    });
    expect(set.email_conversation_new).toBe(false);
    // Northwind was just set to false; Harbor still answering true shows the setting is kept per
    // company.
    const other = await mobileData(standin, token, 'notificationPreferences', HARBOR, {});
    expect(other.email_conversation_new).toBe(true);

    await mobileData(standin, token, 'aiNotificationPreference', NORTHWIND, { handoffOnly: false });
    // Written through Northwind and read through Harbor: here the same value must come back, as
    // the choice follows the account.
    expect(await mobileData(standin, token, 'aiNotificationPreference', HARBOR, {})).toEqual({
      handoffOnly: false,
    });
  });

  it.each([
    ['notificationPreferences', { emailConversationNew: 'no' }],
    ['aiNotificationPreference', { handoffOnly: 1 }],
    ['aiNotificationPreference', { somethingElse: true }],
  ])('refuses %s with %j', async (operation, input) => {
    // The inputs cover a string and a number in place of a boolean, and an unknown key; 1 is not
    // taken as true.
    expect((await call(operation, NORTHWIND, input)).status).toBe(400);
  });
});

describe('account deletion', () => {
  it('previews the demo account’s shared companies without a blocker', async () => {
    const preview = await mobileData(standin, token, 'accountDeletionPreview', undefined, {});
    expect(preview).toEqual({
      email: standin.settings.demoEmail,
      personalCompanies: [],
      sharedCompanies: [
        { id: NORTHWIND, name: 'Northwind Coffee Roasters' },
        { id: DEMO.workspace('lumen-dental'), name: 'Lumen Dental Studio' },
        { id: HARBOR, name: 'Harbor & Pine Outfitters' },
      ],
      blockers: [],
    });
  });

  it('blocks the only owner of a shared company, and lists her own practice as personal', async () => {
    // A second session beside `token`, which still belongs to the demo account.
    const owner = demoSession(standin, OWNER_ACCOUNT.email).access_token;
    const preview = await mobileData<{
      personalCompanies: { name: string }[];
      blockers: { code: string; message: string }[];
    }>(standin, owner, 'accountDeletionPreview', undefined, {});
    expect(preview.personalCompanies.map((c) => c.name)).toEqual(['Petrova Orthodontics']);
    expect(preview.blockers).toEqual([
      {
        code: 'SOLE_OWNER',
        message:
          'You are the only owner of Lumen Dental Studio. Make another member an owner before deleting your account.',
      },
    ]);
    const reply = await callMobile(standin, owner, 'deleteOwnAccount', undefined, {
      confirmation: OWNER_ACCOUNT.email,
      password: standin.settings.demoPassword,
    });
    // A blocked deletion is an ordinary answer with `deleted: false`, so the next line checks that
    // the user record is still there.
    expect(reply.body.data).toMatchObject({ deleted: false });
    expect(standin.data.userByEmail(OWNER_ACCOUNT.email)).toMatchObject({ email: OWNER_ACCOUNT.email });
  });

  it('refuses a wrong password and keeps the account', async () => {
    const reply = await call('deleteOwnAccount', undefined, {
      confirmation: standin.settings.demoEmail,
      password: 'not-the-password',
    });
    expect(reply.status).toBe(403);
    expect(await passwordSignIn(standin.settings.demoEmail, standin.settings.demoPassword)).toBe(200);
    // Nor does the request log keep it.
    const log = standin.requestLog.join('\n');
    // Finding the masked field proves the request was logged; without it the next check would also
    // pass on an empty log.
    expect(log).toContain('"password":"[hidden]"');
    expect(log).not.toContain('not-the-password');
  });

  it('answers a confirmation that is not the exact e-mail with a fresh preview', async () => {
    // Upper case is the one difference from the real address, so the comparison must be
    // case-sensitive.
    const reply = await call('deleteOwnAccount', undefined, {
      confirmation: standin.settings.demoEmail.toUpperCase(),
      password: standin.settings.demoPassword,
    });
    expect(reply.body.data).toMatchObject({ deleted: false, preview: { email: standin.settings.demoEmail } });
  });

  it('deletes the account: its token and its password no longer work, the teams keep their history', async () => {
    // Counted before the deletion, to compare with the count after it.
    const before = standin.data.messagesOf(DEMO.conversation('northwind-coffee', 'emma')).length;
    const reply = await call('deleteOwnAccount', undefined, {
      confirmation: standin.settings.demoEmail,
      password: standin.settings.demoPassword,
    });
    expect(reply.body.data).toEqual({ deleted: true });
    // The token was issued before the deletion and has to stop working at once.
    expect((await call('workspaces')).status).toBe(401);
    expect(await passwordSignIn(standin.settings.demoEmail, standin.settings.demoPassword)).toBe(400);
    expect(standin.data.workspaces.has(NORTHWIND)).toBe(true);
    expect(standin.data.messagesOf(DEMO.conversation('northwind-coffee', 'emma'))).toHaveLength(before);
  });
});
