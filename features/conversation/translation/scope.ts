// State loaded for one conversation is never shown for another: every value carries the scope it was
// loaded for.

/** The scope of one user, workspace and conversation, as one comparable text. */
export function translationScope(
  userId: string | undefined,
  workspaceId: string | undefined,
  conversationId: string | undefined,
): string {
  return JSON.stringify([userId ?? null, workspaceId ?? null, conversationId ?? null]);
}

/** `value` while it was loaded for the current scope, else `fallback`. */
export function scopedTranslationValue<T>(
  loadedScope: string | null | undefined,
  currentScope: string | null | undefined,
  value: T,
  fallback: T,
): T {
  return loadedScope && loadedScope === currentScope ? value : fallback;
}
