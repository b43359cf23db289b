// Typing announcements on a conversation's ephemeral topic: the payload, the map of remote typists
// with their expiry, and when the local participant announces itself.
import { z } from 'zod';

import { isBlank } from '../../text';
import { ephemeralActorKeySchema, ephemeralActorRoleSchema, type EphemeralActorRole } from './actors';
import { publicDisplayNameFieldSchema, sanitizePublicDisplayName } from './displayName';
import { lazySchema } from '../../shared/lazySchema';

export const TYPING_BROADCAST_EVENT = 'typing.v1';
/** How long a remote typist stays shown after its last "started". */
export const TYPING_REMOTE_TTL_MS = 4500;
/** Least time between two "started" announcements while the local participant keeps typing. */
export const TYPING_THROTTLE_MS = 1500;
/** Idle time after which a client announces "stopped". */
export const TYPING_IDLE_STOP_MS = 2000;

export const typingBroadcastPayloadSchema = lazySchema(() =>
  z.strictObject({
    v: z.literal(1),
    actorRole: ephemeralActorRoleSchema,
    actorKey: ephemeralActorKeySchema,
    state: z.enum(['started', 'stopped']),
    displayName: publicDisplayNameFieldSchema.optional(),
  }),
);
export type TypingBroadcastPayload = z.infer<typeof typingBroadcastPayloadSchema>;
export type TypingState = TypingBroadcastPayload['state'];

export interface TypingActor {
  actorKey: string;
  actorRole: EphemeralActorRole;
  displayName: string | null;
  /** ms since the epoch */
  expiresAt: number;
}

/** Remote typists by actor key, in the order they first appeared. */
export type TypingActorMap = ReadonlyMap<string, TypingActor>;

export function parseTypingBroadcastPayload(value: unknown): TypingBroadcastPayload | null {
  const result = typingBroadcastPayloadSchema.safeParse(value);
  return result.success ? result.data : null;
}

export function buildTypingBroadcastPayload(input: {
  actorRole: EphemeralActorRole;
  actorKey: string;
  state: TypingState;
  displayName?: string | null;
}): TypingBroadcastPayload {
  return {
    v: 1,
    actorRole: input.actorRole,
    actorKey: input.actorKey,
    state: input.state,
    displayName: sanitizePublicDisplayName(input.displayName),
  };
}

export function applyRemoteTypingEvent(input: {
  actors: TypingActorMap;
  payload: TypingBroadcastPayload;
  nowMs: number;
  localActorKey?: string;
  ttlMs?: number;
}): TypingActorMap {
  const { actors, payload, nowMs, localActorKey, ttlMs = TYPING_REMOTE_TTL_MS } = input;
  // A client hears its own broadcasts on the topic.
  if (localActorKey !== undefined && localActorKey === payload.actorKey) return actors;
  if (payload.state === 'stopped') {
    if (!actors.has(payload.actorKey)) return actors;
    const next = new Map(actors);
    next.delete(payload.actorKey);
    return next;
  }
  // Map#set on a present key keeps its place, so a typist does not jump to the end.
  const next = new Map(actors);
  next.set(payload.actorKey, {
    actorKey: payload.actorKey,
    actorRole: payload.actorRole,
    displayName: sanitizePublicDisplayName(payload.displayName),
    expiresAt: nowMs + ttlMs,
  });
  return next;
}

export function expireRemoteTypingActors(input: { actors: TypingActorMap; nowMs: number }): {
  actors: TypingActorMap;
  changed: boolean;
} {
  const next = new Map<string, TypingActor>();
  for (const [key, actor] of input.actors) {
    if (actor.expiresAt > input.nowMs) next.set(key, actor);
  }
  return { actors: next, changed: next.size !== input.actors.size };
}

export function listTypingActorsForRole(input: {
  actors: TypingActorMap;
  role: EphemeralActorRole;
}): TypingActor[] {
  return [...input.actors.values()].filter((actor) => actor.actorRole === input.role);
}

export function isAnyoneTyping(input: { actors: TypingActorMap; role: EphemeralActorRole }): boolean {
  return listTypingActorsForRole(input).length > 0;
}

/** One name for the role's typists: shown only when every named typist carries the same one. */
export function resolveTypingDisplayName(input: {
  actors: TypingActorMap;
  role: EphemeralActorRole;
}): string | null {
  const names = new Set<string>();
  for (const actor of listTypingActorsForRole(input)) {
    if (actor.displayName !== null) names.add(actor.displayName);
  }
  return names.size === 1 ? [...names][0] : null;
}

export type LocalTypingAction = 'started' | 'stopped' | 'none';

export function decideLocalTypingEmit(input: {
  text: string;
  isCurrentlyTyping: boolean;
  lastStartedAt: number | null;
  nowMs: number;
  throttleMs?: number;
}): { action: LocalTypingAction } {
  const { text, isCurrentlyTyping, lastStartedAt, nowMs, throttleMs = TYPING_THROTTLE_MS } = input;
  if (isBlank(text)) return { action: isCurrentlyTyping ? 'stopped' : 'none' };
  if (!isCurrentlyTyping) return { action: 'started' };
  // Re-announce before the remote side's lifetime runs out while the local participant types on.
  if (lastStartedAt === null || nowMs - lastStartedAt >= throttleMs) return { action: 'started' };
  return { action: 'none' };
}
