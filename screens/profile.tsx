import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function Profile() {
  return <ScreenPlaceholder title="Profile" icon="person-outline" />;
}
