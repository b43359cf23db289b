// Mentions in note bodies. A body is plain text with two kinds of mention: the id-backed token that
// the composer inserts, "@[Label](member:<uuid>)", and a plain "@handle" typed by hand, which is
// matched against the members' labels. Positions count UTF-16 code units from 0.
import { isTrimCharacter, lowerCase, trimText } from '../text';
import { scanMentionTokens, type ScannedMention } from './mentionScan';

// The token's shape as one pattern, for short texts: bodies are read by the scan in ./mentionScan,
// since this pattern retries from every "@[" and so grows with the square of a body's length.
export const ID_BACKED_MENTION_RE =
  /@\[([^\]]+)\]\(member:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\)/gi;

// The composer's tokens carry RFC 4122 ids; anything else typed in that shape is no mention.
const RFC_4122_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const MENTIONABLE_ROLES: readonly string[] = Object.freeze(['owner', 'admin', 'agent']);

export type MentionToken = ScannedMention;

export interface MentionTrigger {
  query: string;
  replaceStart: number;
}

export type NoteBodySegment =
  { type: 'text'; text: string } | { type: 'mention'; text: string; memberId: string };

/** Member id to label, in the order the composer added them. */
export type MentionBindings = Map<string, string>;

/** What the mention rules read of a workspace member option. */
export interface MentionableMember {
  member_id: string;
  display_label: string;
  role: string;
}

const isMentionable = (member: MentionableMember) => MENTIONABLE_ROLES.includes(member.role);

export function formatMentionToken(member: Pick<MentionableMember, 'member_id' | 'display_label'>): string {
  const label = trimText(member.display_label.replace(/[[\]]/g, '')) || 'member';
  return `@[${label}](member:${member.member_id})`;
}

export function extractMentionTokens(body: string): MentionToken[] {
  return scanMentionTokens(body, (memberId) => RFC_4122_ID.test(memberId));
}

const idBackedTokens = (body: string) =>
  extractMentionTokens(body).filter((token) => token.memberId !== null);

/**
 * The member ids of the body's tokens, each once, lower-cased: one member typed in two letter cases
 * is still one mention and one notice.
 */
export function collectMentionMemberIdsFromBody(body: string): string[] {
  return [...new Set(idBackedTokens(body).map((token) => lowerCase(token.memberId as string)))];
}

/** What a client sends as `mentionedMemberIds` with a note. */
export function mentionIdsForSubmit(body: string): string[] {
  return collectMentionMemberIdsFromBody(body);
}

/**
 * The ids to send for the body. The body alone decides: an id that the earlier list or the
 * composer's bindings still hold but the body no longer names must not be mentioned.
 */
export function mergeMentionMemberIds(
  _previousIds: readonly string[] | null | undefined,
  body: string,
  _bindings?: ReadonlyMap<string, string> | null,
): string[] {
  return collectMentionMemberIdsFromBody(body);
}

export function detectMentionTrigger(text: string, caret: number): MentionTrigger | null {
  const end = Number.isFinite(caret) ? Math.max(0, Math.min(text.length, Math.trunc(caret))) : text.length;
  const before = text.slice(0, end);
  const opensWord = (position: number) => position === 0 || isTrimCharacter(before[position - 1]);

  // "@[" that opens a word and is not closed yet: the label may hold spaces.
  const lastClose = before.lastIndexOf(']');
  const lastBracket = before.lastIndexOf('@[');
  for (let at = lastBracket; at > lastClose; at = at > 0 ? before.lastIndexOf('@[', at - 1) : -1) {
    if (opensWord(at)) return { query: before.slice(lastBracket + 2), replaceStart: lastBracket };
  }

  const at = before.lastIndexOf('@');
  if (at < 0 || !opensWord(at)) return null;
  const query = before.slice(at + 1);
  for (const char of query) if (isTrimCharacter(char) || char === '[' || char === ']') return null;
  return { query, replaceStart: at };
}

/** Owners, admins and agents with an id and a label, narrowed by a label search. */
export function filterMentionableMembers<T extends MentionableMember>(
  members: readonly T[],
  query?: string | null,
): T[] {
  const search = lowerCase(trimText(query ?? ''));
  return members.filter(
    (member) =>
      isMentionable(member) &&
      member.member_id !== '' &&
      member.display_label !== '' &&
      (search === '' || lowerCase(member.display_label).includes(search)),
  );
}

function handleMatches(handle: string, member: MentionableMember): boolean {
  const label = lowerCase(trimText(member.display_label));
  if (label === handle) return true;
  const at = label.indexOf('@');
  return at > 0 && label.slice(0, at) === handle;
}

/**
 * The members to notify. Tokens name ids, but a body can be typed or pasted with any id in it, so
 * only ids of mentionable members in the list count. Without tokens, each plain handle that fits
 * exactly one mentionable member adds that member.
 */
export function resolveMentionMemberIds(body: string, members: readonly MentionableMember[]): string[] {
  const mentionable = members.filter(isMentionable);
  const result = new Map<string, string>();
  const add = (id: string) => {
    if (!result.has(lowerCase(id))) result.set(lowerCase(id), id);
  };
  const tokens = extractMentionTokens(body);
  if (tokens.some((token) => token.memberId !== null)) {
    const byId = new Map(mentionable.map((member) => [lowerCase(member.member_id), member.member_id]));
    for (const id of collectMentionMemberIdsFromBody(body)) {
      const memberId = byId.get(id);
      if (memberId !== undefined) add(memberId);
    }
    return [...result.values()];
  }
  for (const token of tokens) {
    const handle = lowerCase(trimText(token.label));
    const matching = mentionable.filter((member) => handleMatches(handle, member));
    if (matching.length === 1) add(matching[0].member_id);
  }
  return [...result.values()];
}

/** The bindings of the members the body still names, each with the label of its last token. */
export function pruneMentionBindings(body: string, bindings: ReadonlyMap<string, string>): MentionBindings {
  const tokens = idBackedTokens(body);
  const named = new Set(tokens.map((token) => token.memberId as string));
  const next: MentionBindings = new Map();
  for (const [memberId, label] of bindings) if (named.has(memberId)) next.set(memberId, label);
  for (const token of tokens) next.set(token.memberId as string, token.label);
  return next;
}

/**
 * The body in pieces for display. Every id-backed token shows as a mention, also one whose member
 * the note's stored mentions lack: the body is what its writer saw.
 */
export function splitNoteBodyWithMentions(
  body: string,
  _mentions?: readonly { member_id: string; display_label: string }[],
): NoteBodySegment[] {
  const tokens = extractMentionTokens(body);
  if (tokens.length === 0) return [{ type: 'text', text: body }];
  const segments: NoteBodySegment[] = [];
  let position = 0;
  for (const token of tokens) {
    if (token.start > position) segments.push({ type: 'text', text: body.slice(position, token.start) });
    segments.push(
      token.memberId === null
        ? { type: 'text', text: token.raw }
        : { type: 'mention', text: `@${token.label}`, memberId: token.memberId },
    );
    position = token.end;
  }
  if (position < body.length) segments.push({ type: 'text', text: body.slice(position) });
  return segments;
}
