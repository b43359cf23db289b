import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Knowledge() {
  return <ScreenPlaceholder title="Knowledge base" icon="book-outline" />;
}
