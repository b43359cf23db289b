import { Chat, type ChatSidebar } from './Chat';
import { conversationPanels } from './panels';

/** The conversation screen with the sheet's panels; the two load as one chunk when a conversation opens. */
export function ChatWithPanels({ Sidebar }: { Sidebar?: ChatSidebar }) {
  return <Chat Sidebar={Sidebar} extensions={conversationPanels} />;
}
