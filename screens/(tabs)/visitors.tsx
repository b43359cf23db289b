import { ScreenPlaceholder } from '../../features/navigation/navigation';

export default function Visitors() {
  return <ScreenPlaceholder title="Visitors" icon="people-outline" />;
}
