// Presence on a conversation's ephemeral topic: each open connection keeps one entry, and the peer
// list folds a key's entries into one participant.
import { z } from 'zod';

import { isRecord } from '../../shared/guards';
import { ephemeralActorRoleSchema, type EphemeralActorRole } from './actors';
import { publicDisplayNameFieldSchema, sanitizePublicDisplayName } from './displayName';
import { lazySchema } from '../../shared/lazySchema';

// Not strict: the realtime service adds keys of its own to every entry.
export const presenceStateSchema = lazySchema(() =>
  z.object({
    v: z.literal(1),
    role: ephemeralActorRoleSchema,
    displayName: publicDisplayNameFieldSchema.optional(),
  }),
);
export type PresenceStatePayload = z.infer<typeof presenceStateSchema>;

export interface PresencePeer {
  key: string;
  role: EphemeralActorRole;
  displayName: string | null;
  /** One per open connection, valid entries or not. */
  connectionCount: number;
}

export function buildPresenceStatePayload(input: {
  role: EphemeralActorRole;
  displayName?: string | null;
}): PresenceStatePayload {
  return { v: 1, role: input.role, displayName: sanitizePublicDisplayName(input.displayName) };
}

export function parsePresenceStatePayload(entry: unknown): PresenceStatePayload | null {
  if (!isRecord(entry)) return null;
  const own: Record<string, unknown> = { v: entry.v, role: entry.role };
  if (Object.prototype.hasOwnProperty.call(entry, 'displayName')) {
    own.displayName = entry.displayName;
  }
  const result = presenceStateSchema.safeParse(own);
  return result.success ? result.data : null;
}

/** The channel's presence state (key to that key's entries) as a list of peers, in key order. */
export function reconcilePresencePeers(state: unknown): PresencePeer[] {
  if (!isRecord(state)) return [];
  const peers: PresencePeer[] = [];
  for (const key of Object.keys(state)) {
    const entries = state[key];
    if (!Array.isArray(entries) || entries.length === 0) continue;
    let role: EphemeralActorRole | null = null;
    let displayName: string | null = null;
    for (const entry of entries) {
      const parsed = parsePresenceStatePayload(entry);
      if (parsed === null) continue;
      role = parsed.role;
      displayName = sanitizePublicDisplayName(parsed.displayName) ?? displayName;
    }
    if (role === null) continue;
    peers.push({ key, role, displayName, connectionCount: entries.length });
  }
  return peers;
}

export function isRoleOnline(input: {
  peers: readonly PresencePeer[];
  role: EphemeralActorRole;
  /** A client passes its own presence key. */
  excludeKey?: string;
}): boolean {
  return input.peers.some(
    (peer) => peer.role === input.role && peer.connectionCount > 0 && peer.key !== input.excludeKey,
  );
}
