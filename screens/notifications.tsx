import { ScreenPlaceholder } from '../core/navigation';

export default function NotificationsSettings() {
  return <ScreenPlaceholder title="Notifications" icon="notifications-outline" />;
}
