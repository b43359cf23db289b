// The translation operations of the service, each pinned to the user it runs for. The transport
// checks every answer against the operation table before it arrives here.
import type {
  MessageTranslation,
  ReplyPreview,
  TranslatedOriginal,
} from '../../../core/service/translationRecords';
import { api } from '../../../core/service/transport';

export function translationCapabilities(userId: string, workspaceId: string): Promise<{ enabled: boolean }> {
  return api('translationCapabilities', workspaceId, {}, userId);
}

/**
 * Names the message by id and sends no text, unlike previewReplyTranslation, which sends the reply
 * itself.
 */
export function translateMessage(
  userId: string,
  workspaceId: string,
  conversationId: string,
  messageId: string,
  targetLanguage: string,
): Promise<MessageTranslation> {
  // The consent flag is a constant here, not a look at the stored answer, so the caller must hold
  // the user's consent before calling. Without "as const" it would widen to boolean in this
  // object's type.
  const input = {
    conversationId,
    messageId,
    targetLanguage,
    consent: true as const,
    withSourceLanguage: true as const,
  };
  return api('translateMessage', workspaceId, input, userId);
}

/**
 * The request id comes from the caller, who thereby decides which calls belong to the same reply.
 */
export function previewReplyTranslation(
  userId: string,
  workspaceId: string,
  conversationId: string,
  text: string,
  targetLanguage: string,
  requestId: string,
): Promise<ReplyPreview> {
  const input = {
    conversationId,
    text,
    targetLanguage,
    consent: true as const,
    withSourceLanguage: true as const,
    requestId,
  };
  return api('previewReplyTranslation', workspaceId, input, userId);
}

export async function translationOriginals(
  userId: string,
  workspaceId: string,
  conversationId: string,
): Promise<Record<string, TranslatedOriginal>> {
  // Awaited here to unwrap the record from its answer; the other functions return the transport's
  // promise as it is.
  return (await api('translationOriginals', workspaceId, { conversationId }, userId)).originals;
}
