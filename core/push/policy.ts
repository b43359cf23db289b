// What a notification's data may lead to. Push data comes from outside: every id is tested, and a
// push for another user or for a workspace that is not the user's leads nowhere.

import { isUuid } from '../../contracts';
import type { PushState } from './state';

// Conversation alerts take ids of UUID versions 1 to 5 only: the package's check, narrowed.
export const isStrictUuid = (value: unknown): value is string =>
  isUuid(value) && value[14] >= '1' && value[14] <= '5';

// Visitor alerts take any 8-4-4-4-12 hexadecimal id, whatever its version and variant digits.
const LOOSE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isLooseUuid = (value: unknown): value is string =>
  typeof value === 'string' && LOOSE_UUID.test(value);

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ChatDestination {
  workspaceId: string;
  conversationId: string;
}

export interface VisitorDestination {
  workspaceId: string;
  visitorId: string;
}

export function pushDestination(data: unknown): ChatDestination | null {
  if (!isRecord(data)) return null;
  const { workspaceId, conversationId } = data;
  if (!isStrictUuid(workspaceId) || !isStrictUuid(conversationId)) return null;
  return { workspaceId, conversationId };
}

export interface PushPolicy {
  target: ChatDestination | null;
  show: boolean;
}

export function pushPolicy(data: unknown, state: PushState & { appActive?: boolean }): PushPolicy {
  const destination = pushDestination(data);
  const valid =
    destination !== null &&
    !!state.userId &&
    (data as Data).recipientUserId === state.userId &&
    state.workspaceIds.includes(destination.workspaceId);
  const openConversation =
    valid &&
    state.appActive !== false &&
    destination.workspaceId === state.activeChat?.workspaceId &&
    destination.conversationId === state.activeChat?.conversationId;
  return { target: valid ? destination : null, show: valid && !openConversation };
}

export function visitorPushDestination(data: unknown, state: PushState): VisitorDestination | null {
  if (!isRecord(data) || !state.userId) return null;
  const { screen, recipientUserId, workspaceId, visitorId } = data;
  if (screen !== 'visitors' || recipientUserId !== state.userId) return null;
  if (!isLooseUuid(workspaceId) || !isLooseUuid(visitorId)) return null;
  if (!state.workspaceIds.includes(workspaceId)) return null;
  return { workspaceId, visitorId };
}

export interface PushPresentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export function pushPresentation(show: boolean, soundWanted: boolean, hasSound: boolean): PushPresentation {
  return {
    shouldShowBanner: show,
    shouldShowList: show,
    shouldPlaySound: show && (soundWanted || hasSound),
    // The launcher badge keeps its own count.
    shouldSetBadge: false,
  };
}
