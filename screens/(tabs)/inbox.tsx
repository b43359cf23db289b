import { Inbox } from '../../conversation/inbox';

// Inbox itself sends a visitor without a session to "/login".
export default function InboxScreen() {
  return <Inbox />;
}
