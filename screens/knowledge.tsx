import { ScreenPlaceholder } from '../core/navigation';

export default function Knowledge() {
  return <ScreenPlaceholder title="Knowledge base" icon="book-outline" />;
}
