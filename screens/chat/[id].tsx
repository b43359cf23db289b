import { ChatWithPanels } from '../../features/conversation';
import { Inbox } from '../../features/inbox';

// The wide layout shows the inbox beside the conversation; the sheet's panels come with it.
export default function ChatRoute() {
  return <ChatWithPanels Sidebar={Inbox} />;
}
