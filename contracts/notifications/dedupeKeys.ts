// Keys that name one event, so that one event gives at most one notice or one e-mail. The pieces are
// joined as they are, without escaping: the service stores the keys and compares them as text.
import { cutToCodeUnits } from '../text';

const EMAIL_KEY_PIECE_MAX = 190;

export function mentionNotificationDedupeKey(mentionId: string): string {
  return `mention:${mentionId}`;
}

export function conversationNewDedupeKey(conversationId: string, memberId: string): string {
  return `conversation_new:${conversationId}:member:${memberId}`;
}

/** The member part only when a member is named: one key per subject, or per subject and member. */
export function visitorMessageDedupeKey(subjectId: string, memberId?: string | null): string {
  return memberId ? `visitor_message:${subjectId}:member:${memberId}` : `visitor_message:${subjectId}`;
}

export function assignmentNotificationDedupeKey(conversationId: string, assignmentVersion: number): string {
  return `conversation_assigned:${conversationId}:v${assignmentVersion}`;
}

export function transferFromDedupeKey(conversationId: string, assignmentVersion: number): string {
  return `conversation_transferred_from:${conversationId}:v${assignmentVersion}`;
}

export function unassignNotificationDedupeKey(conversationId: string, assignmentVersion: number): string {
  return `conversation_unassigned:${conversationId}:v${assignmentVersion}`;
}

/** At most 196 code units, within the outbox column's limit of 200. */
export function emailOutboxDedupeKey(key: string): string {
  return `email:${cutToCodeUnits(key, EMAIL_KEY_PIECE_MAX)}`;
}
