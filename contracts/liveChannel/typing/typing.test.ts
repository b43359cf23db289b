/*
 * Tests typing, presence, display names and operator keys through the folder's index, except for
 * the lane seed, which is imported from its own file because the index does not forward it. Remote
 * typists live in a map that each event or expiry check turns into a result without altering the
 * map passed in, and time is handed in as a number, so no clock is mocked. Presence is folded from
 * raw channel state into peers, which the online check then reads. Random input backs up the fixed
 * cases for the parsers and the key.
 */
import * as fc from 'fast-check';

import { OPERATOR_ACTOR_KEY_LANE_TWO_SEED } from './actorKey';
import {
  applyRemoteTypingEvent,
  buildPresenceStatePayload,
  buildTypingBroadcastPayload,
  decideLocalTypingEmit,
  expireRemoteTypingActors,
  isAnyoneTyping,
  isRoleOnline,
  isSafePublicDisplayName,
  listTypingActorsForRole,
  operatorEphemeralActorKey,
  parsePresenceStatePayload,
  parseTypingBroadcastPayload,
  reconcilePresencePeers,
  resolveTypingDisplayName,
  sanitizePublicDisplayName,
  TYPING_BROADCAST_EVENT,
  TYPING_REMOTE_TTL_MS,
  type TypingActorMap,
  type TypingBroadcastPayload,
} from './index';

/**
 * An operator's start with no display name; overrides can change the role, add a name or turn it
 * into a stop.
 */
const started = (actorKey: string, extra: Partial<TypingBroadcastPayload> = {}): TypingBroadcastPayload => ({
  v: 1,
  actorRole: 'operator',
  actorKey,
  state: 'started',
  ...extra,
});

/**
 * Replays the payloads in order at time 0, so each actor's expiry time equals the default
 * lifetime.
 */
function mapOf(...payloads: TypingBroadcastPayload[]): TypingActorMap {
  return payloads.reduce<TypingActorMap>(
    (actors, payload) => applyRemoteTypingEvent({ actors, payload, nowMs: 0 }),
    new Map(),
  );
}

describe('public display names', () => {
  it.each([
    ['two spaces', '  '],
    ['81 characters', 'a'.repeat(81)],
    ['an e-mail address', 'ann@example.com'],
    ['not text', 42],
    ['absent', undefined],
  ])('refuses %s', (_label, name) => {
    // Both functions are asserted for each name, because the yes-or-no check must agree with the
    // cleaning one.
    expect(isSafePublicDisplayName(name)).toBe(false);
    expect(sanitizePublicDisplayName(name)).toBeNull();
  });

  it('trims a safe name, by the package trim set', () => {
    expect(sanitizePublicDisplayName('\u00a0 Ann Lee \u3000')).toBe('Ann Lee');
    // Length is measured after trimming: 82 characters go in, and the 80 that remain are just
    // within the limit.
    expect(isSafePublicDisplayName(` ${'a'.repeat(80)} `)).toBe(true);
  });
});

describe('typing payload', () => {
  it('names its event', () => {
    expect(TYPING_BROADCAST_EVENT).toBe('typing.v1');
  });

  // Each row differs from a valid start in one respect; the key and the name are one character
  // over their limits of 128 and 80.
  it.each([
    ['v 2', { ...started('k'), v: 2 }],
    ['a 129-character key', started('k'.repeat(129))],
    ['an empty key', started('')],
    ['an extra key', { ...started('k'), extra: true }],
    ['an unknown state', { ...started('k'), state: 'paused' }],
    ['a 81-character name', started('k', { displayName: 'n'.repeat(81) })],
  ])('is invalid with %s', (_label, value) => {
    expect(parseTypingBroadcastPayload(value)).toBeNull();
  });

  it('is valid without a display name and with a null one', () => {
    // An absent name stays absent and is not filled in with null.
    expect(parseTypingBroadcastPayload(started('k'))).toEqual(started('k'));
    expect(parseTypingBroadcastPayload(started('k', { displayName: null }))).not.toBeNull();
  });

  it('builds a payload with the name cleaned', () => {
    const build = (displayName?: string | null) =>
      buildTypingBroadcastPayload({ actorRole: 'visitor', actorKey: 'v1', state: 'started', displayName });
    expect(build(' Ann ')).toEqual({
      v: 1,
      actorRole: 'visitor',
      actorKey: 'v1',
      state: 'started',
      displayName: 'Ann',
    });
    // An unsuitable name is replaced by null and the payload is still built, so typing is
    // announced without a name.
    expect(build('ann@example.com').displayName).toBeNull();
    expect(build().displayName).toBeNull();
    expect(parseTypingBroadcastPayload(build(' Ann '))).not.toBeNull();
  });
});

describe('remote typists', () => {
  it('ignores its own announcements and a stop of an unknown actor', () => {
    const actors = mapOf(started('a'));
    // Identity, not equality: an ignored announcement hands back the same map, so a caller can
    // tell by reference that nothing changed.
    expect(applyRemoteTypingEvent({ actors, payload: started('me'), nowMs: 5, localActorKey: 'me' })).toBe(
      actors,
    );
    const stopped = applyRemoteTypingEvent({
      actors,
      payload: started('b', { state: 'stopped' }),
      nowMs: 5,
    });
    expect([...stopped.keys()]).toEqual(['a']);
  });

  it('replaces an actor in its place, with a sanitized name, and removes it on stop', () => {
    const actors = mapOf(started('a'), started('b'));
    // A renewal overwrites role, name and expiry but keeps the actor's place, as a Map does when
    // an existing key is set again. The expiry is 100 + 50 = 150, from the lifetime given here
    // instead of the default.
    const renewed = applyRemoteTypingEvent({
      actors,
      payload: started('a', { displayName: ' Ann ', actorRole: 'visitor' }),
      nowMs: 100,
      ttlMs: 50,
    });
    expect([...renewed.keys()]).toEqual(['a', 'b']);
    expect(renewed.get('a')).toEqual({
      actorKey: 'a',
      actorRole: 'visitor',
      displayName: 'Ann',
      expiresAt: 150,
    });
    // The earlier map still holds the old expiry, so the renewal worked on a copy.
    expect(actors.get('a')?.expiresAt).toBe(TYPING_REMOTE_TTL_MS);
    // The payload carries a name with an "@", as a careless sender might, and the receiving side
    // still clears it.
    const named = applyRemoteTypingEvent({
      actors,
      payload: started('c', { displayName: 'c@d.e' }),
      nowMs: 0,
    });
    expect(named.get('c')?.displayName).toBeNull();
    const stopped = applyRemoteTypingEvent({
      actors: renewed,
      payload: started('a', { state: 'stopped' }),
      nowMs: 0,
    });
    expect([...stopped.keys()]).toEqual(['b']);
  });

  it('keeps an actor until its expiry time and removes it then', () => {
    const t = 1_000_000;
    const actors = applyRemoteTypingEvent({ actors: new Map(), payload: started('a'), nowMs: t });
    // The default lifetime is 4500 ms and the expiry instant itself counts as expired: at 4499 ms
    // the actor stays and changed is false, at 4500 ms it goes.
    expect(expireRemoteTypingActors({ actors, nowMs: t + 4499 })).toEqual({
      actors,
      changed: false,
    });
    const expired = expireRemoteTypingActors({ actors, nowMs: t + 4500 });
    expect(expired.changed).toBe(true);
    expect(expired.actors.size).toBe(0);
    // Expiry also leaves the map it was given alone.
    expect(actors.size).toBe(1);
  });

  it('lists, tells and names the typists of one role', () => {
    const actors = mapOf(
      started('v', { actorRole: 'visitor', displayName: 'Vis' }),
      started('o1', { displayName: 'Sam' }),
      started('o2', { displayName: 'Sam' }),
    );
    // Typists come out in the order they entered the map, with the visitor left out.
    expect(listTypingActorsForRole({ actors, role: 'operator' }).map((a) => a.actorKey)).toEqual([
      'o1',
      'o2',
    ]);
    expect(isAnyoneTyping({ actors, role: 'visitor' })).toBe(true);
    expect(isAnyoneTyping({ actors: mapOf(started('o')), role: 'visitor' })).toBe(false);
    // Two operators share the name "Sam", so there is a single distinct name to show.
    expect(resolveTypingDisplayName({ actors, role: 'operator' })).toBe('Sam');
  });

  // A name is given only when the named typists agree on one. Two different names give null, while
  // a typist without a name does not get in the way of one who has it.
  it.each([
    [
      'two different names',
      [started('a', { displayName: 'Sam' }), started('b', { displayName: 'Kim' })],
      null,
    ],
    ['one without a name', [started('a')], null],
    ['a named and an unnamed one', [started('a', { displayName: 'Sam' }), started('b')], 'Sam'],
    ['nobody', [], null],
  ])('resolves the name of %s', (_label, payloads, expected) => {
    expect(resolveTypingDisplayName({ actors: mapOf(...payloads), role: 'operator' })).toBe(expected);
  });
});

describe('decideLocalTypingEmit', () => {
  // The current time is 10000 in each row, so a last start of 8501 is 1499 ms ago and stays quiet,
  // while 8500 is 1500 ms ago and is announced again. Blank text counts as no text: it stops a
  // running announcement and otherwise does nothing.
  it.each([
    ['spaces while not typing', '   ', false, null, 'none'],
    ['spaces while typing', ' \t ', true, 0, 'stopped'],
    ['text while not typing', 'hi', false, null, 'started'],
    ['text while typing, 1,499 ms after the last start', 'hi', true, 8501, 'none'],
    ['text while typing, 1,500 ms after the last start', 'hi', true, 8500, 'started'],
    ['text while typing without a last start', 'hi', true, null, 'started'],
  ] as const)('gives the action for %s', (_label, text, isCurrentlyTyping, lastStartedAt, action) => {
    expect(decideLocalTypingEmit({ text, isCurrentlyTyping, lastStartedAt, nowMs: 10000 })).toEqual({
      action,
    });
  });
});

describe('presence', () => {
  it('builds and reads an entry, ignoring the realtime service keys', () => {
    expect(buildPresenceStatePayload({ role: 'visitor', displayName: 'a@b' })).toEqual({
      v: 1,
      role: 'visitor',
      displayName: null,
    });
    // The service's own key is accepted but does not appear in the result, since the reader copies
    // only v, role and displayName before validating.
    expect(
      parsePresenceStatePayload({ v: 1, role: 'operator', presence_ref: 'x', displayName: 'Sam' }),
    ).toEqual({ v: 1, role: 'operator', displayName: 'Sam' });
    expect(parsePresenceStatePayload({ v: 1, role: 'operator' })).toEqual({ v: 1, role: 'operator' });
    expect(parsePresenceStatePayload([1, 'operator'])).toBeNull();
    expect(parsePresenceStatePayload({ v: 1, role: 'admin' })).toBeNull();
  });

  it('folds each key into one peer with every connection counted', () => {
    // Under "op" the second entry is invalid but still counts as a connection. The last valid
    // entry decides the role, and its refused name does not erase "Old" from the first. A key with
    // no valid entry, an empty list or a value that is not a list yields no peer.
    const peers = reconcilePresencePeers({
      op: [
        { v: 1, role: 'visitor', displayName: 'Old' },
        { v: 2, role: 'visitor' },
        { v: 1, role: 'operator', displayName: 'x@y' },
      ],
      broken: [{ v: 2 }, null],
      empty: [],
      notList: { v: 1, role: 'visitor' },
      vis: [{ v: 1, role: 'visitor', phx_ref: 'r' }],
    });
    expect(peers).toEqual([
      { key: 'op', role: 'operator', displayName: 'Old', connectionCount: 3 },
      { key: 'vis', role: 'visitor', displayName: null, connectionCount: 1 },
    ]);
  });

  it('tells whether a role is online, leaving out the own key', () => {
    const peers = reconcilePresencePeers({ me: [{ v: 1, role: 'operator' }] });
    expect(isRoleOnline({ peers, role: 'operator' })).toBe(true);
    // Without the exclusion a client would find its own role online because of its own connection.
    expect(isRoleOnline({ peers, role: 'operator', excludeKey: 'me' })).toBe(false);
    expect(isRoleOnline({ peers, role: 'visitor' })).toBe(false);
  });
});

describe('operatorEphemeralActorKey', () => {
  it('runs FNV-1a in its first lane and a fixed seed in its second', () => {
    // The first 11 characters are the "op_" prefix and the eight hex digits of the first lane,
    // which for "abc" is the known 32-bit FNV-1a value.
    expect(operatorEphemeralActorKey('abc').slice(0, 11)).toBe('op_1a47e90b');
    expect(OPERATOR_ACTOR_KEY_LANE_TWO_SEED).toBe(0x9e3779b9);
    // An empty id never enters the loop, so the key is simply the two start values in hex.
    expect(operatorEphemeralActorKey('')).toBe('op_811c9dc59e3779b9');
    // Pinned: other clients derive the same keys, so a change would split an operator in two.
    expect(operatorEphemeralActorKey('abc')).toBe('op_1a47e90b89e6a893');
    expect(operatorEphemeralActorKey('3f1c2b0e-8d7a-4c55-9a21-6b0f4e2d9c13')).toBe('op_c64fc59e932facde');
  });

  it('is 19 characters of the fixed form, stable and free of the id', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (id) => {
        const key = operatorEphemeralActorKey(id);
        expect(key).toMatch(/^op_[0-9a-f]{16}$/);
        expect(operatorEphemeralActorKey(id)).toBe(key);
        // Shorter ids can turn up in a key by coincidence; "op_" itself, at three characters, is
        // in each one.
        if (id.length >= 4) expect(key.includes(id)).toBe(false);
      }),
    );
  });
});

describe('payload readers', () => {
  it('never throw on random JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        parseTypingBroadcastPayload(value);
        parsePresenceStatePayload(value);
        reconcilePresencePeers(value);
        // Wraps the value in a list under a key so that it reaches the per-entry parsing, which
        // random JSON at the top level would seldom do.
        reconcilePresencePeers({ key: [value, value] });
      }),
    );
  });
});
