import { ScreenPlaceholder } from '../core/navigation';

export default function DeleteAccount() {
  return <ScreenPlaceholder title="Delete account" icon="trash-outline" requiresSession />;
}
