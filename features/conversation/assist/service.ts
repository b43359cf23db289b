// The service's AI draft of a reply to the open conversation; every request gets an id of its own.
import { randomUUID } from 'expo-crypto';

import { api } from '../../../core/api';
import { replyAssistAnswerSchema } from '../translation/answers';

export async function requestReplyDraft(
  userId: string,
  workspaceId: string,
  conversationId: string,
  regenerate: boolean,
): Promise<string> {
  const input = { conversationId, requestId: randomUUID(), regenerate };
  const parsed = replyAssistAnswerSchema.safeParse(await api('replyAssist', workspaceId, input, userId));
  return parsed.success ? (parsed.data.draft ?? '') : '';
}
