// The translation operations of the service, each pinned to the user it runs for.
import { api } from '../../../core/api';
import {
  translationCapabilitiesAnswerSchema,
  messageTranslationSchema,
  replyPreviewSchema,
  translationOriginalsAnswerSchema,
  type MessageTranslation,
  type ReplyPreview,
  type TranslatedOriginal,
} from './answers';

export const UNREADABLE_ANSWER = 'Translation unavailable';

function read<T>(schema: { safeParse(value: unknown): { success: boolean; data?: T } }, reply: unknown): T {
  const parsed = schema.safeParse(reply);
  if (!parsed.success) throw new Error(UNREADABLE_ANSWER);
  return parsed.data as T;
}

export async function translationCapabilities(
  userId: string,
  workspaceId: string,
): Promise<{ enabled: boolean }> {
  return read(
    translationCapabilitiesAnswerSchema,
    await api('translationCapabilities', workspaceId, {}, userId),
  );
}

export async function translateMessage(
  userId: string,
  workspaceId: string,
  conversationId: string,
  messageId: string,
  targetLanguage: string,
): Promise<MessageTranslation> {
  const input = { conversationId, messageId, targetLanguage, consent: true, withSourceLanguage: true };
  return read(messageTranslationSchema, await api('translateMessage', workspaceId, input, userId));
}

export async function previewReplyTranslation(
  userId: string,
  workspaceId: string,
  conversationId: string,
  text: string,
  targetLanguage: string,
  requestId: string,
): Promise<ReplyPreview> {
  const input = { conversationId, text, targetLanguage, consent: true, withSourceLanguage: true, requestId };
  return read(replyPreviewSchema, await api('previewReplyTranslation', workspaceId, input, userId));
}

export async function translationOriginals(
  userId: string,
  workspaceId: string,
  conversationId: string,
): Promise<Record<string, TranslatedOriginal>> {
  const reply = read(
    translationOriginalsAnswerSchema,
    await api('translationOriginals', workspaceId, { conversationId }, userId),
  );
  return reply.originals;
}
