import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function Knowledge() {
  return <ScreenPlaceholder title="Knowledge base" icon="book-outline" />;
}
