import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function ActivityScreen() {
  return <ScreenPlaceholder title="Activity" icon="notifications-outline" />;
}
