// Every key keys.ts can build for one user, workspace and conversation, so a test covers new keys too.
import * as keys from '../core/storage/keys';

export function everyBuiltKey(userId: string, workspaceId: string, conversationId: string): string[] {
  return Object.values(keys)
    .filter((value) => value !== keys.accountKeyList && value !== keys.isTranslationSettingsKey)
    .map((value) =>
      typeof value === 'function'
        ? (value as (...ids: string[]) => unknown)(userId, workspaceId, conversationId)
        : value,
    )
    .filter((key): key is string => typeof key === 'string');
}
