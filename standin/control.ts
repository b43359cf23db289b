// A small control endpoint on its own loopback port, so that browser tests (and a developer with
// curl) can steer a running stand-in: faults, visitor activity and the clock. It lives apart from the
// stand-in's own port because refusing connections there must not cut the control off.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FaultState } from './faults';
import { isObject, readJson, sendJson } from './http';
import { rateConversation } from './panels';
import type { Standin } from './server';
import { setTranslationPlan } from './translation';
import { messageView } from './views';
import { visitorArrival, visitorDeparture } from './visitorControl';

export interface ControlServer {
  url: string;
  close(): Promise<void>;
}

type Command = Record<string, unknown>;

function run(standin: Standin, path: string, body: Command): unknown {
  const { faults, data } = standin;
  const num = (key: string, fallback = 0) =>
    typeof body[key] === 'number' ? (body[key] as number) : fallback;
  const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  switch (path) {
    case '/faults/delay':
      return faults.delay(num('ms'), str('scope') || '*');
    case '/faults/fail':
      return faults.failNext(str('scope') || '*', num('count', 1), num('status', 500), {
        ...(str('code') ? { code: str('code') } : {}),
        ...(str('message') ? { message: str('message') } : {}),
      });
    case '/faults/drop-websockets':
      return faults.dropWebSockets();
    case '/faults/refuse':
      return faults.refuseConnections(body.on !== false);
    case '/faults/clear':
      return faults.clear();
    case '/visitor/message':
      return messageView(data, data.addVisitorMessage(str('conversationId'), str('body')));
    case '/visitor/read':
      return data.markVisitorRead(str('conversationId'));
    case '/visitor/arrive':
      return visitorArrival(data, body);
    case '/visitor/leave':
      return visitorDeparture(data, body);
    case '/clock/advance':
      return data.advanceClock(num('ms'));
    case '/visitor/rate':
      return rateConversation(data, str('conversationId'), {
        score: num('score'),
        comment: str('comment') || null,
      });
    case '/answers/extra-keys':
      standin.answers.extraKeys = body.on !== false;
      return standin.answers.extraKeys;
    case '/translation/plan':
      return setTranslationPlan(data, str('workspaceId'), body.included !== false);
    default:
      return undefined;
  }
}

export async function startControl(standin: Standin, port = 0): Promise<ControlServer> {
  const server: Server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    try {
      if (req.method === 'GET' && path === '/state') {
        return sendJson(res, 200, {
          faults: standin.faults.state(),
          contractProblems: standin.contractProblems,
          realtimeConnections: standin.realtime.connectionCount,
          realtimeSignedInChannels: standin.realtime.signedInChannelCount,
        });
      }
      const body = await readJson(req);
      if (req.method !== 'POST' || !/^\/(faults|visitor|clock|translation|answers)\//.test(path)) {
        return sendJson(res, 404, { error: `No control ${req.method} ${path}` });
      }
      const result = run(standin, path, isObject(body) ? body : {});
      sendJson(res, 200, { ok: true, ...(result === undefined ? {} : { result }) });
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The control endpoint's client: the fault controls and visitor activity of a running stand-in. */
export function controlClient(url: string, fetcher: typeof fetch = fetch) {
  const post = async (path: string, body: Command = {}) => {
    const res = await fetcher(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { result?: unknown; error?: string };
    if (!res.ok) throw new Error(`Stand-in control ${path} failed: ${reply.error}`);
    return reply.result;
  };
  return {
    delay: (ms: number, scope = '*') => post('/faults/delay', { ms, scope }),
    failNext: (
      scope: string,
      count: number,
      status: number,
      error: { code?: string; message?: string } = {},
    ) => post('/faults/fail', { scope, count, status, ...error }),
    dropWebSockets: () => post('/faults/drop-websockets'),
    refuseConnections: (on: boolean) => post('/faults/refuse', { on }),
    clearFaults: () => post('/faults/clear'),
    visitorMessage: (conversationId: string, body: string) =>
      post('/visitor/message', { conversationId, body }) as Promise<{ id: string; sequence_number: number }>,
    visitorRead: (conversationId: string) => post('/visitor/read', { conversationId }),
    advanceClock: (ms: number) => post('/clock/advance', { ms }),
    visitorRate: (conversationId: string, score: number, comment = '') =>
      post('/visitor/rate', { conversationId, score, comment }),
    extraKeys: (on: boolean) => post('/answers/extra-keys', { on }),
    translationPlan: (workspaceId: string, included: boolean) =>
      post('/translation/plan', { workspaceId, included }),
    visitorArrives: (visitor: { workspaceId: string; name?: string; title?: string; country?: string }) =>
      post('/visitor/arrive', visitor) as Promise<{ id: string }>,
    visitorLeaves: (visitorId: string, secondsAgo = 0) => post('/visitor/leave', { visitorId, secondsAgo }),
    state: async () => {
      const res = await fetcher(`${url}/state`);
      return (await res.json()) as {
        faults: FaultState;
        contractProblems: string[];
        realtimeConnections: number;
        realtimeSignedInChannels: number;
      };
    },
  };
}

export type ControlClient = ReturnType<typeof controlClient>;
