// Every key keys.ts can build for one user, workspace and conversation, so a test covers new keys too.
import * as keys from '../core/storage/keys';

export function everyBuiltKey(userId: string, workspaceId: string, conversationId: string): string[] {
  return Object.values(keys)
    .filter((value) => value !== keys.accountKeyList && value !== keys.isTranslationSettingsKey)
    .flatMap((value) =>
      value === keys.sessionKeys
        ? keys.sessionKeys().filter((key) => key !== keys.SESSION_STORAGE_KEY)
        : typeof value === 'function'
          ? (value as (...ids: string[]) => unknown)(userId, workspaceId, conversationId)
          : value,
    )
    .filter((key): key is string => typeof key === 'string');
}
