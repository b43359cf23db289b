import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Overview() {
  return <ScreenPlaceholder title="Overview" icon="grid-outline" />;
}
