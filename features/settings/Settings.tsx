import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Settings() {
  return <ScreenPlaceholder title="Settings" icon="settings-outline" signOut />;
}
