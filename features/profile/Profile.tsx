import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Profile() {
  return <ScreenPlaceholder title="Profile" icon="person-outline" />;
}
