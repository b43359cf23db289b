// Typing and presence on a conversation's ephemeral topic.
export { EPHEMERAL_ACTOR_KEY_MAX, ephemeralActorRoleSchema, type EphemeralActorRole } from './actors';
export { isSafePublicDisplayName, sanitizePublicDisplayName } from './displayName';
export * from './typing';
export * from './presence';
export { operatorEphemeralActorKey } from './actorKey';
