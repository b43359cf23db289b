import { ScreenPlaceholder } from '../../features/navigation/navigation';

export default function Templates() {
  return <ScreenPlaceholder title="Templates" icon="document-text-outline" />;
}
