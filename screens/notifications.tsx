import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function NotificationsSettings() {
  return <ScreenPlaceholder title="Notifications" icon="notifications-outline" />;
}
