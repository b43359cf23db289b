// The service's AI draft of a reply to the open conversation; every request gets an id of its own.
import { randomUUID } from 'expo-crypto';

import { api } from '../../../core/service/transport';

export async function requestReplyDraft(
  userId: string,
  workspaceId: string,
  conversationId: string,
  regenerate: boolean,
): Promise<string> {
  const input = { conversationId, requestId: randomUUID(), regenerate };
  return (await api('replyAssist', workspaceId, input, userId)).draft ?? '';
}
