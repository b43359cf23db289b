import { Chat, conversationPanels } from '../../features/conversation';
import { Inbox } from '../../features/inbox';

// The wide layout shows the inbox beside the conversation; the sheet's panels come with it.
export default function ChatRoute() {
  return <Chat Sidebar={Inbox} extensions={conversationPanels} />;
}
