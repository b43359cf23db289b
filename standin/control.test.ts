import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { controlClient, startControl, type ControlServer } from './control';
import { DEMO } from './seed';
import { serveStatic, type StaticServer } from './staticServer';
import { callMobile, demoSession, nodeFetch, standinPerTest } from './testing';

const context = standinPerTest();
let control: ControlServer;

beforeEach(async () => {
  control = await startControl(context.standin);
});

afterEach(() => control.close());

/**
 * Built on each call, because control.url is known only once beforeEach has started the server on
 * a port the system picked.
 */
const client = () => controlClient(control.url, nodeFetch as unknown as typeof fetch);

describe('the control endpoint', () => {
  it('refuses connections of the stand-in while staying reachable itself', async () => {
    const { standin } = context;
    const token = demoSession(standin).access_token;
    await client().refuseConnections(true);
    await expect(callMobile(standin, token, 'workspaces')).rejects.toThrow(/Network request failed/);
    expect((await client().state()).faults).toMatchObject({ refusing: true });
    await client().refuseConnections(false);
    expect((await callMobile(standin, token, 'workspaces')).status).toBe(200);
  });

  it('fails the next calls of an operation', async () => {
    const { standin } = context;
    await client().failNext('workspaces', 1, 503, { message: 'Down for a moment.' });
    const reply = await callMobile(standin, demoSession(standin).access_token, 'workspaces');
    expect(reply.body.error?.message).toBe('Down for a moment.');
  });

  // Each row fails at a different step: the path lookup, JSON.parse, the object check, and the
  // control's own check of its switch. The empty body of the last row counts as {}, so it gets as
  // far as the control.
  it.each([
    ['an unknown control', '/faults/refuze', '{"on":true}', 404, /No control POST \/faults\/refuze/],
    ['a body that does not parse', '/faults/delay', '{"ms": 1500', 400, /not JSON/],
    ['a body that is not an object', '/faults/delay', '[1500]', 400, /JSON object/],
    ['refusal without its switch', '/faults/refuse', '', 400, /"on": true/],
  ])('refuses %s and changes nothing', async (_, path, body, status, error) => {
    const res = await nodeFetch(`${control.url}${path}`, { method: 'POST', body });
    expect(res.status).toBe(status);
    const reply = (await res.json()) as { error: string; controls?: string[] };
    expect(reply.error).toMatch(error);
    if (status === 404)
      expect(reply.controls).toEqual(expect.arrayContaining(['GET /state', 'POST /faults/refuse']));
    // Read after the refusal, so a command that was applied halfway would show up here.
    expect((await client().state()).faults).toEqual({ delays: {}, failures: [], refusing: false });
  });

  it('lets a visitor write and reports the message', async () => {
    const emma = DEMO.conversation('northwind-coffee', 'emma');
    const message = await client().visitorMessage(emma, 'Still there?');
    expect(context.standin.data.messagesOf(emma).at(-1)?.id).toBe(message.id);
    await expect(client().visitorMessage('no-such-conversation', 'Hi')).rejects.toThrow(/control/);
  });
});

describe('the static server of the web build', () => {
  let web: StaticServer;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vesk-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(root, '_expo', 'entry.js'), 'run()');
    web = await serveStatic(root);
  });

  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  // /inbox has no file and gets index.html, while a missing file under /_expo is a plain 404. In
  // the last row URL parsing does not treat %2f as a separator, so the dots reach the server
  // instead of being folded away by the client.
  it.each([
    ['/', 200, '<div id="root"></div>'],
    ['/inbox', 200, '<div id="root"></div>'],
    [`/chat/${DEMO.conversation('northwind-coffee', 'emma')}`, 200, '<div id="root"></div>'],
    ['/_expo/entry.js', 200, 'run()'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/..%2f..%2f..%2fetc%2fpasswd', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const res = await nodeFetch(`${web.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});
