/*
 * Follows mentions from the composer to the notified members: formatting a token, reading tokens
 * and handles back out of a body, spotting a mention being typed, and resolving names to member
 * ids. The body is the source of truth throughout, so ids and labels held elsewhere matter only if
 * it still names them. One small member list is shared by the resolution cases, and its labels
 * overlap on purpose. A property test covers the round trip from label to token to displayed text.
 */
import * as fc from 'fast-check';

import {
  collectMentionMemberIdsFromBody,
  detectMentionTrigger,
  extractMentionTokens,
  filterMentionableMembers,
  formatMentionToken,
  ID_BACKED_MENTION_RE,
  mentionIdsForSubmit,
  mergeMentionMemberIds,
  pruneMentionBindings,
  resolveMentionMemberIds,
  splitNoteBodyWithMentions,
} from '.';

const ADA = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const GRACE = 'bbbbbbbb-bbbb-4bbb-9bbb-bbbbbbbbbbbb';
const LINUS = 'cccccccc-cccc-4ccc-accc-cccccccccccc';
const VERA = 'dddddddd-dddd-4ddd-bddd-dddddddddddd';

const members = [
  { member_id: ADA, display_label: 'Ada Lovelace', role: 'owner' },
  { member_id: GRACE, display_label: 'grace@vesk.example', role: 'agent' },
  { member_id: LINUS, display_label: 'Grace', role: 'admin' },
  { member_id: VERA, display_label: 'Vera', role: 'viewer' },
];

/**
 * Unlike `formatMentionToken`, this inserts the label as given, so tests can write labels the
 * formatter would alter.
 */
const token = (label: string, id: string) => `@[${label}](member:${id})`;
/**
 * Each token's offsets are also checked to cut exactly its raw text out of the body.
 */
const found = (body: string) =>
  extractMentionTokens(body).map((t) => {
    expect(body.slice(t.start, t.end)).toBe(t.raw);
    return [t.label, t.memberId];
  });

describe('mention tokens', () => {
  // Brackets are removed before trimming, because a "]" inside the label would end the token
  // early. "[]][" leaves nothing, so the word "member" stands in.
  it.each([
    [' [Ada] Lovelace ', `@[Ada Lovelace](member:${ADA})`],
    ['[]][', `@[member](member:${ADA})`],
  ])('formats the label %j', (label, text) => {
    expect(formatMentionToken({ member_id: ADA, display_label: label })).toBe(text);
  });

  it('reads back every token it formats as one mention of that member, whatever the label', () => {
    fc.assert(
      fc.property(fc.string(), fc.uuid({ version: [1, 4, 7] }), fc.string(), (label, id, text) => {
        const formatted = formatMentionToken({ member_id: id, display_label: label });
        // The label can hold no brackets by now, so the first "](member:" is the one that closes
        // it.
        const shown = formatted.slice(2, formatted.indexOf('](member:'));
        // Without "@" the trailing text can form neither a token nor a handle. An "@" in the label
        // is left in, since a handle that starts inside a token must be ignored.
        const after = text.replace(/@/g, '');
        const body = `x ${formatted}${after}`;
        expect(extractMentionTokens(body).filter((t) => t.memberId !== null)).toEqual([
          { raw: formatted, label: shown, memberId: id, start: 2, end: 2 + formatted.length },
        ]);
        const segments = splitNoteBodyWithMentions(body);
        expect(segments.map((segment) => segment.text).join('')).toBe(`x @${shown}${after}`);
      }),
    );
  });

  it('finds id-backed tokens and plain handles in position order', () => {
    const body = `@ann@vesk.io, ${token('Ada @HQ\n[London', ADA)} and @grace. cc ada@vesk.example @bob@carol`;
    expect(found(body)).toEqual([
      ['ann@vesk.io', null],
      ['Ada @HQ\n[London', ADA],
      ['grace.', null],
      ['vesk.example', null],
      ['bob', null],
      ['carol', null],
    ]);
    expect(body.match(ID_BACKED_MENTION_RE)).toHaveLength(1);
  });

  it('keeps the letter case of a token, whatever the case of "member"', () => {
    const upper = GRACE.toUpperCase();
    expect(found(`@[Grace](MEMBER:${upper})`)).toEqual([['Grace', upper]]);
  });

  // These ids fit the loose token pattern but fail the stricter check, which wants a version from
  // 1 to 8 and a variant digit of 8, 9, a or b. The token does not turn into a handle either, as
  // "[" cannot follow the "@" of one.
  it.each([
    ['version 0', 'aaaaaaaa-aaaa-0aaa-8aaa-aaaaaaaaaaaa'],
    ['version 9', 'aaaaaaaa-aaaa-9aaa-8aaa-aaaaaaaaaaaa'],
    ['variant c', 'aaaaaaaa-aaaa-4aaa-caaa-aaaaaaaaaaaa'],
  ])('finds nothing in a token whose id has %s', (_case, id) => {
    expect(extractMentionTokens(`see ${token('Ada', id)}`)).toEqual([]);
  });

  it('mentions one member once however the id is cased', () => {
    const body = `${token('Ada', ADA)} ${token('Grace', GRACE)} ${token('Ada L', ADA.toUpperCase())}`;
    expect(collectMentionMemberIdsFromBody(body)).toEqual([ADA, GRACE]);
    expect(mentionIdsForSubmit(body)).toEqual([ADA, GRACE]);
    // The earlier id and the binding are both ignored, because the body names neither member.
    expect(mergeMentionMemberIds([LINUS], body, new Map([[VERA, 'Vera']]))).toEqual([ADA, GRACE]);
    expect(mentionIdsForSubmit('@ada only')).toEqual([]);
  });
});

describe('mention trigger', () => {
  // Only text before the caret counts, and a caret of 99 is clamped to the length. An open "@["
  // allows spaces in the query, a plain "@" does not. In "@[a b @[c" the last opening wins, so the
  // replacement starts at 6. After "@[Ada]" the bracket is closed, and the plain rule then refuses
  // the brackets in its query.
  it.each([
    ['note @gr', 8, { query: 'gr', replaceStart: 5 }],
    ['@', 1, { query: '', replaceStart: 0 }],
    ['hi\n@', 4, { query: '', replaceStart: 3 }],
    ['mail@gr', 7, null],
    ['@gr ace', 7, null],
    ['cc @[Ada Lo', 11, { query: 'Ada Lo', replaceStart: 3 }],
    ['@[Ada] x', 8, null],
    ['@[Ada]', 6, null],
    ['x@[Ada', 6, null],
    ['@[a b @[c', 9, { query: 'c', replaceStart: 6 }],
    ['see @gr and more', 7, { query: 'gr', replaceStart: 4 }],
    ['see @gr', 99, { query: 'gr', replaceStart: 4 }],
  ])('in %j at %i', (text, caret, trigger) => {
    expect(detectMentionTrigger(text, caret)).toEqual(trigger);
  });
});

describe('mentionable members and resolution', () => {
  it('offers owners, admins and agents with an id and a label, by a trimmed label search', () => {
    const everyone = [...members, { member_id: '', display_label: 'Nobody', role: 'agent' }];
    expect(filterMentionableMembers(everyone, '').map((m) => m.member_id)).toEqual([ADA, GRACE, LINUS]);
    expect(filterMentionableMembers(everyone, '  GRA ').map((m) => m.member_id)).toEqual([GRACE, LINUS]);
    expect(filterMentionableMembers(everyone, 'vera')).toEqual([]);
  });

  // A handle counts only when exactly one mentionable member fits, and a single id-backed token
  // switches handles off for the whole body.
  it.each([
    ['a token and a handle: the token alone', `${token('Ada', ADA)} and @grace`, [ADA]],
    ['a handle that fits two members: nobody', '@grace please', []],
    ['a handle fitting an e-mail-like label', '@GRACE@vesk.example and @ada', [GRACE]],
    ['one member by two handles: once', '@grace@vesk.example @GRACE@VESK.EXAMPLE', [GRACE]],
    ['a viewer by handle', '@vera', []],
  ])('resolves %s', (_case, body, ids) => {
    expect(resolveMentionMemberIds(body, members)).toEqual(ids);
  });

  // The two Grace tokens differ in letter case but give one id, spelled as in the member list. A
  // body whose only token names a stranger resolves to nobody.
  it('notifies only listed mentionable members named by a token, compared lower-cased', () => {
    const stranger = 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee';
    const body = [
      token('Anyone', stranger),
      token('Vera', VERA),
      token('Grace', GRACE.toUpperCase()),
      token('G', GRACE),
    ].join(' ');
    expect(resolveMentionMemberIds(body, members)).toEqual([GRACE]);
    expect(resolveMentionMemberIds(token('Anyone', stranger), members)).toEqual([]);
  });
});

describe('composer bindings and display', () => {
  it('keeps the bindings of members the body still names, with the body labels', () => {
    // Setting an existing key keeps its place in a `Map`, so Grace and Ada stay in binding order
    // while Linus, new from the body, is appended. Vera is dropped. Ada has two tokens, and the
    // label of the later one stays.
    const bindings = new Map([
      [GRACE, 'Grace H'],
      [VERA, 'Vera'],
      [ADA, 'Ada'],
    ]);
    const next = pruneMentionBindings(
      `${token('Ada L', ADA)} ${token('Linus', LINUS)} ${token('G', GRACE)} ${token('Ada', ADA)}`,
      bindings,
    );
    expect([...next]).toEqual([
      [GRACE, 'G'],
      [ADA, 'Ada'],
      [LINUS, 'Linus'],
    ]);
    expect(bindings.size).toBe(3);
  });

  // A handle gets a text piece of its own, not joined to the text before it. The empty list of
  // stored mentions does not stop the token from showing as a mention.
  it('splits a body into text, mentions and handles as text', () => {
    expect(splitNoteBodyWithMentions(`Ask ${token('Ada', ADA)} or @grace`, [])).toEqual([
      { type: 'text', text: 'Ask ' },
      { type: 'mention', text: '@Ada', memberId: ADA },
      { type: 'text', text: ' or ' },
      { type: 'text', text: '@grace' },
    ]);
    expect(splitNoteBodyWithMentions(`${token('Ada', ADA)}!`)).toEqual([
      { type: 'mention', text: '@Ada', memberId: ADA },
      { type: 'text', text: '!' },
    ]);
    // An empty body still gives one piece, so a caller can rely on a non-empty list.
    expect(splitNoteBodyWithMentions('')).toEqual([{ type: 'text', text: '' }]);
  });
});
