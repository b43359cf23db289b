export { ConversationAssist } from './ConversationAssist';
export { ReplyAssist, ensureAssistConsent, type ReplyAssistProps } from './ReplyAssist';
