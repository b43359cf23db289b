import { ScreenPlaceholder } from '../../core/navigation';

export default function Overview() {
  return <ScreenPlaceholder title="Overview" icon="grid-outline" />;
}
