// The participants of a conversation's ephemeral topic, shared by typing, presence, receipts and
// upload events.
import { z } from 'zod';

export const EPHEMERAL_ACTOR_KEY_MAX = 128;

export const ephemeralActorRoleSchema = z.enum(['visitor', 'operator']);
export type EphemeralActorRole = z.infer<typeof ephemeralActorRoleSchema>;

/** The key an actor announces itself under in a broadcast payload. */
export const ephemeralActorKeySchema = z.string().min(1).max(EPHEMERAL_ACTOR_KEY_MAX);
