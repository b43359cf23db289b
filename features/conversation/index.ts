export { ChatWithPanels } from './LazyChat';
export type { ChatSidebar } from './Chat';
export { contactName, isClosedStatus, timeOfDay } from './labels';
export type {
  CommercePanelProps,
  ConversationExtensions,
  ConversationPanelProps,
  ReplyTranslation,
  SaveContactProps,
  TranscriptPanelProps,
  TranslationAccess,
  TranslationDialogProps,
} from './panels/slots';
export {
  CommercePanel,
  ConnectedCommercePanel,
  conversationPanels,
  CustomerFeedback,
  InternalNotesPanel,
  TranscriptPanel,
} from './panels';
export { fetchChatBootstrap } from './prefetch';
