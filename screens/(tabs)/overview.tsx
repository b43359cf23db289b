import { ScreenPlaceholder } from '../../features/navigation/navigation';

export default function Overview() {
  return <ScreenPlaceholder title="Overview" icon="grid-outline" />;
}
