import type { SupabaseClient } from '@supabase/supabase-js';

import type { Standin } from './server';
import { callMobile, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let client: SupabaseClient;

// Copies the current server and client out of the shared context before each test, so no test
// holds on to those of an earlier one.
beforeEach(() => ({ standin, client } = context));

const signIn = (email: string, password: string) => client.auth.signInWithPassword({ email, password });

describe('password sign-in through the backend client', () => {
  it('gives a session whose token the mobile endpoint accepts', async () => {
    const { data, error } = await signIn(standin.settings.demoEmail, standin.settings.demoPassword);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(standin.settings.demoEmail);
    // expires_at counts seconds while Date.now() counts milliseconds, hence the division.
    expect(data.session?.expires_at).toBeGreaterThan(Date.now() / 1000);
    const reply = await callMobile(standin, data.session!.access_token, 'workspaces');
    expect(reply.status).toBe(200);
  });

  // The e-mail is given as a function because this table is built while the tests are being
  // collected, before standin has a value.
  it.each([
    ['a wrong password', () => standin.settings.demoEmail, 'wrong'],
    ['an unknown e-mail', () => 'nobody@vesk.example', 'vesk-demo'],
  ])('refuses %s with the backend’s invalid-credentials error', async (_case, email, password) => {
    const { data, error } = await signIn(email(), password);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  // Sent with plain fetch, since the client would add its key by itself.
  it('refuses a request without the public client key', async () => {
    const res = await nodeFetch(`${standin.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: standin.settings.demoEmail, password: standin.settings.demoPassword }),
    });
    expect(res.status).toBe(401);
  });

  it('answers an injected failure of the sign-in once, then signs in', async () => {
    // The failure covers one call only, so the second sign-in with the same details must reach the
    // real check.
    standin.faults.failNext('auth:password', 1, 400);
    expect((await signIn(standin.settings.demoEmail, standin.settings.demoPassword)).error?.status).toBe(400);
    expect((await signIn(standin.settings.demoEmail, standin.settings.demoPassword)).error).toBeNull();
  });
});

describe('the session after sign-in', () => {
  beforeEach(async () => {
    await signIn(standin.settings.demoEmail, standin.settings.demoPassword);
  });

  it('refreshes into a new token pair that works', async () => {
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before.refresh_token);
    expect((await callMobile(standin, data.session!.access_token, 'workspaces')).status).toBe(200);
  });

  // The refresh marks the first token as rotated. Moving the clock 11,000 ms then passes the
  // 10,000 ms reuse interval, within which the old token would still be accepted. It is posted by
  // hand because the client already holds its successor.
  it('refuses a rotated refresh token once the reuse interval has passed', async () => {
    const first = (await client.auth.getSession()).data.session!.refresh_token;
    await client.auth.refreshSession();
    standin.data.advanceClock(11_000);
    const res = await nodeFetch(`${standin.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: standin.settings.backendKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: first }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'refresh_token_already_used' });
  });

  it('reads the user behind the token', async () => {
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.email).toBe(standin.settings.demoEmail);
  });

  it('signs out locally: the old token stops working', async () => {
    // The token is read before signing out, because the client drops its session then.
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const reply = await callMobile(standin, token, 'workspaces');
    expect(reply).toEqual({
      status: 401,
      body: { error: { code: 'UNAUTHORIZED', message: 'Please sign in again.' } },
    });
  });

  it('lets the access token expire', async () => {
    const token = (await client.auth.getSession()).data.session!.access_token;
    // One second beyond the token's lifetime, so that it is clearly past its expiry.
    standin.data.advanceClock(standin.settings.accessTokenTtl * 1000 + 1000);
    expect((await callMobile(standin, token, 'workspaces')).status).toBe(401);
  });
});
