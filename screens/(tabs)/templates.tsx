import { ScreenPlaceholder } from '../../core/navigation';

export default function Templates() {
  return <ScreenPlaceholder title="Templates" icon="document-text-outline" />;
}
