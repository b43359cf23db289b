import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Templates() {
  return <ScreenPlaceholder title="Templates" icon="document-text-outline" />;
}
