import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function NotificationsSettings() {
  return <ScreenPlaceholder title="Notifications" icon="notifications-outline" />;
}
