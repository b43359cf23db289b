import { ScreenPlaceholder } from '../../features/navigation/navigation';

export default function Contacts() {
  return <ScreenPlaceholder title="Contacts" icon="person-circle-outline" />;
}
