import { Chat } from '../../features/conversation';
import { Inbox } from '../../features/inbox';

// The wide layout shows the inbox beside the conversation.
export default function ChatRoute() {
  return <Chat Sidebar={Inbox} />;
}
