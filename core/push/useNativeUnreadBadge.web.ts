// The web build has no launcher icon to badge.
export const BADGE_REFRESH_MS = 30_000;

export function useNativeUnreadBadge(): void {}
