// A small control endpoint on its own loopback port, so that browser tests (and a developer with
// curl) can steer a running stand-in: faults, visitor activity and the clock. It lives apart from the
// stand-in's own port because refusing connections there must not cut the control off.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FaultState } from './faults';
import { isObject, readBody, sendJson } from './http';
import { rateConversation } from './panels';
import type { Standin } from './server';
import { setTranslationPlan } from './translation';
import { messageView } from './views';
import { visitorArrival, visitorDeparture } from './visitorControl';

/**
 * The url carries no trailing slash, since the client appends paths such as /state directly to it.
 */
export interface ControlServer {
  url: string;
  close(): Promise<void>;
}

type Command = Record<string, unknown>;

/**
 * Reads a command's values without trusting their types: a missing or mistyped value becomes the
 * fallback instead of an error. For /faults/delay, {"ms":"1500"} therefore reads as 0, which
 * removes the delay of that scope.
 */
function field(body: Command) {
  return {
    num: (key: string, fallback = 0) => (typeof body[key] === 'number' ? (body[key] as number) : fallback),
    str: (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : ''),
  };
}

/** Every control by path: each answers what it changed, or nothing. */
const CONTROLS: Record<string, (standin: Standin, body: Command) => unknown> = {
  '/faults/delay': ({ faults }, body) => faults.delay(field(body).num('ms'), field(body).str('scope') || '*'),
  '/faults/fail': ({ faults }, body) => {
    // With {"scope":"send","count":2} the next two send calls fail with status 500; an empty body
    // fails the next single request of whatever scope. Code and message are left out when empty,
    // so the rule has no such keys rather than blank ones.
    const { num, str } = field(body);
    return faults.failNext(str('scope') || '*', num('count', 1), num('status', 500), {
      ...(str('code') ? { code: str('code') } : {}),
      ...(str('message') ? { message: str('message') } : {}),
    });
  },
  '/faults/drop-websockets': ({ faults }) => faults.dropWebSockets(),
  // Going offline is never a default: a call without its switch must not cut the app off.
  '/faults/refuse': ({ faults }, body) => {
    // Only a real boolean counts, so "on":"true" is refused too. The throw comes before any change
    // and reaches the caller as a 400.
    if (typeof body.on !== 'boolean') throw new Error('/faults/refuse needs {"on": true} or {"on": false}.');
    return faults.refuseConnections(body.on);
  },
  '/faults/clear': ({ faults }) => faults.clear(),
  '/visitor/message': ({ data }, body) =>
    messageView(data, data.addVisitorMessage(field(body).str('conversationId'), field(body).str('body'))),
  '/visitor/read': ({ data }, body) => data.markVisitorRead(field(body).str('conversationId')),
  '/visitor/arrive': ({ data }, body) => visitorArrival(data, body),
  '/visitor/leave': ({ data }, body) => visitorDeparture(data, body),
  '/clock/advance': ({ data }, body) => data.advanceClock(field(body).num('ms')),
  '/visitor/rate': ({ data }, body) =>
    rateConversation(data, field(body).str('conversationId'), {
      score: field(body).num('score'),
      comment: field(body).str('comment') || null,
    }),
  // A newer service: every record of every answer carries a field this app does not know.
  '/answers/extra-keys': (standin, body) => {
    if (typeof body.on !== 'boolean')
      throw new Error('/answers/extra-keys needs {"on": true} or {"on": false}.');
    standin.answers.extraKeys = body.on;
    return standin.answers.extraKeys;
  },
  '/translation/plan': ({ data }, body) =>
    setTranslationPlan(data, field(body).str('workspaceId'), body.included !== false),
};

/**
 * Sent along with a 404. The POST entries come from CONTROLS, so a new control is listed by
 * itself; GET /state is written out because the request handler answers it without the table.
 */
const CONTROL_LIST = ['GET /state', ...Object.keys(CONTROLS).map((path) => `POST ${path}`)];

/** The command a body holds: none for an empty body, and a refusal for one that is not a JSON object. */
async function command(req: IncomingMessage): Promise<Command> {
  // The limit is 1 MiB (1024 × 1024 bytes). Trimming makes a body of nothing but whitespace count
  // as empty.
  const text = (await readBody(req, 1_048_576)).toString('utf8').trim();
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Replaces the parser's own message, which differs between engines, with a fixed one that
    // callers can match.
    throw new Error('The body is not JSON.');
  }
  if (!isObject(parsed)) throw new Error('The body must be a JSON object.');
  return parsed;
}

/**
 * Port 0 lets the system choose a free port, so several controls can run side by side; the
 * returned url holds the port really bound.
 */
export async function startControl(standin: Standin, port = 0): Promise<ControlServer> {
  const server: Server = createServer(async (req, res) => {
    // req.url is only a path, so it needs a base to parse. Taking pathname drops the query:
    // /state?x=1 is still /state.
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
      // Only the table's own keys are controls; a name inherited from Object.prototype would
      // otherwise pass as one.
      const control = Object.prototype.hasOwnProperty.call(CONTROLS, path) ? CONTROLS[path] : undefined;
      if (req.method !== 'POST' || !control) {
        // Drains the body nobody will read, so that the connection can go on to serve another
        // request.
        req.resume();
        return sendJson(res, 404, { error: `No control ${req.method} ${path}`, controls: CONTROL_LIST });
      }
      // The body is parsed before the control runs, so a malformed one changes nothing. The
      // control's result is not awaited: a new control has to work synchronously, or its promise
      // would be sent as an empty object and its rejection would miss the catch below.
      const result = control(standin, await command(req));
      sendJson(res, 200, { ok: true, ...(result === undefined ? {} : { result }) });
    } catch (error) {
      // Errors thrown while reading the body or inside a control all end here, and their message
      // is what the client shows.
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  });
  // Settles on whichever comes first, so a port already in use rejects startControl instead of
  // surfacing later as an unhandled error event.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Resolves once the open connections have ended. The callback's error is ignored, so closing a
    // second time resolves as well.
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
    // Parsed before the status is checked, because a refusal carries its reason in the JSON body
    // too.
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
    // An empty comment is stored as null, since the control turns '' into null.
    visitorRate: (conversationId: string, score: number, comment = '') =>
      post('/visitor/rate', { conversationId, score, comment }),
    extraKeys: (on: boolean) => post('/answers/extra-keys', { on }),
    translationPlan: (workspaceId: string, included: boolean) =>
      post('/translation/plan', { workspaceId, included }),
    visitorArrives: (visitor: { workspaceId: string; name?: string; title?: string; country?: string }) =>
      post('/visitor/arrive', visitor) as Promise<{ id: string }>,
    visitorLeaves: (visitorId: string, secondsAgo = 0) => post('/visitor/leave', { visitorId, secondsAgo }),
    // A GET of its own: the state is the whole reply, not wrapped in result as the answers to post
    // are.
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

/**
 * Derived from the function, so a method added to the client appears here without a second
 * declaration.
 */
export type ControlClient = ReturnType<typeof controlClient>;
