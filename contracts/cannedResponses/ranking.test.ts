/*
 * Pins the slash ranking to exact scores, orders and cut-offs, using fixture rows that override
 * just the fields a case is about. Single scores come first, since the order tests build on them:
 * ranking drops zeros, sorts by score and turns to tie-breaks only on equal doubles. The menu
 * limit and the exact shortcut lookup follow, the lookup sharing those tie-breaks but not the
 * scores.
 */
import { response } from './fixtures';
import {
  filterCannedResponsesForSlash,
  findCannedResponseByShortcut,
  isSubsequence,
  rankCannedResponses,
  scoreCannedResponse,
} from './ranking';

const greet = response();
const favourite = response({ is_favorited: true });

describe('scoring one response', () => {
  // The best branch wins: "eet" gets the title's 0.4 over the shortcut's 0.35, and "gt" the
  // title's 0.15 over 0.12. A blank query scores 0.01 rather than 0, so the ranking keeps the row.
  it.each([
    ['greet', 1],
    ['GREET', 1],
    [' greet ', 1],
    ['/greet', 1],
    ['gre', 0.7],
    ['eet', 0.4],
    ['gt', 0.15],
    ['reaching', 0.2],
    ['zzz', 0],
    ['', 0.01],
    ['  ', 0.01],
  ])('%p scores %p', (query, score) => {
    expect(scoreCannedResponse(greet, query)).toBe(score);
  });

  // No match returns 0 before the bonus is added, so a favourite cannot slip into unrelated
  // results.
  it.each([
    ['gre', 0.75],
    ['eet', 0.45],
    ['zzz', 0],
    ['', 0.05],
  ])('a favourite scores %p as %p', (query, score) => {
    expect(scoreCannedResponse(favourite, query)).toBe(score);
  });

  it('tests titles with the slash as typed and skips a missing shortcut', () => {
    // With its slash kept the query opens the title, for 0.5; stripped to "promo" it would only be
    // contained, for 0.4.
    expect(scoreCannedResponse(response({ shortcut: null, title: '/promo codes' }), '/promo')).toBe(0.5);
    expect(scoreCannedResponse(response({ shortcut: '', title: 'Other' }), 'gre')).toBe(0);
  });

  it.each([
    ['gt', 'greet', true],
    ['tg', 'greet', false],
    ['', '', true],
    ['a', '', false],
  ])('isSubsequence(%p, %p) is %p', (needle, text, expected) => {
    expect(isSubsequence(needle, text)).toBe(expected);
  });
});

describe('rank order', () => {
  const ids = (list: { id: string }[]) => list.map((item) => item.id);

  it('sums the favourite bonus as doubles: 0.35 + 0.05 ranks below 0.4, 0.15 + 0.05 ties 0.2', () => {
    // Rounding the scores would make a tie here, and "None" would then sort ahead of "xabc".
    const shortcutHit = response({
      id: 'fav',
      shortcut: 'xabcx',
      title: 'None',
      body: '-',
      is_favorited: true,
    });
    const titleHit = response({ id: 'title', shortcut: null, title: 'xabc', body: '-' });
    expect(ids(rankCannedResponses([shortcutHit, titleHit], 'abc'))).toEqual(['title', 'fav']);

    const subsequence = response({
      id: 'sub',
      shortcut: null,
      title: 'a-b-c',
      body: '-',
      is_favorited: true,
    });
    const body = response({
      id: 'body',
      shortcut: null,
      title: 'None',
      body: 'xabc',
      visibility: 'personal',
    });
    expect(scoreCannedResponse(subsequence, 'abc')).toBe(scoreCannedResponse(body, 'abc'));
    // Equal scores: the personal one first.
    expect(ids(rankCannedResponses([subsequence, body], 'abc'))).toEqual(['body', 'sub']);
  });

  it('breaks ties by visibility, usage, title and id, and drops non-matches', () => {
    const rows = [
      response({ id: 'b', title: 'banana', usage_count: 1 }),
      response({ id: 'a2', title: 'Apple', usage_count: 1 }),
      response({ id: 'a1', title: 'Apple', usage_count: 1 }),
      response({ id: 'used', title: 'Zebra', usage_count: 9 }),
      response({ id: 'mine', title: 'Zulu', visibility: 'personal' }),
      response({ id: 'fav', title: 'Yak', is_favorited: true }),
    ];
    // Only the favourite is placed by score, 0.05 against 0.01; the others fall through personal,
    // usage, title and id in turn.
    expect(ids(rankCannedResponses(rows, ''))).toEqual(['fav', 'mine', 'used', 'a1', 'a2', 'b']);
    expect(rankCannedResponses(rows, 'zzz')).toEqual([]);
  });

  it.each([
    [undefined, 8],
    [3, 3],
    [0, 1],
    [-5, 1],
  ])('cuts the slash menu at limit %p to %p', (limit, count) => {
    // Ten matching rows exceed the default of 8, so each expected count comes from the cut.
    const rows = Array.from({ length: 10 }, (_, i) => response({ id: `r${i}` }));
    expect(filterCannedResponsesForSlash(rows, 'gre', { limit })).toHaveLength(count);
    expect(filterCannedResponsesForSlash(rows, 'zzz', { limit })).toEqual([]);
  });
});

describe('lookup by shortcut', () => {
  // Its 50 uses would win if usage were compared before visibility.
  const shared = response({ id: 'shared', usage_count: 50 });
  const mine = response({ id: 'mine', visibility: 'personal' });

  it.each([
    ['/Greet', 'mine'],
    [' //greet ', 'mine'],
    ['gre', null],
    ['/', null],
    ['', null],
    [null, null],
  ])('%p finds %p', (value, id) => {
    expect(findCannedResponseByShortcut([shared, mine], value)?.id ?? null).toBe(id);
  });
});
