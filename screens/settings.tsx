import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function Settings() {
  return <ScreenPlaceholder title="Settings" icon="settings-outline" requiresSession signOut />;
}
