import { OPERATIONS } from '../core/service/operations';
import { answerProblems, ROW_SHAPES, schemaNamed, shapeProblems, type Shape } from './contractCheck';
import { HANDLERS } from './handlers';
import { DEMO } from './seed';
import type { Standin } from './server';
import { callMobile, demoSession, standinPerTest } from './testing';

const context = standinPerTest();
let standin: Standin;
let token: string;

beforeEach(async () => {
  ({ standin } = context);
  token = demoSession(standin).access_token;
});

const workspaces = () => callMobile(standin, token, 'workspaces');

describe('fault injection', () => {
  it('fails the next calls of one operation with the given status, then lets them pass', async () => {
    // Two rules wait side by side, each counting only calls in its own scope. The capabilities
    // call in between leaves the workspaces count at 1, so workspaces answers 503, 503 and then
    // 200.
    standin.faults.failNext('workspaces', 2, 503);
    standin.faults.failNext('capabilities', 1, 500, { code: 'BROKEN', message: 'It broke.' });
    expect((await workspaces()).status).toBe(503);
    expect((await callMobile(standin, token, 'capabilities')).body).toEqual({
      error: { code: 'BROKEN', message: 'It broke.' },
    });
    expect((await workspaces()).status).toBe(503);
    expect((await workspaces()).status).toBe(200);
  });

  it('drops the connection of a call failed with status 0', async () => {
    // Status 0 sends no answer at all, so the call rejects instead of returning a reply. The rule
    // is then used up and the next call passes.
    standin.faults.failNext('workspaces', 1, 0);
    await expect(workspaces()).rejects.toThrow(/Network request failed/);
    expect((await workspaces()).status).toBe(200);
  });

  it('delays one operation while others answer', async () => {
    // Both calls start together and order records which finishes first; without the scope,
    // capabilities would wait the 300 ms as well.
    standin.faults.delay(300, 'workspaces');
    const order: string[] = [];
    await Promise.all([
      workspaces().then(() => order.push('workspaces')),
      callMobile(standin, token, 'capabilities').then(() => order.push('capabilities')),
    ]);
    expect(order).toEqual(['capabilities', 'workspaces']);
  });

  it('refuses connections until told to accept them again, open ones included', async () => {
    // This call comes before the switch so that a connection may still be open when refusal
    // begins.
    expect((await workspaces()).status).toBe(200);
    standin.faults.refuseConnections(true);
    await expect(workspaces()).rejects.toThrow(/Network request failed/);
    standin.faults.refuseConnections(false);
    expect((await workspaces()).status).toBe(200);
  });

  it('clears every fault', async () => {
    // Five failures for all scopes would outlast the single call below, so its 200 shows that the
    // rules were dropped and not merely counted down.
    standin.faults.failNext('*', 5, 500);
    standin.faults.refuseConnections(true);
    standin.faults.clear();
    expect((await workspaces()).status).toBe(200);
  });
});

describe('the contract check', () => {
  // Flattens the three kinds of shape into the schema names they mention.
  const names = (shape: Shape) =>
    'schema' in shape ? [shape.schema] : 'each' in shape ? [shape.each] : Object.values(shape.members);

  it('names only schemas the package exports, or ones still to come', () => {
    const named = Object.values(ROW_SHAPES).flatMap(names);
    expect(named.filter((name) => !schemaNamed(name))).toEqual([]);
  });

  it('serves every operation of the app’s table and nothing else, so each answer meets its schema', () => {
    // An operation whose table entry has a path is served by a route of its own and has no entry
    // in HANDLERS. Adding another such operation means extending the list expected below.
    const ownRoutes = Object.entries(OPERATIONS)
      .filter(([, spec]) => 'path' in spec)
      .map(([name]) => name);
    expect(ownRoutes).toEqual(['profile']);
    expect([...Object.keys(HANDLERS), ...ownRoutes].sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  it('refuses an answer that does not fit the app’s table, and an operation the app does not know', () => {
    // The 0 in the expected path is the index of the failing list element, joined to its field
    // with a dot.
    expect(
      answerProblems('members', [{ member_id: 'not-a-uuid', display_label: 'Dana', role: 'agent' }]),
    ).toEqual([expect.stringMatching(/^members fails its contract: 0\.member_id/)]);
    expect(answerProblems('members', [])).toEqual([]);
    expect(answerProblems('noSuchOperation', {})).toEqual([
      'noSuchOperation is not an operation the app knows',
    ]);
  });

  it('passes a value whose schema the package does not export (yet)', () => {
    expect(shapeProblems('x', { schema: 'noSuchSchema' }, { anything: true })).toEqual([]);
  });

  it('names the failing field of an answer that breaks an exported schema', () => {
    // Only the count is wrong. The pattern expects its name right after the label, so it has to be
    // the first issue reported.
    const bad = { total_membership_count: -1, accessible_workspaces: [] };
    expect(shapeProblems('workspaces', { schema: 'listAccessibleWorkspacesSchema' }, bad)).toEqual([
      expect.stringMatching(
        /^workspaces \(listAccessibleWorkspacesSchema\) fails its contract: total_membership_count/,
      ),
    ]);
  });

  it('answers 500 instead of an answer that breaks its contract, and records it', async () => {
    // Keeps the expected violation out of the test output and records it for the check below.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Changes the stored member in place, so the next workspaces answer carries a role the schema
    // does not accept. Index 1 in the recorded path is the second workspace of that answer.
    const member = standin.data.members.get(DEMO.member('lumen-dental', 'me'))!;
    (member as { role: string }).role = 'superuser';
    const reply = await workspaces();
    expect(reply.status).toBe(500);
    expect(reply.body.error?.code).toBe('CONTRACT_VIOLATION');
    expect(standin.contractProblems).toEqual([expect.stringContaining('accessible_workspaces.1.role')]);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('CONTRACT'));
    // Empties the list in place, so the violation provoked here on purpose does not stay on
    // record.
    standin.contractProblems.length = 0;
  });
});
