import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO } from './seed';
import type { Standin } from './server';
import { demoSession, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let client: SupabaseClient;

const NORTHWIND = DEMO.workspace('northwind-coffee');
const EMMA = DEMO.conversation('northwind-coffee', 'emma');
const DANIEL = DEMO.conversation('northwind-coffee', 'daniel');

beforeEach(() => ({ standin, client } = context));

async function signedIn() {
  const { error } = await client.auth.signInWithPassword({
    email: standin.settings.demoEmail,
    password: standin.settings.demoPassword,
  });
  if (error) throw error;
}

type Notice = { table: string; eventType: string; new: Record<string, unknown> };

/** Subscribes the way the app's live refresh does and resolves once the channel is live. */
function watch(filters: { table: string; filter: string }[]) {
  const notices: Notice[] = [];
  const statuses: string[] = [];
  let channel: RealtimeChannel = client.channel(`mobile:test:${Math.random()}`);
  for (const { table, filter } of filters) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, filter },
      (payload: Notice) => notices.push(payload),
    );
  }
  const subscribed = new Promise<void>((resolve) => {
    channel.subscribe((status) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
    });
  });
  return { notices, statuses, subscribed };
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
};

/**
 * Resolves once the stand-in has answered a heartbeat sent now over the client's socket: every frame
 * it sent before the answer has then been handled, so "nothing arrived" means nothing was sent.
 */
const roundTrip = () =>
  new Promise<void>((resolve) => {
    client.realtime.onHeartbeat((status) => {
      if (status === 'ok') resolve();
    });
    void client.realtime.sendHeartbeat();
  });

describe('row changes through the backend client', () => {
  it('delivers a visitor message to the conversation’s channel and not to another conversation’s', async () => {
    await signedIn();
    const mine = watch([
      { table: 'messages', filter: `conversation_id=eq.${EMMA}` },
      { table: 'conversations', filter: `id=eq.${EMMA}` },
    ]);
    const other = watch([{ table: 'messages', filter: `conversation_id=eq.${DANIEL}` }]);
    await Promise.all([mine.subscribed, other.subscribed]);
    expect(standin.realtime.signedInChannelCount).toBe(2);

    const message = standin.data.addVisitorMessage(EMMA, 'Is the Guji in stock?');
    await until(() => mine.notices.length >= 2);
    expect(mine.notices.map((n) => [n.table, n.eventType])).toEqual([
      ['messages', 'INSERT'],
      ['conversations', 'UPDATE'],
    ]);
    expect(mine.notices[0].new).toMatchObject({ id: message.id, sequence_number: message.sequence });
    expect(other.notices).toEqual([]);
  });

  it('filters by workspace as the inbox does', async () => {
    await signedIn();
    const inbox = watch([{ table: 'messages', filter: `workspace_id=eq.${NORTHWIND}` }]);
    await inbox.subscribed;
    const message = standin.data.addVisitorMessage(EMMA, 'Hello?');
    await until(() => inbox.notices.length === 1);
    expect(inbox.notices[0].new.id).toBe(message.id);
  });

  it('joins with the public key alone but delivers nothing to it', async () => {
    const anonymous = watch([{ table: 'messages', filter: `workspace_id=eq.${NORTHWIND}` }]);
    await anonymous.subscribed;
    expect(standin.realtime.signedInChannelCount).toBe(0);
    standin.data.addVisitorMessage(EMMA, 'Anyone there?');
    await roundTrip();
    expect(anonymous.notices).toEqual([]);
  });

  it('resubscribes after the stand-in drops the socket', async () => {
    await signedIn();
    const live = watch([{ table: 'messages', filter: `conversation_id=eq.${EMMA}` }]);
    await live.subscribed;
    standin.faults.dropWebSockets();
    await until(() => live.statuses.filter((s) => s === 'SUBSCRIBED').length === 2);
    standin.data.addVisitorMessage(EMMA, 'Back again');
    await until(() => live.notices.length === 1);
  }, 15_000);
});

describe('Phoenix frames', () => {
  let socket: WebSocket;
  const frames: unknown[][] = [];

  async function open(apikey = standin.settings.backendKey) {
    frames.length = 0;
    socket = new WebSocket(
      `${standin.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
    );
    socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as unknown[]));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
  }

  const push = (frame: unknown[]) => socket.send(JSON.stringify(frame));
  const join = (ref: string, accessToken: string, postgresChanges: unknown[] = []) =>
    push([
      '1',
      ref,
      'realtime:mobile:x',
      'phx_join',
      { config: { postgres_changes: postgresChanges }, access_token: accessToken },
    ]);
  const replyTo = async (ref: string) => {
    await until(() => frames.some((f) => f[1] === ref));
    return frames.find((f) => f[1] === ref)!;
  };

  afterEach(() => socket?.terminate());

  it('answers heartbeats', async () => {
    await open();
    push([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await replyTo('1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
  });

  it('echoes the postgres_changes bindings of a join with ids', async () => {
    await open();
    const { access_token } = demoSession(standin);
    const bindings = [
      { event: '*', schema: 'public', table: 'messages', filter: `conversation_id=eq.${EMMA}` },
      { event: '*', schema: 'public', table: 'conversations', filter: `id=eq.${EMMA}` },
    ];
    join('1', access_token, bindings);
    const [, , topic, event, payload] = await replyTo('1');
    expect([topic, event]).toEqual(['realtime:mobile:x', 'phx_reply']);
    const { status, response } = payload as {
      status: string;
      response: { postgres_changes: { id: number }[] };
    };
    expect(status).toBe('ok');
    expect(response.postgres_changes).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) })));
    expect(new Set(response.postgres_changes.map((b) => b.id)).size).toBe(2);
  });

  it.each([
    ['a token signed with another secret', () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    [
      'an expired token',
      () => {
        const { access_token } = demoSession(standin);
        standin.data.advanceClock(standin.settings.accessTokenTtl * 1000 + 1000);
        return access_token;
      },
    ],
  ])('refuses a join with %s', async (_case, token) => {
    await open();
    join('1', token());
    const payload = (await replyTo('1'))[4] as { status: string; response: { reason: string } };
    expect(payload.status).toBe('error');
    expect(payload.response.reason).toMatch(/^InvalidJWTToken/);
  });

  it('closes a channel whose refreshed token is bad', async () => {
    await open();
    join('1', demoSession(standin).access_token);
    await replyTo('1');
    push(['1', '2', 'realtime:mobile:x', 'access_token', { access_token: 'not-a-token' }]);
    await until(() => frames.some((f) => f[3] === 'phx_close'));
    expect(frames.map((f) => f[3])).toEqual(['phx_reply', 'system', 'phx_close']);
  });

  it('refuses the socket without the public key', async () => {
    await expect(open('wrong-key')).rejects.toThrow(/401/);
  });
});
