// The scan behind the mention tokens, in one pass from left to right. The pattern
// "@\[([^\]]+)\]\(member:<uuid>\)" run as a global regex retries the label from every "@[" up to the
// next "]", so a body of many "@[" and no "]" took time in the square of its length; this reads each
// code unit a bounded number of times and finds exactly the spans the pattern finds.

// What follows the label, read at its closing bracket only: a fixed length, so one check costs the
// same whatever the body holds. Case-insensitive like the token pattern ("MEMBER:" and upper-case ids
// count).
const TOKEN_TAIL_RE = /\]\(member:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\)/iy;
const TOKEN_TAIL_LENGTH = '](member:)'.length + 36;

// A handle, then where the text goes on so an e-mail-like domain: "@ada" or "@ada@example.com". The
// domain part cannot cross an "@", so every code unit is read a bounded number of times.
const PLAIN_HANDLE_RE = /@[A-Za-z0-9._%+-]+(?:@[A-Za-z0-9.-]+\.[A-Za-z]{2,})?/g;

export interface ScannedMention {
  raw: string;
  label: string;
  /** As written in the body; null for a plain handle. */
  memberId: string | null;
  start: number;
  end: number;
}

/** Counts the code units the scan reads, so a test can bound its work without a clock. */
export interface ScanWork {
  steps: number;
}

/** The "@[label](member:<id>)" spans, left to right, with any id of the right shape. */
function scanIdBacked(body: string, work: ScanWork): ScannedMention[] {
  const found: ScannedMention[] = [];
  // The first "]" at or after the current label's start (body.length for none), and the tail read
  // there: every "@[" before one bracket shares them, so each is looked for once.
  let close = -1;
  let tailAt = -1;
  let tail: RegExpExecArray | null = null;
  let from = 0;
  while (from < body.length) {
    const at = body.indexOf('@[', from);
    work.steps += (at < 0 ? body.length : at + 2) - from;
    if (at < 0) break;
    const labelStart = at + 2;
    if (close < labelStart) {
      const next = body.indexOf(']', labelStart);
      close = next < 0 ? body.length : next;
      work.steps += close - labelStart + 1;
    }
    // No "]" after this label: none after any later one either.
    if (close === body.length) break;
    if (close > labelStart) {
      if (tailAt !== close) {
        TOKEN_TAIL_RE.lastIndex = close;
        tail = TOKEN_TAIL_RE.exec(body);
        tailAt = close;
        work.steps += TOKEN_TAIL_LENGTH;
      }
      if (tail) {
        const end = close + tail[0].length;
        found.push({
          raw: body.slice(at, end),
          label: body.slice(labelStart, close),
          memberId: tail[1],
          start: at,
          end,
        });
        from = end;
        continue;
      }
    }
    from = at + 1;
  }
  return found;
}

/**
 * The id-backed tokens whose id `keep` accepts and the plain handles outside them, in position order.
 * A span whose id is turned down is no token: the scan still goes on after it, but the handles in
 * its text count.
 */
export function scanMentionTokens(
  body: string,
  keep: (memberId: string) => boolean,
  work: ScanWork = { steps: 0 },
): ScannedMention[] {
  const tokens = scanIdBacked(body, work).filter((token) => keep(token.memberId as string));
  const result: ScannedMention[] = [];
  // Both lists run in position order and tokens never overlap: one pointer finds the token a handle
  // might lie in, and merging the two keeps the order.
  let next = 0;
  for (const match of body.matchAll(PLAIN_HANDLE_RE)) {
    const start = match.index;
    work.steps += match[0].length;
    while (next < tokens.length && tokens[next].end <= start) {
      result.push(tokens[next]);
      next += 1;
      work.steps += 1;
    }
    if (next < tokens.length && tokens[next].start <= start) continue;
    result.push({
      raw: match[0],
      label: match[0].slice(1),
      memberId: null,
      start,
      end: start + match[0].length,
    });
  }
  for (; next < tokens.length; next += 1) result.push(tokens[next]);
  return result;
}
