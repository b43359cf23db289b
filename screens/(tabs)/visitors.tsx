import { ScreenPlaceholder } from '../../core/navigation';

export default function Visitors() {
  return <ScreenPlaceholder title="Visitors" icon="people-outline" />;
}
