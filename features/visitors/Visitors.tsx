import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Visitors() {
  return <ScreenPlaceholder title="Visitors" icon="people-outline" />;
}
