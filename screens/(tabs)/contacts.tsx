import { ScreenPlaceholder } from '../../core/navigation';

export default function Contacts() {
  return <ScreenPlaceholder title="Contacts" icon="person-circle-outline" />;
}
