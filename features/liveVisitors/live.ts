// A live visitor as the `allVisitors` reply sends it: read as it comes, with no contract, so every
// field is checked where it is used.
export interface LiveVisitor {
  id: string;
  name?: string | null;
  email?: string | null;
  lastSeenAt?: string | null;
  workspace?: { id?: string | null; name?: string | null } | null;
  title?: string | null;
  url?: string | null;
  device?: string | null;
  status?: string | null;
  city?: string | null;
  country?: string | null;
  ip?: string | null;
  canSend?: boolean;
  conversationId?: string | null;
}

/** A visitor counts as online for this long after its last activity. */
export const ONLINE_WINDOW_MS = 90_000;
/** The screens' clock moves in steps of this size. */
export const CLOCK_STEP_MS = 10_000;

export interface VisitorScope {
  allWebsites: boolean;
  /** The selected workspace's id, if any. */
  workspaceId?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The reply's records in the service's order; anything that is not a record with an id is skipped. */
export function liveVisitors(answer: unknown): LiveVisitor[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (item): item is LiveVisitor =>
      typeof item === 'object' && item !== null && typeof (item as LiveVisitor).id === 'string',
  );
}

/** Seen less than 90 s before the clock; a time that does not parse is not online. */
export function isOnline(visitor: LiveVisitor, now: number): boolean {
  const seen = Date.parse(text(visitor.lastSeenAt));
  return Number.isFinite(seen) && now - seen < ONLINE_WINDOW_MS;
}

export function visitorWorkspaceId(visitor: LiveVisitor): string {
  return text(visitor.workspace?.id);
}

export function inScope(visitor: LiveVisitor, scope: VisitorScope): boolean {
  return scope.allWebsites || (!!scope.workspaceId && visitorWorkspaceId(visitor) === scope.workspaceId);
}

/**
 * The visitors online now in the scope. With `accessible` given (the Visitors tab), a record must also
 * belong to one of the user's workspaces; the overview's count leaves that test out.
 */
export function onlineVisitors(
  answer: unknown,
  now: number,
  scope: VisitorScope,
  accessible?: readonly { workspace_id: string }[],
): LiveVisitor[] {
  return liveVisitors(answer).filter((visitor) => {
    if (!isOnline(visitor, now)) return false;
    if (accessible) {
      const id = visitorWorkspaceId(visitor);
      if (!id || !accessible.some((workspace) => workspace.workspace_id === id)) return false;
    }
    return inScope(visitor, scope);
  });
}

export function visitorName(visitor: LiveVisitor): string {
  return text(visitor.name) || text(visitor.email) || 'Visitor';
}

export function visitorPage(visitor: LiveVisitor): string {
  return text(visitor.title) || text(visitor.url) || 'Browsing your website';
}

/** Device and state, the non-empty ones joined. */
export function visitorDevice(visitor: LiveVisitor): string {
  return [text(visitor.device), text(visitor.status)].filter(Boolean).join(' · ');
}

/** The Visitors tab's header line. */
export function visitorsDetail(online: boolean, count: number, scopeName: string): string {
  return online ? `${count} online now · ${scopeName}` : 'Offline · Reconnecting to live visitors';
}
