// The panels of the conversation's sheet and the customer feedback card.
import { api } from '../../../core/service/transport';
import type { ConversationExtensions } from './slots';
import { ConnectedCommercePanel } from './CommercePanel';
import { InternalNotesPanel } from './InternalNotesPanel';
import { SaveContact } from '../../saveContact';
import { TranscriptPanel } from './TranscriptPanel';

export { CommercePanel, ConnectedCommercePanel } from './CommercePanel';
export { CustomerFeedback } from './CustomerFeedback';
export { InternalNotesPanel } from './InternalNotesPanel';
export { TranscriptPanel } from './TranscriptPanel';

/** Whether the conversation's company has a store connected: the header offers the store panel then. */
export async function commerceConnected(userId: string, workspaceId: string, conversationId: string) {
  const context = await api('getCommerceContext', workspaceId, { conversationId }, userId);
  return context.connected;
}

export const conversationPanels: ConversationExtensions = {
  notes: InternalNotesPanel,
  transcript: TranscriptPanel,
  commerce: { Panel: ConnectedCommercePanel, connected: commerceConnected },
  saveContact: SaveContact,
};
export type { ReplyTranslation, TranslationAccess, TranslationDialogProps } from './slots';
