import { ScreenPlaceholder } from '../../core/navigation';

export default function Chat() {
  return <ScreenPlaceholder title="Conversation" requiresSession />;
}
