/*
 * Checks the notification rules as plain functions, with no screen rendered. The change tests hand
 * runChange a recording set of hooks and compare the ordered log of saving and message calls,
 * while a `current` callback decides whether the outcome may still land. The other groups feed
 * roles, permissions and sound modes straight in and compare the label, flag or plan that comes
 * back.
 */
import {
  companyPushLabel,
  enableAllTargets,
  offersPermissionRequest,
  previewPlan,
  runChange,
  showPermissionCard,
  soundOptions,
  type ChangeScope,
} from './rules';

const ACME: ChangeScope = { userId: 'user-1', workspaceId: 'acme' };

/**
 * Both setters write to one list, so a test can check their order relative to each other.
 * `current` stays a function because runChange asks it again after the action, when the answer may
 * have changed.
 */
function hooks(current: () => ChangeScope | null) {
  const log: string[] = [];
  return {
    log,
    hooks: {
      current,
      setSaving: (saving: boolean) => log.push(`saving:${saving}`),
      setMessage: (message: string) => log.push(`message:${message}`),
    },
  };
}

describe('a guarded change', () => {
  it('reverts and shows the failure on the scope it started in', async () => {
    const { log, hooks: h } = hooks(() => ACME);
    const revert = jest.fn();
    await runChange(ACME, h, () => Promise.reject(new Error('Network request failed')), revert);
    expect(revert).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['saving:true', 'message:', 'message:Network request failed', 'saving:false']);
  });

  // A rejection with a bare string carries no message to show, so the sentence comes from the
  // fallback that runChange passes to failureMessage.
  it('falls back to its own sentence for a failure without one', async () => {
    const { log, hooks: h } = hooks(() => ACME);
    await runChange(ACME, h, () => Promise.reject('boom'));
    expect(log).toContain('message:Unable to save notification settings.');
  });

  it.each([
    ['another user', { userId: 'user-2', workspaceId: 'acme' }],
    ['another company', { userId: 'user-1', workspaceId: 'globex' }],
    ['a closed screen', null],
  ])('leaves %s untouched when the failure arrives there', async (_, now) => {
    let scope: ChangeScope | null = ACME;
    const { log, hooks: h } = hooks(() => scope);
    const revert = jest.fn();
    await runChange(
      ACME,
      h,
      async () => {
        // The scope moves while the action is still running, so both checks in runChange, in the
        // catch and in the finally, compare `now` with ACME.
        scope = now;
        throw new Error('late');
      },
      revert,
    );
    expect(revert).not.toHaveBeenCalled();
    // No 'saving:false' follows, since the saving flag and the banner now belong to whatever is on
    // screen. The failure is swallowed too: the awaited call above resolves.
    expect(log).toEqual(['saving:true', 'message:']);
  });
});

describe('companies', () => {
  const workspaces = [
    { workspace_id: 'a', role: 'owner' as const },
    { workspace_id: 'v', role: 'viewer' as const },
    { workspace_id: 'b', role: 'agent' as const },
  ];

  it('enables all but viewer companies, in the session’s order', () => {
    expect(enableAllTargets(workspaces)).toEqual(['a', 'b']);
  });

  // The viewer is in the registered list and still reads 'Read only', because the role is tested
  // first. The owner asks for 'a' while only 'b' is registered, hence 'Off'.
  it.each([
    ['viewer', 'v', ['v'], 'Read only'],
    ['agent', 'b', ['b'], 'On'],
    ['owner', 'a', ['b'], 'Off'],
  ] as const)('a %s company registered in %j reads %s', (role, id, registered, label) => {
    expect(companyPushLabel(role, id, registered)).toBe(label);
  });
});

describe('the permission card', () => {
  const base = { status: 'granted' as const, granted: true, canAskAgain: true, iosUndetermined: false };

  // `base` has no `ios` part, and an absent flag does not count as silenced. Only an explicit
  // false does, so the last row shows the card although the permission is granted.
  it.each([
    ['not read yet', null, false],
    ['granted', base, false],
    ['denied', { ...base, status: 'denied' as const, granted: false }, true],
    ['granted without sounds', { ...base, ios: { status: 2, allowsAlert: true, allowsSound: false } }, true],
  ])('shows for a permission %s: %s', (_, permission, shown) => {
    expect(showPermissionCard(permission)).toBe(shown);
  });

  it('offers the request only while the system will still ask, for a selected company', () => {
    const undetermined = { ...base, status: 'undetermined' as const, granted: false };
    const deniedForGood = { ...base, status: 'denied' as const, granted: false, canAskAgain: false };
    expect(offersPermissionRequest(undetermined, true)).toBe(true);
    expect(offersPermissionRequest(undetermined, false)).toBe(false);
    // A denial alone does not end the offer. With the same 'denied' status, canAskAgain decides
    // between this case and the next one.
    expect(offersPermissionRequest({ ...deniedForGood, canAskAgain: true }, true)).toBe(true);
    expect(offersPermissionRequest(deniedForGood, true)).toBe(false);
  });
});

describe('sound previews', () => {
  it.each([
    ['vesk', 'chat', { kind: 'file', player: 'conversation' }],
    ['vesk', 'visitor', { kind: 'file', player: 'conversation' }],
    ['vesk', 'message', { kind: 'file', player: 'message' }],
    ['voice', 'chat', { kind: 'file', player: 'voiceConversation' }],
    ['voice', 'visitor', { kind: 'file', player: 'voiceVisitor' }],
    // No voice file for messages: the chime's player plays it.
    ['voice', 'message', { kind: 'file', player: 'message' }],
    ['system', 'visitor', { kind: 'system' }],
    ['silent', 'chat', { kind: 'none' }],
  ] as const)('%s %s plays %j', (mode, kind, plan) => {
    expect(previewPlan(mode, kind)).toEqual(plan);
  });

  it('offers voice alerts only with the build flag', () => {
    expect(soundOptions(false).map((o) => o.mode)).toEqual(['vesk', 'system', 'silent']);
    expect(soundOptions(true).map((o) => o.mode)).toEqual(['vesk', 'voice', 'system', 'silent']);
  });
});
