import { ScreenPlaceholder } from '../../core/navigation';

export default function Inbox() {
  return <ScreenPlaceholder title="Chats" requiresSession signOut />;
}
