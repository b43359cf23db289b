import { ScreenPlaceholder } from '../core/navigation';

export default function Profile() {
  return <ScreenPlaceholder title="Profile" icon="person-outline" />;
}
