// What the AI translation and reply-assist operations take and answer, for the operation table. The
// package holds no records of these; answers are read leniently, so a field the service adds later
// breaks nothing, and what the app relies on is checked where it is used.
import { z } from 'zod';

const id = z.string().min(1);
const language = z.string().min(1);

export const translationCapabilitiesAnswerSchema = z.looseObject({ enabled: z.boolean() });

export const messageTranslationSchema = z.looseObject({
  translatedText: z.string(),
  sourceLanguage: language.nullish(),
  targetLanguage: language,
});
export type MessageTranslation = z.infer<typeof messageTranslationSchema>;

export const replyPreviewSchema = messageTranslationSchema.extend({ source: z.string() });
export type ReplyPreview = z.infer<typeof replyPreviewSchema>;

export const translatedOriginalSchema = z.looseObject({
  original: z.string(),
  translated: z.string(),
  sourceLanguage: language.nullish(),
  targetLanguage: language.nullish(),
});
export type TranslatedOriginal = z.infer<typeof translatedOriginalSchema>;

export const translationOriginalsAnswerSchema = z.looseObject({
  originals: z.record(z.string(), translatedOriginalSchema),
});

export const replyAssistAnswerSchema = z.looseObject({ draft: z.string().nullish() });

// The inputs, as the service checks them.
export const translateMessageInputSchema = z.strictObject({
  conversationId: id,
  messageId: id,
  targetLanguage: language,
  consent: z.literal(true),
  withSourceLanguage: z.literal(true),
});
export type TranslateMessageInput = z.infer<typeof translateMessageInputSchema>;

export const previewReplyTranslationInputSchema = z.strictObject({
  conversationId: id,
  text: z.string().min(1),
  targetLanguage: language,
  consent: z.literal(true),
  withSourceLanguage: z.literal(true),
  requestId: id,
});
export type PreviewReplyTranslationInput = z.infer<typeof previewReplyTranslationInputSchema>;

export const translationOriginalsInputSchema = z.strictObject({ conversationId: id });

export const replyAssistInputSchema = z.strictObject({
  conversationId: id,
  requestId: id,
  regenerate: z.boolean(),
});
export type ReplyAssistInput = z.infer<typeof replyAssistInputSchema>;
