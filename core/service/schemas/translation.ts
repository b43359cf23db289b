// The schemas of AI translation and reply assist; built when the first of them is used.
import { noInputSchema } from '../operationRecords';
import {
  messageTranslationSchema,
  previewReplyTranslationInputSchema,
  replyAssistAnswerSchema,
  replyAssistInputSchema,
  replyPreviewSchema,
  translateMessageInputSchema,
  translationCapabilitiesAnswerSchema,
  translationOriginalsAnswerSchema,
  translationOriginalsInputSchema,
} from '../translationRecords';

/**
 * Each entry pairs the schema an answer is checked against with the one for its input. The answers
 * are loose, so added fields pass; the four inputs built for these operations are strict, and both
 * translating ones accept `consent` only as `true`, never `false` or absent.
 */
export const SCHEMAS = {
  translationCapabilities: { answer: translationCapabilitiesAnswerSchema, input: noInputSchema },
  translateMessage: { answer: messageTranslationSchema, input: translateMessageInputSchema },
  previewReplyTranslation: { answer: replyPreviewSchema, input: previewReplyTranslationInputSchema },
  translationOriginals: { answer: translationOriginalsAnswerSchema, input: translationOriginalsInputSchema },
  replyAssist: { answer: replyAssistAnswerSchema, input: replyAssistInputSchema },
};
