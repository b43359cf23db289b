import { ScreenPlaceholder } from '../features/navigation/navigation';

export default function DeleteAccount() {
  return <ScreenPlaceholder title="Delete account" icon="trash-outline" requiresSession />;
}
