import { Inbox } from '../../features/inbox/inbox';

// Inbox itself sends a visitor without a session to "/login".
export default function InboxScreen() {
  return <Inbox />;
}
