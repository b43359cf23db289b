import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function Contacts() {
  return <ScreenPlaceholder title="Contacts" icon="person-circle-outline" />;
}
