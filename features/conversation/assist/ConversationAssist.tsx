// Reply assist in its place on the conversation screen: for a role that may reply, once the
// conversation's detail is there; fresh for each workspace and conversation.
import { useChatScreen } from '../useChatScreen';
import { ReplyAssist } from './ReplyAssist';

export function ConversationAssist() {
  const { userId, workspaceId, conversationId, detail, maySend, setDraft } = useChatScreen();
  if (!userId || !workspaceId || !conversationId || !detail || !maySend) return null;
  return (
    <ReplyAssist
      key={`${workspaceId}:${conversationId}`}
      workspaceId={workspaceId}
      conversationId={conversationId}
      userId={userId}
      onUse={setDraft}
    />
  );
}
