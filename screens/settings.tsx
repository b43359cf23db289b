import { ScreenPlaceholder } from '../core/navigation';

export default function Settings() {
  return <ScreenPlaceholder title="Settings" icon="settings-outline" requiresSession signOut />;
}
