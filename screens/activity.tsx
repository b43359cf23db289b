import { ScreenPlaceholder } from '../core/navigation';

export default function ActivityScreen() {
  return <ScreenPlaceholder title="Activity" icon="notifications-outline" />;
}
