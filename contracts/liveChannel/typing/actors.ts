// The participants of a conversation's ephemeral topic, shared by typing, presence, receipts and
// upload events.
import { z } from 'zod';
import { lazySchema } from '../../shared/lazySchema';

export const EPHEMERAL_ACTOR_KEY_MAX = 128;

export const ephemeralActorRoleSchema = lazySchema(() => z.enum(['visitor', 'operator']));
export type EphemeralActorRole = z.infer<typeof ephemeralActorRoleSchema>;

/** The key an actor announces itself under in a broadcast payload. */
export const ephemeralActorKeySchema = lazySchema(() => z.string().min(1).max(EPHEMERAL_ACTOR_KEY_MAX));
