/*
 * Holds the one-pass mention scan to two promises. Random bodies must give the same tokens and
 * handles as a plain regex reading, and a step counter, not a clock, bounds the work on bodies
 * built to make a retrying scan slow. A last test checks exact counts and positions in one long
 * body.
 */
import * as fc from 'fast-check';

import { extractMentionTokens, type MentionToken } from './mentions';
import { scanMentionTokens, type ScanWork } from './mentionScan';

const ADA = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';

// The reading by regex that the scan replaced, kept to compare against.
const RFC_4122_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
function byRegex(body: string): MentionToken[] {
  const idBacked: MentionToken[] = [];
  const token = /@\[([^\]]+)\]\(member:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\)/gi;
  for (const match of body.matchAll(token)) {
    // A span with a refused id is dropped here, yet matchAll has already moved past it. Handles in
    // its text then lie inside no token and count in the second pass, as in the scan.
    if (!RFC_4122_ID.test(match[2])) continue;
    idBacked.push({
      raw: match[0],
      label: match[1],
      memberId: match[2],
      start: match.index,
      end: match.index + match[0].length,
    });
  }
  // The end is exclusive, so a handle that starts right where a token ends is kept.
  const inside = (position: number) => idBacked.some((t) => position >= t.start && position < t.end);
  const handles: MentionToken[] = [];
  for (const match of body.matchAll(/@[A-Za-z0-9._%+-]+(?:@[A-Za-z0-9.-]+\.[A-Za-z]{2,})?/g)) {
    if (inside(match.index)) continue;
    handles.push({
      raw: match[0],
      label: match[0].slice(1),
      memberId: null,
      start: match.index,
      end: match.index + match[0].length,
    });
  }
  return [...idBacked, ...handles].sort((a, b) => a.start - b.start);
}

// Pieces that make and break tokens and handles, so random bodies hit the edges often.
const piece = fc.oneof(
  fc.constantFrom(
    '@',
    '[',
    ']',
    '(',
    ')',
    '@[',
    '](',
    'member:',
    'MEMBER:',
    ')',
    '.',
    '.io',
    'a',
    'Z',
    '9',
    ' ',
    '\n',
    '-',
    '%',
    'é',
    '😀',
  ),
  fc.constantFrom(
    ADA,
    ADA.toUpperCase(),
    'aaaaaaaa-aaaa-0aaa-8aaa-aaaaaaaaaaaa',
    ADA.slice(0, 35),
    `${ADA}a`,
  ),
  fc.string({ maxLength: 3 }),
  fc
    .tuple(
      fc.string({ maxLength: 4 }),
      fc.constantFrom(ADA, ADA.toUpperCase(), 'aaaaaaaa-aaaa-9aaa-8aaa-aaaaaaaaaaaa'),
    )
    .map(([label, id]) => `@[${label}](member:${id})`),
);
const body = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));

const work = (text: string) => {
  const counted: ScanWork = { steps: 0 };
  // The id rule must equal the one extractMentionTokens applies, or the counted work would belong
  // to another reading.
  scanMentionTokens(text, (id) => RFC_4122_ID.test(id), counted);
  return counted.steps;
};

describe('mention scan', () => {
  it('reads every body as the token pattern did', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(extractMentionTokens(text)).toEqual(byRegex(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Each shape at 200k code units, against the same shape at a tenth of the length: a scan that
  // retried per "@[" would read about a hundred times more, a linear one ten times.
  const repeated =
    (unit: string, tail = '') =>
    (length: number) =>
      unit.repeat(Math.ceil((length - tail.length) / unit.length)) + tail;
  // In the third shape all labels share one bracket, so its tail must be read once; in the fourth
  // each label has its own.
  it.each([
    ['"@[" repeated', repeated('@[')],
    ['"@[" with a label and no closing bracket', repeated('@[Ada ')],
    ['every "@[" closed by one bracket with a broken tail', repeated('@[', `](member:${ADA.slice(0, 35)})`)],
    ['tails one character short', repeated(`@[Ada](member:${ADA.slice(0, 35)} `)],
    ['tokens with handles inside', repeated(`@[@ada @bob](member:${ADA}) @carol@vesk.io `)],
  ])('reads %s in work linear in the length', (_shape, make) => {
    const long = make(200_000);
    expect(work(long)).toBeLessThanOrEqual(12 * work(make(20_000)));
    // The ratio alone would accept a costly but linear scan, so this also caps steps per code
    // unit. For "@[" repeated, the scan takes 2 + 199,999 = 200,001 steps for 200,000 units.
    expect(work(long)).toBeLessThanOrEqual(3 * long.length);
  });

  it('finds the tokens and handles of a long body as the pattern finds them in its pieces', () => {
    const unit = `@[@[ @[Ada](member:${ADA}) @bob `;
    const tokens = extractMentionTokens(unit.repeat(8_000));
    expect(tokens).toHaveLength(16_000);
    expect(tokens.slice(-2).map((t) => t.start - (8_000 - 1) * unit.length)).toEqual(
      byRegex(unit).map((t) => t.start),
    );
    expect(extractMentionTokens('@['.repeat(100_000))).toEqual([]);
  });
});
