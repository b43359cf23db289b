import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function ActivityScreen() {
  return <ScreenPlaceholder title="Activity" icon="notifications-outline" />;
}
